// Settings of the build: its addresses and the WeChat app id. Every address can point at any host
// and port through the environment; the defaults are the demo service that `npm start` runs on
// this machine.

import { serviceBase } from './hosts'
import { storageHost } from '@/utils/pictureAddress'

const env = import.meta.env

/** Service base address; endpoint paths ("/api/...") are put directly behind it. */
export const baseUrl: string = serviceBase(env.VITE_API_BASE_URL)

/** Object-storage host, put in front of every picture path the service returns. */
export const osshttp: string = storageHost(env.VITE_OSS_HOST)

/** Mobile-web address of the marketplace; share links carry "?inviter_code=" behind it. */
export const httpH5Url: string = env.VITE_H5_URL || 'http://127.0.0.1:8787/h5'

/**
 * The chain's public explorer page of a transaction, as a template with "{hash}" where the hash
 * goes (the hash is put at the end when there is no "{hash}"). Empty: a piece's certificate leads
 * to the mobile-web page of the piece instead.
 */
export const chainExplorerUrl: string = (env.VITE_CHAIN_EXPLORER_URL ?? '').trim()

/**
 * WeChat Open Platform app id of the phone app. With one, WeChat Pay goes to the WeChat app on a
 * phone; without one it goes through the web cashier.
 */
export const wechatAppId: string = (env.VITE_WECHAT_APP_ID ?? '').trim()

/**
 * Whether the resale market and the wallet have a way in: a tab "市场", the wallet in the personal
 * centre and "转售" on a held piece. Off by default, when they open only by their addresses.
 */
export const marketOpen: boolean = ['1', 'true', 'on', 'yes'].includes((env.VITE_MARKET_OPEN ?? '').trim().toLowerCase())

/** Prefix of the app's own pictures under /static/image/: they ship with the app. */
export const ossurl = ''

/** The installed version: package.json's, written in by the build. */
export const appIdentity = {
  name: 'Raruru',
  versionName: __APP_VERSION_NAME__,
  versionCode: __APP_VERSION_CODE__,
} as const
