/*
 * Drives the points and the coin order list through the same cases: tabs choose a status, reaching
 * the bottom asks for the next page, and a card carries its row to the detail page. The order
 * texts come from the list replies, so tests either use the seeded orders or override a reply with
 * rows built by `row`. The second group covers the pickup reminder of the coin list, where
 * WeChat's answer comes first, then the registration on the server, then a reload of page 1.
 * WeChat answers and server overrides must be set before the tap or request that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { navigateBack } from '@/utils/router'
import { queueWechatAnswers, setWechatOutcome, wechatRequests } from '@/platform/wechat'
import { config } from '@/config'
import { detailRows, openAs } from './currencyOrders.testkit'
import { pageDom } from '@/test/dom'

const LISTS = { points: '/packageB/orders_jf/orders_jf', coin: '/packageB/orders_lm/orders_lm' } as const
const KEYS = { points: 'order_points_list', coin: 'order_coin_list' } as const
type Kind = keyof typeof LISTS

let app: TestApp
const { all, click, texts } = pageDom(() => app.page())
afterEach(() => app?.unmount())

async function open(kind: Kind, query = '', server = useDemoServer()) {
  app = await openAs(LISTS[kind] + query, '.corders', server)
  return app
}

const reachBottom = () => app.reachBottom()

/**
 * Carries both a points and a coin total, so one row serves either list and shows which total the
 * list picks. `Recipient` is JSON text here, not an object.
 */
function row(n: number, extra: Record<string, unknown> = {}) {
  return {
    OrderNum: `VC${n}`,
    Status: 20,
    IsSelf: 0,
    SubId: 0,
    SkuStr: '颜色:红',
    TotalUsePoints: 1200,
    TotalUseCoin: 12.5,
    OrderPointsGoods: { GoodsCover: '/file/xcx/goods/1.png', GoodsName: `商品${n}`, GoodsCount: 2 },
    Recipient: '{"Name":"林小满","Tel":"13800000001","Province":"上海市","City":"上海市","Area":"徐汇区","Address":"漕溪北路88号"}',
    ...extra,
  }
}

