export { useConfig, prefixAvatar } from './useConfig'
export { useSystemInfo, navHeightFor } from './useSystemInfo'
export { usePagedList, DEFAULT_FOOTER, type LoadState, type FooterTexts, type PagedList, type PageReply } from './usePagedList'
export { useBuyerGate, REAL_NAME_NEEDED } from './useBuyerGate'
