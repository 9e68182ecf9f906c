import { ApiError, withMsg } from '../envelope.ts'
import { parseIdCard } from '../idcard.ts'
import { checkMobile } from '../input.ts'
import type { IssuerApplication } from '../model.ts'
import { op, type Ctx, type Operation } from '../operations.ts'
import { ObjectStore } from '../storage.ts'
import { displayTime } from '../time.ts'
import { messageView } from '../views.ts'

const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/
const RANKING_ROWS = 15

/** A file the applicant uploaded: under their own prefix and present in storage. */
function ownUpload(ctx: Ctx, name: keyof IssuerApplication, label: string, required: boolean): string {
  const path = ctx.input.optStr(name, label, { max: 300 }) ?? ''
  if (!path) {
    if (required) throw new ApiError(`请上传${label}`)
    return ''
  }
  if (!path.startsWith(ObjectStore.userPrefix(ctx.user.id)) || !ctx.store.exists(path)) throw new ApiError(`${label}文件不存在，请重新上传`)
  return path
}

export const growthOperations: Operation[] = [
  op('POST', 'user/ranking', true, ({ input, state, user }) => {
    const page = input.optInt('page', { label: '页码', min: 1, max: 100000 }) ?? 1
    const types = input.code('types', [1, 2] as const, '榜单类型')
    const start = (page - 1) * RANKING_ROWS
    if (types === 1) {
      const counts = new Map<number, number>()
      for (const u of state.users) if (u.invitedBy !== null) counts.set(u.invitedBy, (counts.get(u.invitedBy) ?? 0) + 1)
      const ranked = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0])
      const place = ranked.findIndex(([id]) => id === user.id)
      return {
        data: ranked.slice(start, start + RANKING_ROWS).map(([id, n]) => {
          const u = state.user(id)!
          return { id: u.id, nickname: u.nickname, avatar: u.avatar, yao_count: n }
        }),
        my: { order_num: place + 1, yao_count: counts.get(user.id) ?? 0, nickname: user.nickname },
      }
    }
    const invited = state.users.filter((u) => u.invitedBy === user.id).sort((a, b) => b.createtime - a.createtime)
    return {
      data: {
        my_invitor_num: invited.length,
        my_list: invited.slice(start, start + RANKING_ROWS).map((u) => ({ id: u.id, nickname: u.nickname, avatar: u.avatar, jointime: displayTime(u.createtime) })),
      },
    }
  }),

  op('POST', 'user/newList', true, ({ input, state, user }) => {
    const { page, rows } = input.paging()
    const list = state.messages.filter((m) => m.userId === user.id).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    return list.slice((page - 1) * rows, page * rows).map(messageView)
  }),

  op('POST', 'User/getIssuer', true, ({ state, user }) => {
    const app = latestApplication(state, user.id)
    if (!app) return {}
    const { userId: _u, createtime: _c, ...fields } = app
    return fields
  }),

  op('POST', 'user/applyIssuer', true, (ctx) => {
    const { input, state, user, now } = ctx
    const types = input.code('types', [1, 2] as const, '申请类型')
    const contactName = input.str('contact_name', '联系人姓名', { max: 15, name: true })
    const contactMobile = checkMobile(input.str('contact_mobile', '联系电话', { max: 20, missing: '请输入联系人电话' }), '联系电话')
    const agreement = ownUpload(ctx, 'agreement_signed', '签署协议', true)
    const name = input.str('name', types === 2 ? '公司名称' : '真实姓名', { max: 50, name: true })
    const idomer = input.str('idomer', types === 2 ? '企业统一社会信用码' : '身份证号码', { max: 18 }).toUpperCase()
    if (types === 2 && !CREDIT_CODE.test(idomer)) throw new ApiError('统一社会信用代码格式不正确')
    if (types === 1 && !parseIdCard(idomer)) throw new ApiError('身份证号码格式不正确')
    const front = ownUpload(ctx, 'id_card_front', '身份证正面', types === 1)
    const back = ownUpload(ctx, 'id_card_back', '身份证背面', types === 1)
    const license = ownUpload(ctx, 'business_license', '营业执照', false)
    const previous = latestApplication(state, user.id)
    if (previous?.status === 1) throw new ApiError('您的申请正在审核中，请耐心等待')
    if (previous?.status === 2) throw new ApiError('您已成为发行方')
    state.issuerApplications.push({
      id: state.nextId('issuerApplication'),
      userId: user.id,
      status: 1,
      types,
      name,
      idomer,
      business_license: license,
      id_card_front: front,
      id_card_back: back,
      agreement_signed: agreement,
      contact_name: contactName,
      contact_mobile: contactMobile,
      createtime: now,
    })
    return withMsg(null, '申请提交成功，请等待平台审核')
  }),
]

export function latestApplication(state: Ctx['state'], userId: number): IssuerApplication | undefined {
  return state.issuerApplications.filter((a) => a.userId === userId).sort((a, b) => b.id - a.id)[0]
}