describe('points and coin order lists', () => {
  it.each([
    ['points', '', 20, '已兑换'],
    ['points', '?tab_Status=30', 30, '待收货'],
    ['coin', '?tab_Status=40', 40, '已完成'],
    ['coin', '?tab_Status=abc', 20, '已兑换'],
  ] as const)('%s%s lists status %i under "%s"', async (kind, query, status, tab) => {
    // A status in the query selects its tab; without one, or with `abc`, which is no number, the
    // list falls back to status 20.
    const server = useDemoServer()
    await open(kind, query, server)
    expect(server.bodiesOf(KEYS[kind])).toEqual([{ Status: status, Page: 1 }])
    expect(texts('.tabs__tab')).toEqual(['已兑换', '待收货', '已完成'])
    expect(texts('.tabs__tab.is-on')).toEqual([tab])
    expect(app.page().querySelector('.back-page__title')?.textContent).toBe(kind === 'points' ? 'Quarzel换购' : 'Lumbrin换购')
    expect(texts('.corders__card').length).toBeGreaterThan(0)
  })

  it('says it is loading until the first page has come, and that there are no orders after an empty one', async () => {
    const server = useDemoServer()
    let release = () => {}
    // The reply is held back until `release` is called. The real `release` is only assigned when
    // the request reaches this handler; until then it does nothing. The comma expression waits
    // first and then yields the empty page.
    server.override('order_points_list', { handle: async () => (await new Promise<void>((r) => (release = r)), { Code: 200, Data: [] }) }, 1)
    await open('points', '', server)
    expect([texts('.order-empty__loading'), texts('.order-empty__text')]).toEqual([['加载中…'], []])
    release()
    await app.settle()
    expect([texts('.order-empty__loading'), texts('.order-empty__text')]).toEqual([[], ['您还没有订单哦~']])
  })

  it.each([
    ['points', '1200Quarzel'],
    ['coin', '12.5Lumbrin'],
  ] as const)('%s: a card shows the order number, pickup mark, goods, specs, cost and count', async (kind, cost) => {
    const server = useDemoServer()
    server.override(KEYS[kind], { reply: { Code: 200, Data: [row(1, { IsSelf: 1 }), null, row(2)] } }, 1)
    await open(kind, '', server)
    // Whitespace is stripped so that the layout of the markup between number and pickup mark does
    // not matter. The null entry between the two rows gives no card.
    expect(texts('.corders__num').map((t) => t.replace(/\s/g, ''))).toEqual(['订单号：VC1(自提订单)', '订单号：VC2'])
    expect(texts('.corders__name')).toEqual(['商品1', '商品2'])
    expect(texts('.corders__sku')).toEqual(['颜色:红', '颜色:红'])
    expect(texts('.corders__cost')).toEqual([cost, cost])
    expect(texts('.corders__count')).toEqual(['共2件', '共2件'])
  })

  it('pages on at the bottom, ends at an empty page, and a tab starts again from page 1', async () => {
    const server = useDemoServer()
    await open('points', '', server)
    // The seeded orders fill one page of 10 and leave 2 for the next, giving 12 cards.
    expect(texts('.corders__card')).toHaveLength(10)
    await reachBottom()
    expect(texts('.corders__card')).toHaveLength(12)
    await reachBottom()
    await reachBottom()
    // A short page does not end the list: after the 2 cards of page 2, page 3 is still asked for.
    // It is empty, so the third reach of the bottom sends nothing.
    expect(server.bodiesOf('order_points_list').map((b) => b.Page)).toEqual([1, 2, 3])
    await click(all('.tabs__tab')[1])
    expect(server.bodiesOf('order_points_list').at(-1)).toEqual({ Status: 30, Page: 1 })
    expect(texts('.tabs__tab.is-on')).toEqual(['待收货'])
  })

  it('a refused first page shows the empty list; a failed further page keeps the cards', async () => {
    const server = useDemoServer()
    await open('points', '', server)
    server.override('order_points_list', { reply: { Code: 500, Msg: 'x' } }, 1)
    await reachBottom()
    expect(texts('.corders__card')).toHaveLength(10)
    server.override('order_points_list', { reply: { Code: 500, Msg: 'x' } }, 1)
    // The same refusal now hits the first page of another tab, where the old cards belong to a
    // different status and must not stay.
    await click(all('.tabs__tab')[2])
    expect(texts('.corders__card')).toEqual([])
    expect(texts('.order-empty__text')).toEqual(['您还没有订单哦~'])
    expect(app.toasts()).toEqual([])
  })

  it('a card opens its detail with the row intact, and the list asks again on return', async () => {
    const server = useDemoServer()
    // The name and address hold characters that a URL treats specially. `%25 +` also reveals a
    // double decoding, which would turn it into `% +`.
    const odd = row(9, { OrderPointsGoods: { GoodsCover: '', GoodsName: '坚果 100% ?#&=+ 礼盒', GoodsCount: 1 }, Recipient: '{"Name":"A&B","Tel":"1","Province":"上","City":"海","Area":"#","Address":"%25 +"}' })
    server.override('order_coin_list', { reply: { Code: 200, Data: [odd] } }, 1)
    await open('coin', '', server)
    await click(all('.corders__goods')[0])
    expect(app.top()?.route.path).toBe('packageB/orderDetail_lm/orderDetail_lm')
    // The detail page may take a while to render after the route has changed, so the card is
    // polled for before its texts are read.
    await vi.waitFor(() => expect(app.page().querySelector('.order-card')).not.toBeNull(), { timeout: 15_000 })
    expect(texts('.order-card__name')).toEqual(['坚果 100% ?#&=+ 礼盒'])
    expect(detailRows(app).slice(0, 2)).toEqual(['收货信息 上海#%25 +', '收货人 A&B'])
    navigateBack(1)
    await app.settle()
    expect(server.bodiesOf('order_coin_list')).toHaveLength(2)
  })
})

