/*
 * Covers the order detail from its status rules to receipt, payment and parcel tracking. The rules
 * run on plain values; the page tests take a real row from the demo server's list, open the detail
 * with it and then compare screen, request bodies and the server's order book. Tests that expect a
 * return to the list open the detail from that list, so that there is a page to go back to. Server
 * overrides and queued WeChat answers have to be set before the click or opening that uses them.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, settle, type TestApp } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'
import { queueWechatAnswers, wechatRequests } from '@/platform/wechat'
import { endpoints } from '@/endpoints'
import type { MoneyOrder } from '@/types/mall'
import { orderBook } from '../../../server/api/orderBook'
import { openSignedIn, placeShown, recordQuery, pageTests } from '../orders/orders.testkit'
import { pageDom } from '@/test/dom'
import { detailPath, readMoneyOrder } from '../orders/orders'
import { bannerOf, detailStatusLabel, historyRows } from './orderDetail'

const URL = '/packageB/orderDetail/orderDetail'
let app: TestApp
/**
 * The page is looked up at each call, because tests replace app, some of them several times.
 */
const { all, button, click, texts } = pageDom(() => app.page())

pageTests()

/** The orders of a tab as the list gets them, for the first member. */
async function listed(server: TestServer, status: number): Promise<MoneyOrder[]> {
  const token = server.signInMember(0)
  const res = await server.handle({ method: 'POST', url: endpoints.order_list, headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify({ Status: status, Page: 1 }) })
  const body = JSON.parse(String(res?.body)) as { Data: unknown[] }
  // The assertion holds only while each listed row reads as an order; a null would fail later, in
  // the pick function.
  return body.Data.map((o) => readMoneyOrder(o)!)
}

/**
 * The status names the tab asked for, not necessarily the order's own: tab 40 also yields orders
 * of status 44 and 50, which pick can choose by. When nothing matches it throws, so a gap in the
 * seed data shows as such and not as a failed expectation about the page.
 */
async function openOrder(status: number, pick: (o: MoneyOrder) => boolean = () => true, server = useDemoServer()) {
  const order = (await listed(server, status)).find(pick)
  if (!order) throw new Error(`no order in ${status}`)
  app = await openSignedIn(detailPath(order), { server })
  return order
}

const rows = () => all('.order-rows__row').map((r) => [r.querySelector('dt')?.textContent?.trim(), r.querySelector('dd')?.textContent?.trim()])
const labels = () => rows().map((r) => r[0])

describe('order detail rules', () => {
  it('gives each status its banner and its label', () => {
    // Pairs the banner title with the header label for each status. 10 has a banner but no label,
    // 15, 42, 44 and 50 have a label but no banner, and 60 has neither.
    const shown = [10, 15, 20, 30, 40, 42, 44, 50, 60].map((s) => [bannerOf(s, 0)?.title ?? null, detailStatusLabel(s)])
    expect(shown).toEqual([
      ['待付款', ''],
      [null, '已取消'],
      ['商品备货中', '待发货'],
      ['商品待收货', '待收货'],
      ['已完成', '已完成'],
      [null, '已完成'],
      [null, '金豆转化完成'],
      [null, '已退款'],
      [null, ''],
    ])
    // With 1 as second argument, status 30 changes its title and line but keeps the picture of a
    // delivery order, dai_pay4.
    expect(bannerOf(30, 1)).toEqual({ picture: '/packageB/static/image/dai_pay4.png', title: '商品已备好', line: '请前往目的地，领取您的商品。' })
    // The pictures are numbered 2 to 5 for the statuses 10 to 40, in that order.
    expect([10, 20, 30, 40].map((s) => bannerOf(s, 0)?.picture)).toEqual([2, 3, 4, 5].map((n) => `/packageB/static/image/dai_pay${n}.png`))
  })

  it('keeps one history row per status 10 to 40, the later entry winning', () => {
    // Status 20 comes first and twice: 'c' replaces 'b', and its row still follows that of status
    // 10, so the rows go by status and not by arrival. The null and status 15 give no row.
    const rowsOf = historyRows([
      { Status: 20, CreateTime: 'b' },
      null,
      { Status: 10, CreateTime: 'a' },
      { Status: 15, CreateTime: 'x' },
      { Status: 20, CreateTime: 'c' },
    ])
    expect(rowsOf).toEqual([
      { label: '创建时间', time: 'a' },
      { label: '付款时间', time: 'c' },
    ])
    expect(historyRows({ not: 'a list' })).toEqual([])
  })
})

