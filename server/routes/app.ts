import { ApiError } from '../envelope.ts'
import type { ConfigTexts } from '../model.ts'
import { op, type Operation } from '../operations.ts'
import { SERVICE_ADDRESS } from '../seed-texts.ts'

const CONFIG_KEYS: (keyof ConfigTexts)[] = ['purchase_information', 'usageterms', 'privacy_agreement', 'share_bac_iamge', 'issuer_agreement']

export const appOperations: Operation[] = [
  op('POST', 'index/getVersion', false, ({ settings }) => ({
    version: settings.appVersion,
    download_url: settings.appDownloadUrl,
  })),

  op('POST', 'index/getConfig', false, ({ input, state, origin }) => {
    const keys = input
      .str('key', '配置项', { max: 200, missing: '请指定配置项' })
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean)
    const out: Partial<ConfigTexts> = {}
    for (const key of keys) {
      if (!CONFIG_KEYS.includes(key as keyof ConfigTexts)) throw new ApiError(`未知的配置项：${key}`)
      out[key as keyof ConfigTexts] = state.config[key as keyof ConfigTexts].replaceAll(SERVICE_ADDRESS, origin)
    }
    return out
  }),

  op('GET', 'banner/show/getBanner', false, ({ state, origin }) => ({
    data: state.banners.map((b) => ({
      id: b.id,
      image: b.image,
      url: b.local ? origin + b.url : b.url,
      url_type: b.url_type,
    })),
  })),

  op('POST', 'common/uploadaccess', true, ({ store, user, now, origin }) => {
    if (store.spaceLeft(user.id) === 0) throw new ApiError('存储空间已满')
    return store.issuePolicy(user.id, now, origin)
  }),
]
