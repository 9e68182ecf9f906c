// The update facility. In a browser its prompt is a dialog in the app's colour and icon whose
// confirm opens the download address in the system browser; a forced update offers no cancel.
import { h } from 'vue'
import { componentConfig } from '@/config/componentConfig'
import { isWebAddress, openInSystemBrowser } from '@/platform/browser'

export interface UpdateRecord {
  updateType: 'forcibly'
  downloadUrl: string
  versionInfo: string
  versionCode: string
  versionName: string
}

/**
 * Shows the prompt for an update the app can fetch: a download address that is no web address
 * shows nothing, so a forced prompt can never lock the app with a button that leads nowhere.
 */
export async function showUpdatePrompt(record: UpdateRecord): Promise<void> {
  if (!isWebAddress(record.downloadUrl)) return
  const forced = record.updateType === 'forcibly'
  let showDialog: typeof import('@/platform/dialog').showDialog
  try {
    // the dialog is loaded only when there is an update to offer
    ;({ showDialog } = await import('@/platform/dialog'))
  } catch {
    return // it could not be loaded (offline): the check runs again next launch
  }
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
        // A forced update keeps its prompt up once the download has been handed on: the old
        // version is not to be used. An address the system refused does not keep it up.
        return openInSystemBrowser(record.downloadUrl) ? !forced : true
      }
      return true
    },
  }).then(
    () => {},
    () => {},
  )
}