describe('order detail page', () => {
  it('shows an unpaid order: red banner, no label, the pay bar, the address rows and no history', async () => {
    // IsSelf 0 picks a delivery order; a pickup order would have other row labels.
    const o = await openOrder(10, (x) => x.IsSelf === 0)
    const sent = { OrderNum: o.OrderNum, Status: 10 }
    // The three requests carry the same body, and each is sent exactly once.
    for (const key of ['order_info', 'order_info_status', 'order_info_express'] as const) expect(app.server.bodiesOf(key)).toEqual([sent])
    expect(app.server.bodiesOf('order_self_pick_addr')).toEqual([{ Page: 1 }])
    // The DOM may keep the hex colour or turn it into rgb(); e0, 0f and 28 are 224, 15 and 40.
    expect(app.page().querySelector<HTMLElement>('.order-bar')?.style.background).toMatch(/rgb\(224, 15, 40\)|#e00f28/)
    expect(texts('.detail__banner-title')).toEqual(['待付款'])
    expect(texts('.detail__banner-line')).toEqual(['请在30分钟内支付，超过时间订单将自动取消'])
    expect(texts('.order-card__num')).toEqual([`订单号：${o.OrderNum}`])
    expect(texts('.order-card__status')).toEqual([''])
    expect(texts('.detail__pay-sum > div:first-child')).toEqual([`合计：¥ ${o.TotalMoney}`])
    expect(button('去付款')).toBeDefined()
    expect(button('确认收货')).toBeUndefined()
    // The whole list is compared, so a history, transaction or carrier row on an unpaid order
    // would fail here.
    expect(rows()).toEqual([
      ['收货信息', '上海市上海市静安区南京西路1266号恒隆广场12层'],
      ['收货人', '林小满'],
      ['收货手机号', '13800000001'],
    ])
    expect(texts('.detail__no-track')).toEqual(['暂无物流信息'])
    expect(texts('.detail__note')).toEqual(['*确认收货后，Quarzel可解除冻结。但是不可以申请退货；申请退货后将失去本订单的Quarzel。'])
  })

  it('shows a self-pickup order awaiting receipt with its pickup box, and a delivery one with its carrier', async () => {
    const server = useDemoServer()
    await openOrder(30, (x) => x.IsSelf === 1, server)
    expect(texts('.detail__banner-title')).toEqual(['商品已备好'])
    expect(texts('.detail__pickup-addr')).toEqual(['上海市静安区南京西路1266号B1层'])
    expect(texts('.detail__pickup-time')).toEqual(['提货时间：上午09:00~12:00'])
    // A pickup order has no carrier row at its end, unlike the delivery order below.
    expect(labels()).toEqual(['自提点', '提货人', '手机号', '创建时间', '付款时间', '发货时间', '支付交易号'])
    expect(rows()[0]).toEqual(['自提点', '上海市静安区南京西路1266号B1层'])
    expect(rows()[3]?.[1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(button('查看物流进度')).toBeDefined()
    expect(button('确认收货')).toBeDefined()
    await click(app.page().querySelector('.detail__pickup-go'))
    // The two coordinates are separated by a full-width space, written as an escape because it is
    // hard to tell from a normal one.
    expect(await placeShown()).toEqual(['Velmora自提点', '点击右侧按钮即可导航至当前商品自提点', '纬度 31.230410\u3000经度 121.456500'])
    // openOrder overwrites app, so the first page is unmounted while the variable still points to
    // it.
    app.unmount()

    // Asking for three goods gives the name count at the end of this test a fixed value.
    const o = await openOrder(30, (x) => x.IsSelf === 0 && x.OrderGoods.length === 3, server)
    // The expected carrier is read from the server's own state, so the page is not compared with
    // itself.
    const express = orderBook(server.state).money.find((x) => x.OrderNum === o.OrderNum)!.Express[0]!
    expect(texts('.detail__banner-title')).toEqual(['商品待收货'])
    expect(all('.detail__pickup')).toHaveLength(0)
    expect(labels()).toEqual(['收货信息', '收货人', '收货手机号', '创建时间', '付款时间', '发货时间', '支付交易号', '物流'])
    expect(rows().at(-1)).toEqual(['物流', `${express.Express}-${express.ExpressNum}`])
    expect(texts('.order-card__name')).toHaveLength(3)
  })

  it.each([
    [44, '金豆转化完成'],
    [50, '已退款'],
  ])('reads status %i as %s, without a banner and with the plain header', async (status, label) => {
    const server = useDemoServer()
    // Tab 40 is the one listing these orders; the pick function then narrows it to the exact
    // status.
    await openOrder(40, (x) => x.Status === status, server)
    expect(texts('.order-card__status')).toEqual([label])
    expect(all('.detail__banner')).toHaveLength(0)
    expect(app.page().querySelector('.back-page__title.is-block')).not.toBeNull()
  })

  it('uses the details only from a reply of 200, and knows no express record without a record in a reply of 200', async () => {
    const server = useDemoServer()
    // The refused replies carry usable data on purpose. A page that ignored the code would show
    // this other recipient, the payment number or a history row.
    server.override('order_info', { reply: { Code: 4009, Msg: 'x', Data: { Recipient: { Name: '别人' }, PayOrder: '4200' } } })
    server.override('order_info_status', { reply: { Code: 4009, Msg: 'x', Data: [{ Status: 10, CreateTime: 'x' }] } })
    await openOrder(30, (x) => x.IsSelf === 0, server)
    expect(rows()).toEqual([
      ['收货信息', ''],
      ['收货人', ''],
      ['收货手机号', ''],
      ['支付交易号', '-'],
      ['物流', expect.stringMatching(/.+-.+/)],
    ])
    app.unmount()

    // An empty list, a refusal that still holds a record, no reply, and a body that is no JSON
    // must all end the same way.
    for (const express of [{ reply: { Code: 200, Data: [] } }, { reply: { Code: 500, Msg: 'x', Data: [{ ID: 1 }] } }, { drop: true as const }, { raw: 'not json' }]) {
      server.override('order_info_express', express, 1)
      await openOrder(30, (x) => x.IsSelf === 0, server)
      // Compared with the rows above, the transaction number disappears together with the carrier,
      // although the order_info reply is the same.
      expect(labels()).toEqual(['收货信息', '收货人', '收货手机号'])
      expect(texts('.detail__no-track')).toEqual(['暂无物流信息'])
      app.unmount()
    }
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['no order', ''],
    ['a broken escape', '?order=%E0%A4%A'],
    ['text that is no JSON', '?order=%7Bnot'],
    ['a list', `?order=${recordQuery([1, 2])}`],
    ['a record without a number', `?order=${recordQuery({ Status: 10 })}`],
  ])('shows an empty page for %s and asks nothing', async (_, query) => {
    app = await openSignedIn(URL + query)
    expect(texts('.order-empty__text')).toEqual(['暂无订单信息'])
    // Only keys starting with order_ are counted, so other requests made while the app starts do
    // not matter.
    expect(app.server.requests.filter((r) => r.key.startsWith('order_'))).toEqual([])
  })

  it('keeps every character of the record it is given', async () => {
    // Decoding twice would fail on this text, since the % in 50%+1 starts no valid escape. The
    // number has to reach the server unchanged too, as the last expectation checks.
    const record = { OrderNum: 'VM%?#&=+7', Status: 20, IsSelf: 0, SubId: 0, RefundFlag: 1, TotalMoney: 9.9, TotalGetPoints: 1, OrderGoods: [{ GoodsId: 1, GoodsName: '50%+1?#&=x', GoodsCover: '', SkuStr: '', Price: 9.9, GoodsCount: 1, GetPoints: 1 }] }
    app = await openSignedIn(`${URL}?order=${recordQuery(record)}`)
    expect(texts('.order-card__num')).toEqual(['订单号：VM%?#&=+7'])
    expect(texts('.order-card__name')).toEqual(['50%+1?#&=x'])
    expect(app.server.bodiesOf('order_info')).toEqual([{ OrderNum: 'VM%?#&=+7', Status: 20 }])
  })
})

describe('receipt, payment and parcel', () => {
  it('confirms receipt once, then goes back to the list, which asks its tab again', async () => {
    const server = useDemoServer()
    const token = server.signInMember(0)
    app = await openSignedIn('/packageB/orders/orders?tab_Status=30', { server, storage: { JWT: token } })
    const card = all('.order-card').find((c) => c.textContent?.includes('(自提订单)'))!
    // Strips the label in front and the pickup mark behind, which leaves the bare order number for
    // the comparison with the request body.
    const num = card.querySelector('.order-card__num')!.textContent!.replace(/^订单号：|\(自提订单\)$/g, '')
    await click(card.querySelector('.order-card__title'))
    await vi.waitFor(() => expect(button('确认收货')).toBeDefined())
    await settle()
    // Counted after the detail has settled, so that the one extra list request at the end can only
    // come from going back.
    const lists = server.bodiesOf('order_list').length
    await click(button('确认收货'))
    // The second click must send nothing, so the server sees one confirmation.
    await click(button('确认收货'))
    expect(server.bodiesOf('order_confirm')).toEqual([{ OrderNum: num, Status: 30 }])
    expect(app.toasts()).toEqual(['确认收货成功'])
    // The return is due 1000 ms after the success: at 999 the detail is still on top, one more
    // millisecond brings the list.
    await advance(999)
    expect(app.top()?.route.path).toBe('packageB/orderDetail/orderDetail')
    await advance(1)
    expect(app.top()?.route.path).toBe('packageB/orders/orders')
    expect(server.bodiesOf('order_list').length).toBe(lists + 1)
    // The order has moved to status 40, so the reloaded tab for status 30 no longer holds it.
    expect(texts('.order-card__num').join()).not.toContain(num)
    expect(orderBook(server.state).money.find((o) => o.OrderNum === num)?.Status).toBe(40)
  })

  it('stays silent when receipt is refused or gets no reply', async () => {
    const server = useDemoServer()
    await openOrder(30, () => true, server)
    for (const failure of [{ reply: { Code: 4001, Msg: '订单售后处理中' } }, { drop: true as const }]) {
      server.override('order_confirm', failure, 1)
      await click(button('确认收货'))
      // Waits longer than the 1000 ms of a successful receipt, so a return started by mistake
      // would show. The second round also proves that the button works again after a failure.
      await advance(1500)
    }
    expect(app.toasts()).toEqual([])
    expect(app.top()?.route.path).toBe('packageB/orderDetail/orderDetail')
    expect(button('确认收货')).toBeDefined()
  })

  /** The first unpaid delivery order, opened from the list as a member does. */
  async function openUnpaid() {
    const server = useDemoServer()
    // Paying asks for the address list first. An empty list in a reply of 200 is enough to go on,
    // so no address is needed.
    server.override('user_addr_list', { reply: { Code: 200, Data: [] } })
    const o = (await listed(server, 10)).find((x) => x.IsSelf === 0)!
    app = await openSignedIn('/packageB/orders/orders', { server })
    await click(all('.order-card__title').find((t) => t.textContent?.includes(o.OrderNum)))
    await vi.waitFor(() => expect(button('去付款')).toBeDefined())
    await settle()
    return { server, o }
  }

  it('pays again once through WeChat Pay; a paid order goes back after 1500 ms', async () => {
    const { server, o } = await openUnpaid()
    // The answer has to wait in the queue before the click, since the payment request takes it
    // from there.
    queueWechatAnswers('pay', 'ok')
    await click(button('去付款'))
    await click(button('去付款'))
    await settle()
    expect(server.bodiesOf('user_addr_list')).toEqual([{}])
    // The time varies between runs, so only its form is checked: digits ending in 000.
    expect(server.bodiesOf('order_pay_wx')).toEqual([{ OrderNum: o.OrderNum, UnionidTime: expect.stringMatching(/^\d+000$/) }])
    expect(wechatRequests().filter((r) => r.ask === 'pay')).toHaveLength(1)
    expect(app.toasts()).toEqual(['支付成功'])
    expect(orderBook(server.state).money.find((x) => x.OrderNum === o.OrderNum)?.Status).toBe(20)
    // Once paid, the button must not start another payment while the page waits to go back.
    await click(button('去付款'))
    expect(server.bodiesOf('order_pay_wx')).toHaveLength(1)
    // A paid order returns after 1500 ms, tested on both sides of the limit: 1499 stays, 1500
    // leaves.
    await advance(1499)
    expect(app.top()?.route.path).toBe('packageB/orderDetail/orderDetail')
    await advance(1)
    expect(app.top()?.route.path).toBe('packageB/orders/orders')
    expect(server.bodiesOf('order_pay_wx_fail')).toEqual([])
  })

  it('reports a cancelled payment and pays the next time under the number the report gives', async () => {
    const { server, o } = await openUnpaid()
    // The report of a failed payment is answered with a new order number, which the page must show
    // and use from then on.
    server.override('order_pay_wx_fail', { reply: { Code: 200, Data: { OrderNum: 'VM-NEW-1' } } }, 1)
    queueWechatAnswers('pay', 'cancel')
    await click(button('去付款'))
    await settle()
    expect(app.toasts()).toEqual(['支付失败'])
    expect(server.bodiesOf('order_pay_wx_fail')).toEqual([{ OrderNum: o.OrderNum, UnionidTime: expect.stringMatching(/^\d+000$/) }])
    expect(texts('.order-card__num')).toEqual(['订单号：VM-NEW-1'])
    server.override('order_pay_wx', { reply: { Code: 4001, Msg: '订单不存在' } }, 1)
    server.override('order_pay_wx_fail', { reply: { Code: 4001, Msg: 'x' } }, 1)
    await click(button('去付款'))
    expect(server.bodiesOf('order_pay_wx').at(-1)).toMatchObject({ OrderNum: 'VM-NEW-1' })
    // a refusal shows its message and is reported too; a refused report changes nothing
    expect(app.toasts().at(-1)).toBe('订单不存在')
    expect(server.bodiesOf('order_pay_wx_fail').at(-1)).toMatchObject({ OrderNum: 'VM-NEW-1' })
    // The number from the first report stays, because the second report was refused and brought
    // none.
    expect(texts('.order-card__num')).toEqual(['订单号：VM-NEW-1'])
    expect(app.top()?.route.path).toBe('packageB/orderDetail/orderDetail')
  })

  it('answers 4012 with its message alone, and goes no further without the address list', async () => {
    const { server } = await openUnpaid()
    // The server's own text differs from the expected toast, which shows that code 4012 has a
    // fixed message on the page. It also sends no failure report.
    server.override('order_pay_wx', { reply: { Code: 4012, Msg: 'slow down' } }, 1)
    await click(button('去付款'))
    expect(app.toasts()).toEqual(['您点的太快了，请在一分钟后重试'])
    expect(server.bodiesOf('order_pay_wx_fail')).toEqual([])
    for (const failure of [{ reply: { Code: 2005, Msg: 'x' } }, { drop: true as const }]) {
      server.override('user_addr_list', failure, 1)
      await click(button('去付款'))
    }
    // The single payment request is the one answered with 4012; both failed address lists stopped
    // before paying and without a toast.
    expect(server.bodiesOf('order_pay_wx')).toHaveLength(1)
    expect(app.toasts()).toHaveLength(1)
  })

  it('opens the parcel’s tracking view with its waybill token, once at a time', async () => {
    const server = useDemoServer()
    const o = await openOrder(30, (x) => x.IsSelf === 0, server)
    const express = orderBook(server.state).money.find((x) => x.OrderNum === o.OrderNum)!.Express[0]!
    await click(button('查看物流进度'))
    // A second click while the view is open or loading must not ask for another token.
    await click(button('查看物流进度'))
    expect(server.bodiesOf('order_info_express_two_token')).toEqual([{ ID: express.ID }])
    const sheet = document.querySelector('.info-sheet')
    const values = Array.from(sheet?.querySelectorAll('.info-sheet__value') ?? []).map((v) => v.textContent)
    // The token differs from run to run, so only its 32 characters of letters, digits, _ or - are
    // checked.
    expect(values).toEqual([express.Express, express.ExpressNum, expect.stringMatching(/^[\w-]{32}$/)])
    // The sheet is closed first, so that finding none at the end means the refused request opened
    // none.
    await click(sheet?.querySelector('.info-sheet__close'))
    server.override('order_info_express_two_token', { reply: { Code: 4009, Msg: '暂无物流信息' } }, 1)
    await click(button('查看物流进度'))
    expect(app.toasts()).toEqual(['暂无物流信息'])
    expect(document.querySelector('.info-sheet')).toBeNull()
  })

  it('says there is no parcel for an express record without an id, and asks nothing', async () => {
    const server = useDemoServer()
    // The record has a carrier and a number, but its ID of 0 counts as none, so the click ends in
    // the toast before any request.
    server.override('order_info_express', { reply: { Code: 200, Data: [{ ID: 0, CreateTime: 1, Express: '顺丰速运', ExpressNum: 'SF1' }] } })
    await openOrder(30, (x) => x.IsSelf === 0, server)
    await click(button('查看物流进度'))
    expect(app.toasts()).toEqual(['暂无物流信息'])
    expect(server.bodiesOf('order_info_express_two_token')).toEqual([])
  })
})
