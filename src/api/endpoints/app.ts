import { op } from './define'
import type { BannerRow, ConfigTexts, UploadPolicy, VersionData } from '../types'
import type { ConfigRequest } from '../requests'

export const getVersion = op<VersionData>('POST', 'index/getVersion')
export const getConfig = op<ConfigTexts, ConfigRequest>('POST', 'index/getConfig')
export const getBanner = op<{ data: BannerRow[] }>('GET', 'banner/show/getBanner')
export const uploadaccess = op<UploadPolicy>('POST', 'common/uploadaccess')
