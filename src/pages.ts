// The page registry: every page of the app in order (the first is the entry page and the first
// tab), the tab bar, and each page's flags. Only the home tab loads with the entry, so the first
// screen waits on nothing else; every other page of pages/ is fetched when it first opens (the
// category tab right after the first paint), and each of packageA–packageE as one lazy chunk.
import type { Component } from 'vue'
import type { RouteDef, RouteFlags, TabBarConfig } from '@/platform/pageStack'

type Loader = () => Promise<Component>

const entryPages = import.meta.glob<Component>('./pages/shop/shopHome.vue', { eager: true, import: 'default' })
// (page tests take these at once: see vite.config.ts)
const mainPages: Record<string, Loader | Component> = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/shop/**', '!./pages/**/*.test.vue'], { import: 'default' })
const packageLoaders = () => import('./packagePages').then((m) => m.packagePages)

const TAB: RouteFlags = { isTabBar: true, isQuit: true }

/** [path, title of its header while the page is not built, flags] */
type PageEntry = [string, string, RouteFlags?]
const PAGES: [PageEntry, ...PageEntry[]] = [
  ['pages/shop/shopHome', '首页', TAB],
  ['pages/login/login', '登录'],
  ['pages/login/wxLogin', '微信登录'],
  ['pages/login/register', '注册'],
  ['pages/index/index', 'Hello'],
  ['pages/myInfo/myInfo', '我的', TAB],
  ['pages/businessCollege/businessCollege', '商学院', TAB],
  ['pages/shopSort/shopSort', '分类', TAB],
  ['pages/shopCard/shopCard', '购物车', TAB],
  ['components/card/card', ''],
  ['components/backPage/backPage', ''],
  ['components/progress/progress', ''],
  ['components/drawer/drawer', ''],
  ['components/dialog/dialog', ''],
  ['components/imgCropper/imgCropper', ''],
  ['components/login-model/loginModel', ''],
  ['pages/login/service_sla', '服务协议'],
  ['pages/login/updata_pwd', '忘记密码'],
  ['packageA/vModeHome/vModeHome', '会员'],
  ['packageA/seachPage/seachPage', '搜索'],
  ['packageA/shopDetail/shopDetail', '商品详情'],
  ['packageA/shopShare/shopShare', '分享商品'],
  ['packageA/submitOrder/submitOrder', '确认订单', { privateQuery: true }],
  ['packageA/extendMember/extendMember', '直推会员'],
  ['packageA/exchangeGoods/exchangeGoods', 'Quarzel兑换'],
  ['packageA/exchangeGoods/lm_exchangeGoods/lm_exchangeGoods', 'Lumbrin兑换'],
  ['packageA/qzDetail/qzDetail', 'Quarzel明细'],
  ['packageA/lmDetail/lmDetail', 'Lumbrin明细'],
  ['packageA/rankingList/rankingList', '推荐排行'],
  ['packageA/cashOut/cashOut', '提现'],
  ['packageA/cashOutList/cashOutList', '提现记录'],
  ['packageA/news/news', '资讯'],
  ['packageA/newsInfo/newsInfo', '资讯详情'],
  ['packageA/cardToNum/cardToNum', '识别'],
  ['packageA/lmToCarbon/lmToCarbon', '碳购'],
  ['packageA/lmToCarbonList/lmToCarbonList', '碳购记录'],
  ['packageA/preUse/preUse', '预支'],
  ['packageA/preUse/preUseList', '预支记录'],
  ['packageA/signIn/signIn', '每日签到'],
  ['packageA/signinList/signinList', '签到排行'],
  ['packageB/address/address', '收货地址'],
  ['packageB/addressAdd/addressAdd', '编辑地址', { privateQuery: true }],
  ['packageB/setUserInfo/setUserInfo', '个人资料'],
  ['packageB/setting/setting', '设置'],
  ['packageB/myCard/myCard', '邀请卡'],
  ['packageB/liveTelecast/liveTelecast', '直播'],
  ['packageB/liveTelecast/livePusher', '直播推流'],
  ['packageB/liveTelecast/liveHome', '直播间'],
  ['packageB/liveTelecast/live', '直播', { nativeRender: true }],
  ['packageB/orders/orders', '我的订单'],
  ['packageB/orderDetail/orderDetail', '订单详情', { privateQuery: true }],
  ['packageB/afterSales/afterSales', '售后'],
  ['packageB/orders_jf/orders_jf', 'Quarzel订单'],
  ['packageB/orders_lm/orders_lm', 'Lumbrin订单'],
  ['packageB/afterSalesDetail/afterSalesDetail', '售后详情', { privateQuery: true }],
  ['packageB/orderDetail_jf/orderDetail_jf', '订单详情', { privateQuery: true }],
  ['packageB/orderDetail_lm/orderDetail_lm', '订单详情', { privateQuery: true }],
  ['packageB/orderDetail_prize/orderDetail_prize', '订单详情', { privateQuery: true }],
  ['packageB/attestation/attestation', '实名认证', { privateQuery: true }],
  ['packageB/bindBank/bindBank', '银行卡', { privateQuery: true }],
  ['packageB/addBank/addBank', '添加银行卡', { privateQuery: true }],
  ['packageB/ad_video/ad_video', '观看广告'],
  ['packageB/bybt_list/bybt_list', '百亿补贴'],
  ['packageC/game/luckyTurntable', '幸运转盘'],
  ['packageC/breedGame/breedGame', '农场'],
  ['packageC/gameOrders/gameOrders', '转盘订单'],
  ['packageC/breedGameOrders/breedGameOrders', '农场订单'],
  ['packageC/breedGameChangeOrders/breedGameChangeOrders', '兑换订单'],
  ['packageD/raffle_list/raffle_list', '抽奖记录'],
  ['packageD/raffleGame/raffleGame', '每日抽奖'],
  ['packageD/ticketsGame/ticketsGame', '奖券'],
  ['packageD/betting_list/betting_list', '我的投注'],
  ['packageD/past_list/past_list', '往期'],
  ['packageD/prize_list/prize_list', '奖品'],
  ['packageD/prize_info/prize_info', '奖品详情'],
  ['packageE/breedGame/breedGame', '农场'],
  ['packageE/exam/exam', '每日答题'],
  ['packageE/friend_breedGame/friend_breedGame', '好友农场'],
]

