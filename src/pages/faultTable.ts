// The screens of the fault suite (src/test/faults.ts), one row a screen: how it is opened, who is
// signed in, whether its opening cannot do without its record, and the submits a user sends from
// it. A new screen joins the suite with one row here.
import { buildAddress } from '@/engine'
import type { FaultRow, FaultSubmit } from '@/test/faults'
import { settle } from '@/test/harness'
import { MOST_BANNERS, MOST_FOUND_USERS } from '@/config/lists'

/** The innermost element showing exactly `text`, anywhere in the page (dialogs included). */
function find(root: ParentNode, text: string): HTMLElement | null {
  const all = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((e) => e.textContent?.trim() === text)
  return all.find((e) => !all.some((o) => o !== e && e.contains(o))) ?? null
}

/** Taps what shows `text` if it is there: under a fault a control may rightly be missing. */
async function tap(root: ParentNode, text: string): Promise<void> {
  find(root, text)?.click()
  await settle()
}

/** Taps the first of `texts` shown: a submit button says it is busy while its request is out. */
async function tapFirst(root: ParentNode, ...texts: string[]): Promise<void> {
  texts.map((text) => find(root, text)).find((e) => e)?.click()
  await settle()
}

async function tapSelector(root: ParentNode, selector: string): Promise<void> {
  root.querySelector<HTMLElement>(selector)?.click()
  await settle()
}

async function type(root: ParentNode, placeholder: string, value: string): Promise<void> {
  const el = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!el) return
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** The confirm button of the open dialog that asks `question`. */
async function confirm(question: string): Promise<void> {
  const box = Array.from(document.querySelectorAll('.z-model-content'))
    .find((e) => e.textContent === question)
    ?.closest('.z-model-box')
  box?.querySelector<HTMLElement>('.z-model-button')?.click()
  await settle()
}

const PHONE = '13800138000'
const OTHER_PHONE = '13900139000'
/** An adult's well-formed ID card number. */
const ID_CARD = '11010519900307123X'

const agree = (root: HTMLElement) => tapSelector(root, '.sign-agreement-box:not(.checked)')

const smsCode = (field = '请输入手机号'): FaultSubmit => ({
  sends: 'sms/send',
  fill: (root) => type(root, field, PHONE),
  tap: (root) => tap(root, '获取验证码'),
})

