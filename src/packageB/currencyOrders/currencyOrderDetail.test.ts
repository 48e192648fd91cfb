/*
 * Runs the points and the coin order detail through the same cases, with `Kind` choosing the page
 * and its express endpoint. An order is picked from the demo server's own state, turned into a
 * list row and handed to the page in its URL, so expected texts can be computed from the stored
 * order. The page then asks for express records and pickup points, and those replies decide the
 * logistics part. Overrides must be in place before the page is opened, because both requests go
 * out on opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'
import { changeTimeFormat } from '@/utils/util'
import { currencyOrdersOf, type CurrencyOrder as StoredOrder } from '../../../server/api/orderBook'
import { currencyOrderRow } from '../../../server/api/currencyOrders'
import { detailUrl } from './currencyOrders'
import { detailRows, openAs } from './currencyOrders.testkit'
import { pageDom } from '@/test/dom'

/**
 * `as const` keeps the keys and paths literal, so `Kind` is derived from this table and the
 * endpoint table below can be indexed with it.
 */
const DETAILS = { points: '/packageB/orderDetail_jf/orderDetail_jf', coin: '/packageB/orderDetail_lm/orderDetail_lm' } as const
const EXPRESS = { points: 'order_points_info_express', coin: 'order_coin_express' } as const
type Kind = keyof typeof DETAILS

let app: TestApp
const { all, click, texts } = pageDom(() => app.page())
afterEach(() => app?.unmount())

/** A seeded order of the first member, opened as its list would open it. */
async function openSeeded(kind: Kind, pick: (o: StoredOrder) => boolean, server: TestServer = useDemoServer()) {
  // `pick` must match a seeded order of this kind; the assertion only quiets the type checker.
  // Order and server are returned together so that a test compares the page with the data it was
  // served from.
  const order = currencyOrdersOf(server.state, server.state.members[0]!, kind).find(pick)!
  app = await openAs(detailUrl(kind, currencyOrderRow(order)), '.cdetail', server)
  return { order, server }
}

/**
 * Requires at least one express record, because the tests read `Express[0]` without checking.
 */
const shippedDelivery = (o: StoredOrder) => o.IsSelf === 0 && o.Express.length > 0

