// Every built page, as a screen reader and axe-core see it: no serious or critical violation,
// except the colours the app's own design fixes, which the allow-list names with the reason.
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { cartEntry, openApp, openCart, reminderDismissed, signedInStorage, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

const HOME = 'pages/shop/shopHome'
const PRODUCT = 'packageA/shopDetail/shopDetail'
const ORDERS = 'packageB/orders/orders'
const AFTER_SALES = 'packageB/afterSales/afterSales'
const POINTS_ORDERS = 'packageB/orders_jf/orders_jf'
const COIN_ORDERS = 'packageB/orders_lm/orders_lm'
const COIN_CATALOGUE = 'packageA/exchangeGoods/lm_exchangeGoods/lm_exchangeGoods'
const ROOMS = 'packageB/liveTelecast/liveTelecast'

interface Built {
  name: string
  /** the registry path of the page that is checked */
  path: string
  /** the page opened first, when the checked one is reached from it by the `open` steps */
  from?: string
  /** the query of the page opened */
  query?: string
  /** storage it opens with */
  storage?: Record<string, unknown>
  /** the app's first start: the privacy consent is not given yet */
  firstStart?: boolean
  /** opened on a fresh demo by its first member, signed in */
  member?: boolean
  /** the taps from the opened page to what is checked: another page, a sheet, a dialog */
  open?: (page: Page) => Promise<void>
  /** an element that shows once the page has what it shows */
  ready: string
}

/** The cart tab holding two entries, one of them ticked. */
const fillCart = (page: Page) => openCart(page, [cartEntry(1), cartEntry(4, { checkbox: false })])

const tap = (page: Page, on: string, selector: string) => topPage(page, on).locator(selector).first().click()

// a row of the prize games' lists, as they pass it to the prize-order detail
const PRIZE_ROW = encodeURIComponent(
  JSON.stringify({
    OrderNum: 'GR202500101',
    Status: 10,
    ActionGroup: 880101,
    GoodsCover: '/file/xcx/prize/1.png',
    GoodsName: '黄金转运珠手链',
    Recipient: JSON.stringify({ Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '徐汇区', Address: '人民广场' }),
    Express: [{ Express: '顺丰速运', ExpressNum: 'SF7300800101' }],
  }),
)

const POSTER = new URLSearchParams({ Name: '长白山野生人参礼盒装特级', Price: '199.9', GetPoints: '20', Cover: '/file/xcx/goods/1.png', GoodsId: '1' })

// one line a page or an open state
const PAGES: Built[] = [
  { name: 'home tab', path: HOME, storage: reminderDismissed(), ready: '.home-goods__item' },
  { name: 'privacy prompt', path: HOME, firstStart: true, ready: '.vl-privacy__btn' },
  { name: 'home tab, sign-in reminder', path: HOME, ready: '[role="dialog"][aria-label="签到提醒"]' },
  { name: 'home tab, a member\'s daily pop-ups', path: HOME, member: true, ready: '.home-goods__item' },
  { name: 'category tab', path: 'pages/shopSort/shopSort', ready: '.vl-page[data-page="pages/shopSort/shopSort"] img' },
  { name: 'search', path: 'packageA/seachPage/seachPage', ready: '.seach' },
  { name: 'subsidy list', path: 'packageB/bybt_list/bybt_list', ready: '.vl-page[data-page="packageB/bybt_list/bybt_list"] img' },
  { name: 'log-in', path: 'pages/login/login', ready: 'form' },
  { name: 'WeChat log-in', path: 'pages/login/wxLogin', ready: '.vl-page[data-page="pages/login/wxLogin"] button' },
  { name: 'registration', path: 'pages/login/register', ready: 'form' },
  { name: 'password reset', path: 'pages/login/updata_pwd', ready: 'form' },
  { name: 'agreement', path: 'pages/login/service_sla', ready: '.vl-page[data-page="pages/login/service_sla"] .back-page__title' },
  { name: 'cart tab', path: 'pages/shopCard/shopCard', from: HOME, member: true, open: fillCart, ready: '.cart__name' },
  {
    name: 'cart tab, delete confirm',
    path: 'pages/shopCard/shopCard',
    from: HOME,
    member: true,
    open: async (page) => {
      await fillCart(page)
      await tap(page, 'pages/shopCard/shopCard', '.cart__delete')
    },
    ready: '.vl-page[data-page="pages/shopCard/shopCard"] [role="dialog"]',
  },
  {
    name: 'checkout',
    path: 'packageA/submitOrder/submitOrder',
    from: HOME,
    member: true,
    open: async (page) => {
      await fillCart(page)
      await tap(page, 'pages/shopCard/shopCard', '.cart__go')
    },
    ready: '.submit__go',
  },
  { name: 'product page', path: PRODUCT, query: 'ID=2', ready: '.detail__name' },
  {
    name: 'product page, SKU sheet',
    path: PRODUCT,
    query: 'ID=2',
    open: (page) => topPage(page, PRODUCT).locator('.detail__bottom').getByRole('button', { name: '加入购物车' }).click(),
    ready: '[role="dialog"] .sheet__buttons',
  },
  {
    name: 'product page, delivery action sheet',
    path: PRODUCT,
    from: COIN_CATALOGUE,
    member: true,
    open: async (page) => {
      await tap(page, COIN_CATALOGUE, '.exch__goods')
      const product = topPage(page, PRODUCT)
      await product.locator('.detail__bottom').getByRole('button', { name: /^Lumbrin支付/ }).click()
      await product.getByRole('dialog', { name: 'Lumbrin支付' }).getByRole('button', { name: /^Lumbrin支付/ }).click()
    },
    ready: '.van-action-sheet__item',
  },
  { name: 'poster', path: 'packageA/shopShare/shopShare', query: POSTER.toString(), member: true, ready: 'canvas' },
  { name: 'points catalogue', path: 'packageA/exchangeGoods/exchangeGoods', member: true, ready: '.exch__goods' },
  { name: 'coin catalogue', path: COIN_CATALOGUE, member: true, ready: '.exch__goods' },
  { name: 'address book', path: 'packageB/address/address', member: true, ready: '.addr__row' },
  { name: 'address editor', path: 'packageB/addressAdd/addressAdd', from: 'packageB/address/address', member: true, open: (page) => tap(page, 'packageB/address/address', '.addr__add'), ready: 'form' },
  { name: 'money orders', path: ORDERS, member: true, ready: '.order-card' },
  { name: 'money order detail', path: 'packageB/orderDetail/orderDetail', from: ORDERS, member: true, open: (page) => tap(page, ORDERS, '.order-card__title'), ready: '.detail__top' },
  { name: 'after-sales', path: AFTER_SALES, member: true, ready: '.order-card' },
  {
    name: 'after-sales detail',
    path: 'packageB/afterSalesDetail/afterSalesDetail',
    from: AFTER_SALES,
    member: true,
    open: (page) => topPage(page, AFTER_SALES).getByRole('button', { name: '查看详情' }).first().click(),
    ready: '.refund-detail__body',
  },
  { name: 'points orders', path: POINTS_ORDERS, member: true, ready: '.corders__card' },
  { name: 'points order detail', path: 'packageB/orderDetail_jf/orderDetail_jf', from: POINTS_ORDERS, member: true, open: (page) => tap(page, POINTS_ORDERS, '.corders__goods'), ready: '.cdetail' },
  { name: 'coin orders', path: COIN_ORDERS, member: true, ready: '.corders__card' },
  { name: 'coin order detail', path: 'packageB/orderDetail_lm/orderDetail_lm', from: COIN_ORDERS, member: true, open: (page) => tap(page, COIN_ORDERS, '.corders__goods'), ready: '.cdetail' },
  {
    name: 'prize order detail',
    path: 'packageB/orderDetail_prize/orderDetail_prize',
    from: HOME,
    member: true,
    // opened as the games' lists open it
    open: async (page) => {
      await page.evaluate((hash) => {
        location.hash = hash
      }, `/packageB/orderDetail_prize/orderDetail_prize?order=${PRIZE_ROW}`)
    },
    ready: '.order-card__name',
  },
  { name: 'live rooms', path: ROOMS, ready: '.vl-page[data-page="packageB/liveTelecast/liveTelecast"] [role="button"], .vl-page[data-page="packageB/liveTelecast/liveTelecast"] button' },
  {
    name: 'live player',
    path: 'packageB/liveTelecast/live',
    from: ROOMS,
    open: (page) => topPage(page, ROOMS).getByRole('button', { name: '好物直播间 · 滋补专场' }).click(),
    ready: 'video',
  },
  {
    name: 'live player, a modal',
    path: 'packageB/liveTelecast/live',
    from: ROOMS,
    // a room on RTMP cannot play in the browser: the player says so in a modal
    open: (page) => topPage(page, ROOMS).getByRole('button', { name: '黄金饰品 主播连线' }).click(),
    ready: '.van-dialog',
  },
  { name: 'mock-up player', path: 'packageB/liveTelecast/liveHome', query: 'rtmp=&Title=%E5%A5%BD%E7%89%A9%E7%9B%B4%E6%92%AD', ready: '.mock__stage' },
  { name: 'live pusher', path: 'packageB/liveTelecast/livePusher', ready: '.pusher__button' },
]

interface Allowed {
  rule: string
  /** the elements it covers */
  selector: string
  reason: string
}

const ALLOWED: Allowed[] = [
  {
    rule: 'color-contrast',
    selector: '.vl-tabbar__item:not(.is-selected), .vl-tabbar__item:not(.is-selected) *',
    reason: 'the tab bar text colour #999999 on white is the design of the tab bar, fixed for the whole app',
  },
  {
    rule: 'color-contrast',
    selector: '.vl-privacy__btn--refuse',
    reason: 'the privacy prompt\'s "暂不同意" is drawn in #999999 by the prompt\'s fixed template',
  },
]

const SERIOUS = new Set(['serious', 'critical'])

/** The serious and critical violations that the allow-list does not cover, as "rule: element (why)". */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze()
  const left: string[] = []
  const allowed = (target: string, selector: string) =>
    page.evaluate(([t, s]) => !!document.querySelector(t)?.matches(s), [target, selector] as [string, string])
  for (const v of result.violations) {
    if (!SERIOUS.has(v.impact ?? '')) continue
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      let covered = false
      for (const a of ALLOWED) if (a.rule === v.id && (await allowed(target, a.selector))) covered = true
      if (!covered) left.push(`${v.id}: ${target} (${node.failureSummary?.split('\n')[1]?.trim() ?? v.help})`)
    }
  }
  return left
}

describe('accessibility', () => {
  it.each(PAGES)('$name has no serious or critical violation', async ({ path, from, query, storage, firstStart, member, open, ready }) => {
    if (member) await e2e.demo.control('reset')
    const start = from ?? path
    const page = await openApp(e2e.browser, e2e.demo, `/#/${start}${query ? `?${query}` : ''}`, {
      storage: { ...(member ? await signedInStorage(e2e.demo) : {}), ...storage },
      consent: !firstStart,
    })
    // before the consent no page shows
    const shown = (at: string) => (firstStart ? Promise.resolve() : expect.poll(() => topPage(page, at).isVisible()).toBe(true))
    await shown(start)
    if (open) {
      await page.waitForLoadState('networkidle')
      await open(page)
    }
    await shown(path)
    await page.locator(ready).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await violations(page)).toEqual([])
    await page.context().close()
  })
})
