// The update check of the launch: the installed version against the service's, and the prompt of
// the update facility when they differ.
import { getVersion } from '@/api/endpoints'
import { recordOf, textOf } from '@/api/records'
import type { VersionData } from '@/api/types'
import { appIdentity } from '@/config/env'
import { toast } from '@/platform/feedback'
import { showUpdatePrompt, type UpdateRecord } from '@/app/updatePrompt'
import { isWebAddress } from '@/platform/browser'

export interface InstalledVersion {
  versionCode: number | string
  versionName: string
}

export type Deliver = (record: UpdateRecord) => void

/**
 * Asks the service for the current version (the name says "the server's number": its version). Every client gets the same reply; the comparison
 * happens here, and any difference of the version names counts, a lower one too.
 */
export async function getServerNo(installed: InstalledVersion, setupPage = false, deliver?: Deliver): Promise<void> {
  let data: VersionData | null
  try {
    data = recordOf<VersionData>((await getVersion()).data)
  } catch {
    return // the request layer has shown its message; no prompt, no retry
  }
  const downloadUrl: unknown = data?.download_url
  // Only an address the app can open makes an update: a forced prompt whose "立即更新" leads
  // nowhere would lock the app for good.
  if (isWebAddress(downloadUrl)) {
    const version = textOf(data?.version)
    const record: UpdateRecord = {
      updateType: 'forcibly',
      downloadUrl: downloadUrl.trim(),
      versionInfo: '版本更新',
      versionCode: version,
      versionName: version,
    }
    if (String(installed.versionName) !== version && deliver) deliver(record)
    return
  }
  if (setupPage) toast('暂无新版本')
}

/** What the app does at launch (and the settings screen on demand): run the check, prompt. */
export function checkAppUpdate(setupPage = false): Promise<void> {
  const installed = { versionCode: appIdentity.versionCode, versionName: appIdentity.versionName }
  return getServerNo(installed, setupPage, (record) => {
    void showUpdatePrompt(record)
  })
}
