// The update facility. In a browser its prompt is a dialog in the app's colour and icon whose
// confirm opens the download address in the system browser; a forced update offers no cancel.
import { h } from 'vue'
import { showDialog } from 'vant'
import { componentConfig } from '@/config/componentConfig'
import { openInSystemBrowser } from './browser'

export interface UpdateRecord {
  updateType: 'forcibly'
  downloadUrl: string
  versionInfo: string
  versionCode: string
  versionName: string
}

export function showUpdatePrompt(record: UpdateRecord): Promise<void> {
  const forced = record.updateType === 'forcibly'
  return showDialog({
    title: record.versionInfo,
    message: () =>
      h('div', { class: 'update-prompt' }, [
        h('img', { src: componentConfig.appUpdateIcon, alt: '', class: 'update-prompt-icon' }),
        h('p', { class: 'update-prompt-version' }, 'v' + record.versionName),
      ]),
    confirmButtonText: '立即更新',
    confirmButtonColor: componentConfig.appUpdateColor,
    showCancelButton: !forced,
    cancelButtonText: '稍后',
    closeOnPopstate: false,
    beforeClose(action) {
      if (action === 'confirm') {
        openInSystemBrowser(record.downloadUrl)
        // A forced update keeps its prompt up: the old version is not to be used.
        return !forced
      }
      return true
    },
  }).then(
    () => {},
    () => {},
  )
}
