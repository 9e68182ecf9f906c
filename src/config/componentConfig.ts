// What the update facility reads: the check itself and the prompt's colour and icon.
import { getVersion } from '@/api/endpoints'
import { toast } from '@/platform/feedback'

export interface InstalledVersion {
  versionCode: number | string
  versionName: string
}

export interface UpdateRecord {
  updateType: 'forcibly'
  downloadUrl: string
  versionInfo: string
  versionCode: string
  versionName: string
}

export type Deliver = (record: UpdateRecord) => void

/**
 * Asks the service for the current version. Every client gets the same reply; the comparison
 * happens here, and any difference of the version names counts, a lower one too.
 */
export async function getServerNo(installed: InstalledVersion, setupPage = false, deliver?: Deliver): Promise<void> {
  let data: { download_url?: unknown; version?: unknown } | undefined
  try {
    data = (await getVersion()).data as typeof data
  } catch {
    return // the request layer has shown its message; no prompt, no retry
  }
  const downloadUrl = data?.download_url
  if (typeof downloadUrl === 'string' && downloadUrl !== '') {
    const version = data?.version == null ? '' : String(data.version)
    const record: UpdateRecord = {
      updateType: 'forcibly',
      downloadUrl,
      versionInfo: '版本更新',
      versionCode: version,
      versionName: version,
    }
    if (String(installed.versionName) !== version && deliver) deliver(record)
    return
  }
  if (setupPage) toast('暂无新版本')
}

export const componentConfig = {
  getServerNo,
  appUpdateColor: '#105B97',
  appUpdateIcon: '/static/image/common/logo.png',
}