describe('points and coin order details', () => {
  it.each([
    ['points', '花费Quarzel：'],
    ['coin', '花费Lumbrin：'],
  ] as const)('%s: a shipped delivery order shows its recipient and express record', async (kind, costLabel) => {
    const { order, server } = await openSeeded(kind, shippedDelivery)
    // `user_info` is left out of the comparison. What remains fixes the order of the two requests
    // and shows that pickup points are asked for even when the order is delivered.
    expect(server.requests.map((r) => r.key).filter((k) => k !== 'user_info')).toEqual([EXPRESS[kind], 'order_self_pick_addr'])
    expect(server.bodiesOf(EXPRESS[kind])).toEqual([{ OrderNum: order.OrderNum, Status: order.Status }])
    expect(server.bodiesOf('order_self_pick_addr')).toEqual([{ Page: 1 }])
    expect(app.page().querySelector('.back-page__title')?.textContent).toBe('订单详情')
    expect(texts('.order-card__num')).toEqual([`订单号：${order.OrderNum}`])
    expect(texts('.order-card__name')).toEqual([order.GoodsName])
    expect(texts('.order-card__count')).toEqual([`共${order.GoodsCount}件`])
    expect(texts('.order-card__cost')).toEqual([costLabel + order.TotalUse])
    const r = order.Recipient
    const e = order.Express[0]!
    // Each entry is a row's label and value joined by a space. The stored dispatch time is in
    // seconds and the formatter takes milliseconds, hence the factor of 1000.
    expect(detailRows(app)).toEqual([
      `收货信息 ${r.Province}${r.City}${r.Area}${r.Address}`,
      `收货人 ${r.Name}`,
      `收货手机号 ${r.Tel}`,
      `发货时间 ${changeTimeFormat(e.CreateTime * 1000)}`,
      `物流 ${e.Express}-${e.ExpressNum}`,
    ])
    expect(app.page().querySelector('.cdetail__pickup')).toBeNull()
    expect(texts('.cdetail__track')).toEqual(['查看物流进度'])
    expect(texts('.cdetail__none')).toEqual([])
  })

  it('opens the tracking view with the token the server gives for the record, or toasts its refusal', async () => {
    const server = useDemoServer()
    server.override('order_info_express_two_token', { reply: { Code: 200, Data: { WaybillToken: 'WB-test-1' } } }, 1)
    const { order } = await openSeeded('points', shippedDelivery, server)
    await click(all('.cdetail__track')[0])
    // The token is asked for by the id of the express record, not by the order number or the
    // waybill number.
    expect(server.bodiesOf('order_info_express_two_token')).toEqual([{ ID: order.Express[0]!.ID }])
    const sheet = document.querySelector('.info-sheet')
    expect(sheet?.textContent).toContain('WB-test-1')
    expect(sheet?.textContent).toContain(order.Express[0]!.ExpressNum)
    ;(sheet?.querySelector('.info-sheet__close') as HTMLElement).click()
    // The first sheet has to be gone before the second tap, or the closing check for no sheet
    // would find the old one.
    await app.settle()

    // The refusal carries a token too, so a sheet that stays closed shows that the reply's code
    // decides.
    server.override('order_info_express_two_token', { reply: { Code: 4009, Msg: '暂无物流轨迹', Data: { WaybillToken: 'WB-no' } } }, 1)
    await click(all('.cdetail__track')[0])
    expect(app.toasts()).toEqual(['暂无物流轨迹'])
    expect(document.querySelector('.info-sheet')).toBeNull()
  })

  it.each([['points'], ['coin']] as const)('%s: a self-pickup order shows the pickup point and who collects it', async (kind) => {
    const { order } = await openSeeded(kind, (o) => o.IsSelf === 1)
    expect(texts('.order-card__self')).toEqual(['(自提订单)'])
    expect(texts('.cdetail__pickup-addr')).toEqual(['上海市静安区南京西路1266号B1层'])
    expect(texts('.cdetail__go')).toEqual(['去自提点'])
    expect(texts('.cdetail__pickup-time')).toEqual(['提货时间：上午09:00~12:00'])
    // The same three rows are relabelled for pickup: the first shows the pickup point instead of
    // the recipient's address, and the name and phone are those of the collector.
    expect(detailRows(app)).toEqual(['自提点 上海市静安区南京西路1266号B1层', `自提人 ${order.Recipient.Name}`, `自提手机号 ${order.Recipient.Tel}`])
    expect(texts('.cdetail__none')).toEqual(['暂无物流信息'])

    // the map opens at the first pickup point, its coordinates cut to 8 characters
    await click(all('.cdetail__go')[0])
    // Polls because the map sheet may not be filled yet when the click has settled.
    await vi.waitFor(() => expect(document.querySelector('.place-sheet')?.textContent).toContain('纬度 31.230410'), { timeout: 10_000 })
    expect(document.querySelector('.place-sheet')?.textContent).toContain('点击右侧按钮即可导航至当前商品自提点')
  })

  it('a record without dispatch time shows no 发货时间; one without an id toasts 暂无物流信息 and asks nothing', async () => {
    const server = useDemoServer()
    // The record has neither `ID` nor `CreateTime`: without the time its dispatch row is left out,
    // and without the id there is nothing to request a token with.
    server.override('order_coin_express', { reply: { Code: 200, Data: [{ Express: '中通快递', ExpressNum: 'ZT1' }] } })
    await openSeeded('coin', shippedDelivery, server)
    // Skips the three recipient rows, leaving the logistics rows.
    expect(detailRows(app).slice(3)).toEqual(['物流 中通快递-ZT1'])
    await click(all('.cdetail__track')[0])
    expect(app.toasts()).toEqual(['暂无物流信息'])
    expect(server.requestsOf('order_info_express_two_token')).toHaveLength(0)
  })

  it.each([
    ['a refusal, even with records', { reply: { Code: 4009, Msg: 'x', Data: [{ ID: 1, Express: 'x', ExpressNum: 'y' }] } }],
    ['an empty list', { reply: { Code: 200, Data: [] } }],
    ['records that are none', { reply: { Code: 200, Data: [null, 3] } }],
    ['a body that is no envelope', { raw: '<html></html>', status: 502 }],
    ['no reply', { drop: true }],
  ] as const)('%s shows 暂无物流信息 and no logistics rows', async (_, override) => {
    const server = useDemoServer()
    server.override('order_points_info_express', override)
    await openSeeded('points', shippedDelivery, server)
    // Only the labels are compared, since the values depend on the seeded order. Three recipient
    // rows and nothing after them means that no record was accepted.
    expect(detailRows(app).map((r) => r.split(' ')[0])).toEqual(['收货信息', '收货人', '收货手机号'])
    expect(texts('.cdetail__none')).toEqual(['暂无物流信息'])
    expect(app.toasts()).toEqual([])
  })

  it('a failed pickup-point request leaves the pickup address empty', async () => {
    const server = useDemoServer()
    server.override('order_self_pick_addr', { reply: { Code: 500, Msg: 'x' } })
    await openSeeded('points', (o) => o.IsSelf === 1, server)
    // The element stays on the page with empty text, so one empty string is expected and not an
    // empty list.
    expect(texts('.cdetail__pickup-addr')).toEqual([''])
    expect(detailRows(app)[0]).toBe('自提点 ')
  })

  // The values decode to an empty text, broken JSON, a list and JSON null. The last is a cut-off
  // escape sequence, on which `decodeURIComponent` throws, so decoding has to be guarded as well
  // as parsing.
  it.each([[''], ['%7Bbroken'], ['%5B1%2C2%5D'], ['null'], ['%E0%A4%A']])('a malformed order %j shows an empty page and asks nothing', async (value) => {
    const server = useDemoServer()
    app = await openAs(`${DETAILS.coin}?order=${value}`, '.cdetail', server)
    expect(app.page().querySelector('.order-card')).toBeNull()
    expect(texts('.back-page__title')).toEqual(['订单详情'])
    expect(server.requestsOf('order_coin_express')).toHaveLength(0)
  })
})