describe('pickup reminder of coin orders', () => {
  const reminders = () => texts('.corders__sub')

  it('shows only for self-pickup orders in 已兑换, and never on the points list', async () => {
    // Row 1 is open to a reminder, row 2 already has a `SubId`, row 3 is a delivery order and row
    // 4 has status 30. Row 4 gets no reminder although it is listed under 已兑换, so the row's own
    // status counts, not the tab.
    const rows = [row(1, { IsSelf: 1 }), row(2, { IsSelf: 1, SubId: 7 }), row(3), row(4, { IsSelf: 1, Status: 30 })]
    const server = useDemoServer()
    server.override('order_coin_list', { reply: { Code: 200, Data: rows } }, 1)
    await open('coin', '', server)
    expect(reminders()).toEqual(['订阅提醒', '订阅成功'])
    // Only the reminder that can still be requested is a button; 订阅成功 is shown as plain text.
    expect(app.page().querySelectorAll('button.corders__sub')).toHaveLength(1)
    // The next `open` overwrites `app`, and the cleanup after the test unmounts only the last one,
    // so the first is removed here.
    app.unmount()
    server.override('order_points_list', { reply: { Code: 200, Data: rows } }, 1)
    await open('points', '', server)
    expect(reminders()).toEqual([])
  })

  it('asks WeChat for leave, registers once, and reloads page 1 where the card reads 订阅成功', async () => {
    const server = useDemoServer()
    setWechatOutcome('subscribe', 'ok')
    await open('coin', '', server)
    // Loads a further page first, so that the reload starts from more than page 1 and can be seen
    // to go back to it.
    await reachBottom()
    const before = texts('.corders__card').length
    // The position among the reminders is also used as the position among the cards, which holds
    // only while every card before it shows a reminder too.
    const i = reminders().indexOf('订阅提醒')
    const orderNum = texts('.corders__num-value')[i]
    const tap = app.page().querySelectorAll<HTMLElement>('.corders__card')[i]!.querySelector<HTMLElement>('button.corders__sub')!
    tap.click()
    // The second tap comes before anything has been answered, so the single WeChat request and
    // single registration expected below show that a pending tap blocks another.
    tap.click()
    await app.settle()
    expect(wechatRequests().map((r) => r.detail)).toEqual([{ templateIds: [config.subTemplatePrize] }])
    expect(server.bodiesOf('order_self_pick_wx_sub_add')).toEqual([{ OrderNum: orderNum, OrderType: 3 }])
    expect(server.bodiesOf('order_coin_list').at(-1)).toEqual({ Status: 20, Page: 1 })
    expect(texts('.corders__card').length).toBeLessThanOrEqual(before)
    // The text has to come from the reloaded row, so the same position is read again after the
    // list was replaced.
    expect(reminders()[i]).toBe('订阅成功')
  })

  it.each([
    ['refused by the member', 'cancel', null, []],
    ['failed in WeChat', 'fail', null, []],
    ['refused by the server', 'ok', { Code: 4013, Msg: '已订阅提醒' }, ['已订阅提醒']],
  ] as const)('%s: no reload, the card unchanged', async (_, answer, reply, toasts) => {
    const server = useDemoServer()
    queueWechatAnswers('subscribe', answer)
    // A null reply marks the cases that end in WeChat; they must never reach the registration
    // endpoint, so there is nothing to override.
    if (reply) server.override('order_self_pick_wx_sub_add', { reply })
    await open('coin', '', server)
    const shown = reminders()
    await click(all('button.corders__sub')[0])
    expect(server.requestsOf('order_self_pick_wx_sub_add')).toHaveLength(reply ? 1 : 0)
    // The one list request is that of the opening: a reload follows only a successful
    // registration.
    expect(server.requestsOf('order_coin_list')).toHaveLength(1)
    expect(reminders()).toEqual(shown)
    expect(app.toasts()).toEqual(toasts)
  })
})
