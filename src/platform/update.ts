// The update facility. In a browser its prompt is a dialog in the app's colour and icon whose
// confirm opens the download address in the system browser; a forced update offers no cancel.
import { h } from 'vue'
import { componentConfig, type UpdateRecord } from '@/config/componentConfig'
import { appIdentity } from '@/config/env'
import { openInSystemBrowser } from './browser'

export async function showUpdatePrompt(record: UpdateRecord): Promise<void> {
  const forced = record.updateType === 'forcibly'
  let showDialog: typeof import('./dialog').showDialog
  try {
    // the dialog is loaded only when there is an update to offer
    ;({ showDialog } = await import('./dialog'))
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

/** What the facility does at launch: learn the installed version, run the check, prompt. */
export function checkAppUpdate(setupPage = false): Promise<void> {
  const installed = { versionCode: appIdentity.versionCode, versionName: appIdentity.versionName }
  return componentConfig.getServerNo(installed, setupPage, (record) => {
    void showUpdatePrompt(record)
  })
}