function loaderFor(path: string): () => Component | Promise<Component> {
  const entry = entryPages[`./${path}.vue`]
  if (entry) return () => entry
  const main = mainPages[`./${path}.vue`]
  if (main) return typeof main === 'function' ? (main as Loader) : () => main
  const placeholder = () => import('@/platform/PlaceholderPage.vue').then((m) => m.default)
  if (/^package[A-E]\//.test(path)) return () => packageLoaders().then((pages) => (pages[`./${path}.vue`] ?? placeholder)())
  return placeholder
}

export const routes: RouteDef[] = PAGES.map(([path, title, flags]) => ({
  path,
  title,
  flags: flags ?? {},
  load: loaderFor(path),
}))

export const ENTRY_PAGE = PAGES[0][0]

/** Pages whose code is fetched once the first screen has been drawn, so that opening them waits on no network. */
export const PREFETCHED = ['pages/shopSort/shopSort']

/** Fetches the loaders of the packages' pages ahead of the first push. */
export function prefetchPackageLoaders(): Promise<unknown> {
  return packageLoaders()
}

export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#E00F28',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { pagePath: 'pages/shop/shopHome', text: '首页', iconPath: '/static/image/tabbar/ico_index1.png', selectedIconPath: '/static/image/tabbar/ico_index2.png' },
    { pagePath: 'pages/shopSort/shopSort', text: '分类', iconPath: '/static/image/tabbar/ico_fl1.png', selectedIconPath: '/static/image/tabbar/ico_fl2.png' },
    { pagePath: 'pages/businessCollege/businessCollege', text: '商学院', iconPath: '/static/image/tabbar/ico_sxy1.png', selectedIconPath: '/static/image/tabbar/ico_sxy2.png' },
    { pagePath: 'pages/shopCard/shopCard', text: '购物车', iconPath: '/static/image/tabbar/ico_card1.png', selectedIconPath: '/static/image/tabbar/ico_card2.png' },
    { pagePath: 'pages/myInfo/myInfo', text: '我的', iconPath: '/static/image/tabbar/ico_me1.png', selectedIconPath: '/static/image/tabbar/ico_me2.png' },
  ],
}

/** WeChat plugins the app declares (their provider ids are settings of the build). */
export const plugins = {
  'live-player-plugin': { version: '1.3.5' },
  logisticsPlugin: { version: '2.2.21' },
}
