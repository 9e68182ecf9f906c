// The app's 38 screens in catalogue order, with their headers and window settings.
// Each screen is its own chunk, loaded the first time it opens.
import { MAIN_COLOR } from '@/config/theme'
import { marketOpen } from '@/config/env'
import type { Component } from 'vue'
import type { ScreenRoute, TabBarConfig } from '@/engine'

const modules = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/z-*.vue'])

type Row = Readonly<Omit<ScreenRoute, 'load'>>

const rows = [
  { path: 'pages/index/index', title: 'Raruru', header: 'custom', tab: true, pullDown: true, statusBarText: 'black' },
  { path: 'pages/stopApp/stopApp', title: '通知', header: 'custom', statusBarText: 'black' },
  { path: 'pages/market/market', title: '市场', header: 'custom', pullDown: true, background: '#030418' },
  { path: 'pages/bangdan/bangdan', title: '榜单', header: 'custom' },
  { path: 'pages/ArtExhibition/ArtExhibition', title: '我的藏品', header: 'standard', tab: true, pullDown: true },
  { path: 'pages/my/my', title: '我的', header: 'custom', tab: true },
  { path: 'pages/search/search', title: '搜索', header: 'custom' },
  { path: 'pages/login_actions/login/login', title: ' ', header: 'custom' },
  { path: 'pages/login_actions/register/register', title: ' ', header: 'custom' },
  { path: 'pages/login_actions/forgetPassword/forgetPassword', title: ' ', header: 'custom' },
  { path: 'pages/offeringCalendar/detail/detail', title: ' ', header: 'custom' },
  { path: 'pages/order/payOrderDetail/payOrderDetail', title: '订单详情', header: 'standard' },
  { path: 'pages/order/payType/payType', title: '支付结果', header: 'standard' },
  { path: 'pages/market/detail/detail', title: ' ', header: 'custom' },
  { path: 'pages/my_actions/messageCenter/messageCenter', title: '消息中心', header: 'custom' },
  { path: 'pages/my_actions/set/set', title: '设置', header: 'standard' },
  { path: 'pages/my_actions/personalInfo/personalInfo', title: '个人信息', header: 'standard' },
  { path: 'pages/my_actions/numberAndPrivacySet/numberAndPrivacySet', title: '账号与隐私设置', header: 'standard' },
  { path: 'pages/my_actions/PrivacyAndClause/PrivacyAndClause', title: ' ', header: 'standard' },
  { path: 'pages/my_actions/accountInfo/accountInfo', title: '账号信息', header: 'standard' },
  { path: 'pages/my_actions/RealNameAuthent/RealNameAuthent', title: '实名认证', header: 'standard' },
  { path: 'pages/my_actions/MyWallet/MyWallet', title: '我的钱包', header: 'standard' },
  { path: 'pages/my_actions/Recharge/Recharge', title: '充值', header: 'standard' },
  { path: 'pages/my_actions/Withdrawal/Withdrawal', title: '提现', header: 'custom' },
  { path: 'pages/my_actions/WithdrawalRecord/WithdrawalRecord', title: '提现记录', header: 'standard' },
  { path: 'pages/my_actions/orderCenter/orderCenter', title: '订单中心', header: 'standard' },
  { path: 'pages/my_actions/orderDetail/orderDetail', title: '订单详情', header: 'standard' },
  { path: 'pages/my_actions/TransferRecord/TransferRecord', title: '转赠记录', header: 'standard' },
  { path: 'pages/my_actions/BlindBox/BlindBox', title: '盲盒合成', header: 'standard' },
  { path: 'pages/my_actions/SyntheticZangPin/SyntheticZangPin', title: '合成藏品', header: 'standard' },
  { path: 'pages/my_actions/invitationFriends/invitationFriends', title: '邀请好友', header: 'standard', background: '#131357' },
  { path: 'pages/my_actions/IssuerApply/IssuerApply', title: '发行方申请', header: 'standard' },
  { path: 'pages/my_actions/BecomeAgent/BecomeAgent', title: '成为经纪人', header: 'standard' },
  { path: 'pages/my_actions/SettledInstitution/SettledInstitution', title: '已入驻机构', header: 'standard' },
  { path: 'pages/my_actions/zangpinDetail/zangpinDetail', title: ' ', header: 'custom' },
  { path: 'pages/my_actions/SyntheticCollection/SyntheticCollection', title: '合成臧品', header: 'standard' },
  { path: 'pages/my_actions/giveZangpin/giveZangpin', title: '赠送', header: 'standard' },
  { path: 'pages/my_actions/resaleZangpin/resaleZangpin', title: '转售', header: 'standard' },
] as const satisfies readonly Row[]

/** A path of the catalogue: addresses built from anything else fail the type check. */
export type CataloguePath = (typeof rows)[number]['path']

declare module '@/engine/types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by extending
  interface ScreenPathRegistry extends Record<CataloguePath, true> {}
}

function loaderOf(path: string): ScreenRoute['load'] {
  const file = './' + path.replace(/^pages\//, '') + '.vue'
  const load = modules[file]
  if (!load) throw new Error('screen file missing: ' + file)
  return load
}

const MARKET: CataloguePath = 'pages/market/market'

// With the market open it is a tab screen too: a root that quits on back and stays alive.
export const catalogue: ScreenRoute[] = rows.map((row) => ({ ...row, ...(marketOpen && row.path === MARKET ? { tab: true } : {}), load: loaderOf(row.path) }))

export const entryPath: CataloguePath = rows[0].path

export const tabBar: TabBarConfig = {
  color: '#7C8573',
  selectedColor: MAIN_COLOR,
  background: '#fff',
  height: 50,
  entries: [
    { path: 'pages/index/index', text: '首页', icon: '/static/image/tabbar/index.webp', selectedIcon: '/static/image/tabbar/index_active.webp' },
    { path: 'pages/ArtExhibition/ArtExhibition', text: '藏品展', icon: '/static/image/tabbar/yishuzhan.webp', selectedIcon: '/static/image/tabbar/yishuzhan_active.webp' },
    ...(marketOpen ? [{ path: MARKET, text: '市场', icon: '/static/image/tabbar/shichang.webp', selectedIcon: '/static/image/tabbar/shichang_active.webp' }] : []),
    { path: 'pages/my/my', text: '我的', icon: '/static/image/tabbar/wode.webp', selectedIcon: '/static/image/tabbar/wode_active.webp' },
  ],
}