/* eslint-disable @typescript-eslint/no-explicit-any -- rows pick ids out of the service's replies */
export const FAULT_TABLE: FaultRow[] = [
  { path: 'pages/index/index', needsRecord: true, unpaged: [{ sends: 'banner/show/getBanner', shown: '.home-slide', most: MOST_BANNERS }] },
  {
    path: 'pages/stopApp/stopApp',
    address: ({ shape }) => buildAddress('pages/stopApp/stopApp', { msg: shape({ code: 120, msg: '系统维护升级中', data: { start_time: '2026-12-24 00:00', end_time: '2026-12-24 06:00' } }) }),
  },
  { path: 'pages/market/market', needsRecord: true },
  { path: 'pages/bangdan/bangdan' },
  { path: 'pages/ArtExhibition/ArtExhibition', signedIn: true, needsRecord: true },
  { path: 'pages/my/my', signedIn: true, needsRecord: true },
  { path: 'pages/search/search' },
  {
    path: 'pages/login_actions/login/login',
    submits: [
      {
        sends: 'user/login',
        fill: async (root) => {
          await tap(root, '账号密码登录')
          await type(root, '请输入手机号', PHONE)
          await type(root, '请输入密码', 'raruru123')
          await agree(root)
        },
        tap: (root) => tapFirst(root, '登录', '登录中...'),
      },
      { ...smsCode(), fill: async (root) => (await tap(root, '手机验证登录'), type(root, '请输入手机号', PHONE)) },
    ],
  },
  {
    path: 'pages/login_actions/register/register',
    submits: [
      smsCode(),
      {
        sends: 'user/register',
        fill: async (root) => {
          await type(root, '请输入手机号', '13700137000')
          await type(root, '请输入验证码', '123456')
          await type(root, '请输入登录密码', 'secret123')
          await type(root, '请再次输入登录密码', 'secret123')
          await agree(root)
        },
        tap: (root) => tapFirst(root, '注册并登录', '注册中...'),
      },
    ],
  },
  {
    path: 'pages/login_actions/forgetPassword/forgetPassword',
    submits: [
      smsCode(),
      {
        sends: 'user/resetpwd',
        fill: async (root) => {
          await type(root, '请输入手机号', PHONE)
          await type(root, '请输入验证码', '123456')
          await type(root, '请输入新密码', 'secret123')
          await type(root, '请确认新密码', 'secret123')
        },
        tap: (root) => tapFirst(root, '重置密码', '密码修改中...'),
      },
    ],
  },
  {
    path: 'pages/offeringCalendar/detail/detail',
    signedIn: true,
    needsRecord: true,
    address: async ({ data }) => {
      const rows = (await data<any>('box/collection/CollectionList', { page: 1, list_rows: 15 })).list.data
      return buildAddress('pages/offeringCalendar/detail/detail', { id: rows[0].id, type: 1 })
    },
  },
  {
    path: 'pages/offeringCalendar/detail/detail',
    signedIn: true,
    needsRecord: true,
    address: async ({ data }) => buildAddress('pages/offeringCalendar/detail/detail', { id: (await data<any>('box/blind_box/BoxList', { page: 1, list_rows: 15 })).data[0].id, type: 2 }),
  },
  {
    path: 'pages/order/payOrderDetail/payOrderDetail',
    signedIn: true,
    needsRecord: true,
    address: async ({ data }) => {
      const rows: any[] = (await data<any>('box/collection/CollectionList', { page: 1, list_rows: 15 })).list.data
      const item = rows.find((r) => r.sale_status_text === 0 && r.total_num > r.sale_total_num) ?? rows[0]
      return buildAddress('pages/order/payOrderDetail/payOrderDetail', {
        jsonData: { goods_type: 2, goods_id: item.id, num: 1, price: item.price },
        buyType: 1,
        goodsInfo: { goods_img: item.main_image, goods_name: item.name, goods_price: item.price, all_price: item.price },
      })
    },
    submits: [{ sends: 'order/order/changeOrderStatus', tap: async (root) => (await tap(root, '取消订单'), confirm('您确定要取消此订单吗？')) }],
  },
  { path: 'pages/order/payType/payType' },
  {
    path: 'pages/market/detail/detail',
    signedIn: true,
    needsRecord: true,
    address: async ({ data }) => buildAddress('pages/market/detail/detail', { id: (await data<any>('market/market/marketList', { page: 1, list_rows: 15 })).data[0].id }),
  },
  { path: 'pages/my_actions/messageCenter/messageCenter', signedIn: true },
  { path: 'pages/my_actions/set/set', signedIn: true, needsRecord: true },
  {
    path: 'pages/my_actions/personalInfo/personalInfo',
    signedIn: true,
    needsRecord: true,
    submits: [
      {
        sends: 'user/profile',
        fill: async (root) => (await tap(root, '昵称'), type(root, '请输入昵称', '新的昵称')),
        tap: (root) => tap(root, '确定'),
      },
    ],
  },
  { path: 'pages/my_actions/numberAndPrivacySet/numberAndPrivacySet' },
  { path: 'pages/my_actions/PrivacyAndClause/PrivacyAndClause', needsRecord: true, address: () => buildAddress('pages/my_actions/PrivacyAndClause/PrivacyAndClause', { type: 1, title: '隐私协议' }) },
  { path: 'pages/my_actions/accountInfo/accountInfo', signedIn: true, needsRecord: true },
  {
    path: 'pages/my_actions/RealNameAuthent/RealNameAuthent',
    signedIn: 'unverified',
    needsRecord: true,
    submits: [
      {
        sends: 'user/RealAuthentication',
        fill: async (root) => (await type(root, '请输入真实姓名', '王小明'), type(root, '请输入18位身份证号', ID_CARD)),
        tap: async (root) => (await tap(root, '提交认证'), confirm('确认提交吗？')),
      },
    ],
  },
  { path: 'pages/my_actions/MyWallet/MyWallet', signedIn: true, needsRecord: true },
  {
    path: 'pages/my_actions/Recharge/Recharge',
    signedIn: true,
    submits: [{ sends: 'order/pay/Recharge', fill: (root) => type(root, '充值金额需大于100元', '100'), tap: (root) => tap(root, '确 定') }],
  },
  {
    path: 'pages/my_actions/Withdrawal/Withdrawal',
    signedIn: true,
    needsRecord: true,
    submits: [
      {
        sends: 'order/cash/applyCash',
        fill: async (root) => {
          await type(root, '请输入您的银行卡/支付宝账号', '6222020200112233445')
          await type(root, '请输入开户行信息', '工商银行北京分行')
          await type(root, '提现金额需大于100元', '100')
        },
        tap: (root) => tap(root, '确 定'),
      },
    ],
  },
  { path: 'pages/my_actions/WithdrawalRecord/WithdrawalRecord', signedIn: true, needsRecord: true },
  { path: 'pages/my_actions/orderCenter/orderCenter', signedIn: true, needsRecord: true },
  {
    path: 'pages/my_actions/orderDetail/orderDetail',
    signedIn: true,
    needsRecord: true,
    address: async ({ data }) => {
      const rows: any[] = (await data<any>('order/order/orderList', { page: 1, list_rows: 15, status: 1 })).data
      return buildAddress('pages/my_actions/orderDetail/orderDetail', { id: rows[0].id })
    },
    submits: [{ sends: 'order/order/changeOrderStatus', tap: async (root) => (await tap(root, '取消订单'), confirm('您确定要取消此订单吗？')) }],
  },
  { path: 'pages/my_actions/TransferRecord/TransferRecord', signedIn: true, needsRecord: true },
  { path: 'pages/my_actions/BlindBox/BlindBox' },
  { path: 'pages/my_actions/SyntheticZangPin/SyntheticZangPin' },
  { path: 'pages/my_actions/invitationFriends/invitationFriends', signedIn: true, needsRecord: true },
  { path: 'pages/my_actions/IssuerApply/IssuerApply', signedIn: true, needsRecord: true },
  { path: 'pages/my_actions/BecomeAgent/BecomeAgent' },
  { path: 'pages/my_actions/SettledInstitution/SettledInstitution' },
  {
    path: 'pages/my_actions/zangpinDetail/zangpinDetail',
    signedIn: true,
    needsRecord: true,
    address: async ({ data }) => {
      const boxes: any[] = (await data<any>('user_collection/user_collection/getList', { page: 1, list_rows: 15, goods_type: 1, status: 1 })).list.data
      return buildAddress('pages/my_actions/zangpinDetail/zangpinDetail', { id: boxes[0].id })
    },
    submits: [{ sends: 'user_collection/user_collection/openbox', tap: async (root) => (await tap(root, '开启盲盒'), confirm('您确定要开启盲盒吗？')) }],
  },
  {
    path: 'pages/my_actions/SyntheticCollection/SyntheticCollection',
    address: ({ shape }) => buildAddress('pages/my_actions/SyntheticCollection/SyntheticCollection', { info: shape({ id: 108, name: '山海经·九尾狐', main_image: '/images/collections/c108.png' }) }),
  },
  {
    path: 'pages/my_actions/giveZangpin/giveZangpin',
    signedIn: true,
    unpaged: [{ sends: 'user/ParamsToUser', shown: '.give-person', most: MOST_FOUND_USERS }],
    address: async ({ data, shape }) => {
      const pieces: any[] = (await data<any>('user_collection/user_collection/getList', { page: 1, list_rows: 15, goods_type: 2, status: 1 })).list.data
      const piece = await data<any>(`user_collection/user_collection/detail/ids/${pieces[0].id}`, { id: pieces[0].id }, 'GET')
      return buildAddress('pages/my_actions/giveZangpin/giveZangpin', { info: shape(piece) })
    },
    submits: [
      { sends: 'user/ParamsToUser', fill: (root) => type(root, '输入用户手机号', OTHER_PHONE), tap: (root) => tap(root, '查询用户') },
      {
        sends: 'user_collection/user_collection/reGift',
        fill: (root) => tapSelector(root, '.give-person:not([aria-pressed="true"])'),
        tap: async (root) => (await tap(root, '确认赠送'), confirm('确认赠送吗？')),
      },
    ],
  },
  {
    path: 'pages/my_actions/resaleZangpin/resaleZangpin',
    address: ({ shape }) =>
      buildAddress('pages/my_actions/resaleZangpin/resaleZangpin', {
        info: shape({ id: 1055, types: 2, collection_code: '#0083/200', collection: { id: 108, name: '山海经·九尾狐', main_image: '/images/collections/c108.png' } }),
      }),
  },
]
