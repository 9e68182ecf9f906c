export { useConfig } from './useConfig'
export { useSystemInfo, navHeightFor } from './useSystemInfo'
export { usePagedList, DEFAULT_FOOTER, type LoadState, type FooterTexts, type PagedList, type PageReply } from './usePagedList'
export { useOrderChange, changeOrder, CANCEL_QUESTION, DELETE_QUESTION, type OrderChange } from './useOrderChange'
