/*
 * Exercises the buyer's side of money orders end to end: lists and details, paying again,
 * confirming receipt, refund requests and return parcels. Requests go through the server's handler
 * with a member's token, while expectations are read from, and some situations set up in, the
 * order book and refund list that the same server holds. Those are live objects, so an order
 * picked before a call shows its new status afterwards. Each test starts from newly seeded data
 * through setup().
 */
import { describe, expect, it } from 'vitest'
import { endpoints, type EndpointKey } from '../../src/endpoints'
import { createDemoServer } from '../core'
import { orderBook, type MoneyOrder } from './orderBook'
import { mallTime, refundsOf } from './moneyOrders'

type Server = ReturnType<typeof createDemoServer>
interface Reply {
  Code: number
  Data?: unknown
  Msg?: string
}

/**
 * Builds one server with all its seeded members signed in; the helpers pick a member by index, the
 * first by default. A test that depends on elapsed time passes its own clock.
 */
function setup(clock?: () => number) {
  const server = createDemoServer(clock ? { clock } : {})
  const tokens = server.state.members.map((m) => server.state.signIn(m))
  const call = async (key: EndpointKey, body: unknown = {}, member = 0): Promise<Reply> => {
    // An index beyond the members has no token and sends an empty one, so the call arrives as
    // signed out.
    const res = await server.handle({ method: 'POST', url: endpoints[key], headers: { 'content-type': 'application/json', authorization: tokens[member] ?? '' }, body: JSON.stringify(body) })
    return JSON.parse(String(res?.body)) as Reply
  }
  const orders = (member = 0) => orderBook(server.state).money.filter((o) => o.MemberId === server.state.members[member]!.ID)
  // Throws when the seed has no matching order, so that a changed seed shows up as a clear message
  // instead of a failure further on.
  const find = (status: number, pick: (o: MoneyOrder) => boolean = () => true, member = 0) => {
    const o = orders(member).find((x) => x.Status === status && pick(x))
    if (!o) throw new Error(`no seeded order in ${status}`)
    return o
  }
  return { server, call, orders, find }
}

/**
 * Puts pictures straight into the upload store, giving paths that a refund request accepts without
 * going through the upload endpoint. The numbering restarts at t0 on each call, so a second call
 * on the same server would overwrite the first pictures.
 */
function upload(server: Server, n: number): string[] {
  return Array.from({ length: n }, (_, i) => {
    const path = `/file/xcx/upload/t${i}.png`
    server.state.uploads.set(path, { type: 'image/png', data: new Uint8Array([1]) })
    return path
  })
}

const nums = (r: Reply) => (r.Data as Array<{ OrderNum: string }>).map((o) => o.OrderNum)

describe('money order lists', () => {
  it('lists each order of the member under the tab of its status, newest first, ten a page', async () => {
    const { call, orders } = setup()
    // Maps an order's status to the tab that lists it. Several statuses share tab 40: a cancelled
    // order (15) and a received one (40) are both found there.
    const tabs: Record<number, number> = { 10: 10, 15: 40, 16: 40, 17: 40, 18: 40, 20: 20, 30: 30, 40: 40, 42: 40, 44: 40, 50: 40 }
    const seen = new Map<string, number>()
    for (const tab of [10, 20, 30, 40]) {
      // Pages are read until one comes back empty, so the loop relies on the server answering a
      // page past the end with an empty list.
      for (let page = 1; ; page++) {
        const r = await call('order_list', { Status: tab, Page: page })
        expect(r.Code).toBe(200)
        const got = nums(r)
        expect(got.length).toBeLessThanOrEqual(10)
        if (!got.length) break
        for (const n of got) seen.set(n, tab)
      }
    }
    const mine = orders()
    // Makes sure the seed covers these statuses, since the comparison below proves nothing about a
    // status that no order has.
    expect(new Set(mine.map((o) => o.Status))).toEqual(new Set([10, 15, 20, 30, 40, 42, 44, 50]))
    // Both sides map order number to tab, so an order that is missing, foreign or under the wrong
    // tab breaks the equality.
    expect(Object.fromEntries(seen)).toEqual(Object.fromEntries(mine.map((o) => [o.OrderNum, tabs[o.Status]])))
    const done = await call('order_list', { Status: 40, Page: 1 })
    const times = nums(done).map((n) => mine.find((o) => o.OrderNum === n)!.CreateTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('keeps each member to their own orders and refuses a status that is no tab', async () => {
    const { call, orders } = setup()
    const second = nums(await call('order_list', { Status: 30, Page: 1 }, 1))
    // The second member's orders must come back in the order the book holds them, and must fit on
    // one page.
    expect(second).toEqual(orders(1).filter((o) => o.Status === 30).map((o) => o.OrderNum))
    expect(nums(await call('order_list', { Status: 30, Page: 1 }, 3))).toEqual([])
    expect((await call('order_list', { Status: 25, Page: 1 })).Code).toBe(4001)
    const foreign = orders(1)[0]!.OrderNum
    for (const key of ['order_info', 'order_info_status', 'order_info_express', 'order_pay_wx', 'order_confirm'] as const) {
      // The body carries the fields that the different endpoints ask for, so that ownership is
      // what fails. The code is the one for something that does not exist, so the reply does not
      // reveal that the order belongs to someone else.
      expect((await call(key, { OrderNum: foreign, Status: 10, UnionidTime: 'x' })).Code).toBe(4009)
    }
    // There is no member at index 9, so this call goes out without a token.
    expect((await call('order_list', { Status: 10, Page: 1 }, 9)).Code).toBe(2003)
  })

  it('gives the details, the history in mall time and the express records of an order', async () => {
    const { call, find } = setup()
    const o = find(30, (x) => x.IsSelf === 0 && x.Lines.length === 3)
    const info = await call('order_info', { OrderNum: o.OrderNum, Status: 30 })
    expect(info.Data).toMatchObject({ Recipient: { Name: '林小满', Province: '上海市' }, PayOrder: expect.stringMatching(/^4200\d+$/) })
    const steps = (await call('order_info_status', { OrderNum: o.OrderNum, Status: 30 })).Data as Array<{ Status: number; CreateTime: string }>
    expect(steps.map((s) => s.Status)).toEqual([10, 20, 30])
    expect(steps[0]!.CreateTime).toBe(mallTime(o.CreateTime))
    // A fixed example of the eight-hour offset: 1700000000 seconds is 22:13:20 on 14 November in
    // UTC, which is 06:13:20 on the 15th in mall time.
    expect(mallTime(1700000000)).toBe('2023-11-15 06:13:20')
    const express = (await call('order_info_express', { OrderNum: o.OrderNum, Status: 30 })).Data as Array<{ ID: number; Express: string; ExpressNum: string }>
    expect(express).toHaveLength(1)
    const unpaid = find(10)
    // An unpaid order answers with an empty payment number and an empty express list, not with an
    // error.
    expect((await call('order_info', { OrderNum: unpaid.OrderNum, Status: 10 })).Data).toMatchObject({ PayOrder: '' })
    expect((await call('order_info_express', { OrderNum: unpaid.OrderNum, Status: 10 })).Data).toEqual([])
  })

  it('hands out a waybill token for the express records of the member’s own orders only', async () => {
    const { call, find } = setup()
    const mine = find(30).Express[0]!.ID
    const theirs = find(30, () => true, 1).Express[0]!.ID
    const a = await call('order_info_express_two_token', { ID: mine })
    expect(a).toMatchObject({ Code: 200, Data: { WaybillToken: expect.stringMatching(/^[\w-]{32}$/) } })
    // Asking again for the same record must give the same token, not a new one.
    expect((await call('order_info_express_two_token', { ID: mine })).Data).toEqual(a.Data)
    // Another member's record, malformed ids and an unknown id all get the same reply.
    for (const ID of [theirs, 0, 'x', 99999]) expect((await call('order_info_express_two_token', { ID })).Code).toBe(4009)
  })
})

describe('paying again and confirming receipt', () => {
  it('gives prepay fields for an unpaid order only, and refuses a second ask within the pace', async () => {
    // The clock is a variable that the server reads through the closure, so the test moves time on
    // by adding milliseconds.
    let now = 1_750_000_000_000
    const { call, find, server } = setup(() => now)
    const o = find(10)
    const first = await call('order_pay_wx', { OrderNum: o.OrderNum, UnionidTime: 'abcd1750000000000' })
    expect(first).toMatchObject({ Code: 200, Data: { PrepayId: o.PrepayId, PaySign: o.PaySign } })
    expect(await call('order_pay_wx', { OrderNum: o.OrderNum, UnionidTime: 'abcd' })).toMatchObject({ Code: 4012, Msg: '您点的太快了，请在一分钟后重试' })
    // Three seconds are enough for the next ask to pass, although the message speaks of a minute.
    now += 3000
    expect((await call('order_pay_wx', { OrderNum: o.OrderNum, UnionidTime: 'abcd' })).Code).toBe(200)
    // No time has passed since the last accepted ask, yet the reply is 4001 and not 4012: the
    // missing UnionidTime is noticed before the pace.
    expect((await call('order_pay_wx', { OrderNum: o.OrderNum })).Code).toBe(4001)
    // Plays the payment service's notice, which identifies the order by the prepay id and
    // signature handed out above. After it the order counts as paid.
    const res = await server.handle({ method: 'POST', url: '/wxpay/notify', headers: {}, body: JSON.stringify({ prepayid: o.PrepayId, sign: o.PaySign }) })
    expect(JSON.parse(String(res?.body))).toEqual({ return_code: 'SUCCESS' })
    // Moves past the pace again, so that the refusal below comes from the order being paid and not
    // from asking too soon.
    now += 5000
    expect(await call('order_pay_wx', { OrderNum: o.OrderNum, UnionidTime: 'abcd' })).toMatchObject({ Code: 4001, Msg: '订单已支付' })
    expect((await call('order_pay_wx', { OrderNum: find(15).OrderNum, UnionidTime: 'abcd' })).Msg).toBe('订单已取消')
  })

  it('moves a received order to done once and releases its frozen points into the balance', async () => {
    const { call, find, server } = setup()
    const member = server.state.members[0]!
    // An order without refund requests is needed, because an open request blocks confirming and a
    // refund changes the points released.
    const o = find(30, (x) => !refundsOf(server.state).some((r) => r.OrderId === x.ID))
    // Five points more than the order's own are frozen, so that the check for 5 below shows that
    // only this order's share is released.
    member.FrozenPoints = o.TotalGetPoints + 5
    const points = member.Points
    // The status sent is the one the client believes the order has; 20 does not match the order's
    // 30, so nothing is moved.
    expect((await call('order_confirm', { OrderNum: o.OrderNum, Status: 20 })).Code).toBe(4001)
    expect(await call('order_confirm', { OrderNum: o.OrderNum, Status: 30 })).toMatchObject({ Code: 200 })
    expect(o.Status).toBe(40)
    expect(o.Steps.at(-1)?.Status).toBe(40)
    expect(member.Points).toBe(points + o.TotalGetPoints)
    expect(member.FrozenPoints).toBe(5)
    expect((await call('order_confirm', { OrderNum: o.OrderNum, Status: 40 })).Code).toBe(4001)
    // The refused second confirmation must not credit the points again.
    expect(member.Points).toBe(points + o.TotalGetPoints)
    expect((await call('order_confirm', { OrderNum: find(20).OrderNum, Status: 20 })).Code).toBe(4001)
  })

  it('keeps an order with an open after-sales request from being confirmed, and a refunded one’s points stay given up', async () => {
    const { call, server, find } = setup()
    const member = server.state.members[0]!
    const withOpen = refundsOf(server.state).find((r) => r.Status === 78)!
    const open = orderBook(server.state).money.find((o) => o.ID === withOpen.OrderId)!
    expect((await call('order_confirm', { OrderNum: open.OrderNum, Status: 30 })).Msg).toBe('订单售后处理中，暂不能确认收货')

    const o = find(30, (x) => x.IsSelf === 1)
    const line = o.Lines[0]!
    expect((await call('order_refund_add', { OrderNum: o.OrderNum, Reason: '不想要了', Images: [], OrderGoods: [{ GoodsId: line.GoodsId, GoodsCount: 1 }] })).Code).toBe(200)
    // New requests go to the front of the list, so index 0 is the one just made. Its status is set
    // directly to one under which the order can be confirmed.
    refundsOf(server.state)[0]!.Status = 72
    const points = member.Points
    expect((await call('order_confirm', { OrderNum: o.OrderNum, Status: 30 })).Code).toBe(200)
    // The order is confirmed, but its points were given up when the refund was requested, so the
    // balance stays as it was.
    expect(member.Points).toBe(points)
  })
})

describe('refund requests', () => {
  it('refuses what a real server would, and takes a request within the bounds', async () => {
    const { call, find, server, orders } = setup()
    const o = find(30, (x) => x.Lines.length === 3)
    const line = o.Lines.find((l) => l.GoodsCount === 3)!
    const pics = upload(server, 6)
    // Sends a request that is valid by default; each case replaces just the fields it is about, so
    // one rule is tested at a time.
    const ask = (over: Record<string, unknown>, member = 0) =>
      call('order_refund_add', { OrderNum: o.OrderNum, Reason: '质量问题', Images: pics.slice(0, 2), OrderGoods: [{ GoodsId: line.GoodsId, GoodsCount: 2 }], ...over }, member)
    // Each row holds a label, the fields to replace, the expected message and, where it is not the
    // first member, who asks.
    const cases: Array<[string, Record<string, unknown>, string | RegExp, number?]> = [
      ['another member', {}, '订单不存在', 1],
      ['an unpaid order', { OrderNum: find(10).OrderNum }, '该订单当前不能申请退款'],
      ['a done order', { OrderNum: find(40).OrderNum }, '该订单当前不能申请退款'],
      ['goods that take no refund', { OrderNum: orders().find((x) => x.Status === 30 && x.RefundFlag === 0)!.OrderNum }, '该订单的商品不支持退款'],
      ['a reason of its own', { Reason: '随便' }, '请选择退款原因'],
      ['no goods', { OrderGoods: [] }, '请选择退款商品'],
      ['two goods at once', { OrderGoods: [{ GoodsId: line.GoodsId, GoodsCount: 1 }, { GoodsId: line.GoodsId, GoodsCount: 1 }] }, '请选择退款商品'],
      ['goods not in the order', { OrderGoods: [{ GoodsId: 77, GoodsCount: 1 }] }, '订单中没有该商品'],
      ['none of it', { OrderGoods: [{ GoodsId: line.GoodsId, GoodsCount: 0 }] }, '请选择退款商品'],
      ['more than bought', { OrderGoods: [{ GoodsId: line.GoodsId, GoodsCount: 4 }] }, '该商品最多还可退3件'],
      ['six pictures', { Images: pics }, '最多上传5张图片'],
      ['a picture this server never took', { Images: ['/file/xcx/goods/1.png'] }, '图片无效，请重新上传'],
      ['a picture that is no text', { Images: [{}] }, '图片无效，请重新上传'],
      ['pictures that are no list', { Images: 'x' }, '图片无效，请重新上传'],
    ]
    for (const [what, over, msg, member] of cases) {
      const r = await ask(over, member)
      // Soft checks let the remaining cases run after a failure, and the label tells which one
      // failed.
      expect.soft(r.Code, what).not.toBe(200)
      expect.soft(r.Msg, what).toMatch(msg)
    }
    // None of the refused requests may have left a record behind.
    expect(refundsOf(server.state).filter((r) => r.OrderId === o.ID)).toEqual([])

    const member = server.state.members[0]!
    member.FrozenPoints = o.TotalGetPoints
    const done = await ask({})
    expect(done.Code).toBe(200)
    const made = refundsOf(server.state)[0]!
    expect(made).toMatchObject({ OrderId: o.ID, GoodsId: line.GoodsId, GoodsCount: 2, Status: 70, Images: pics.slice(0, 2), Reason: '质量问题' })
    expect(made.Steps).toEqual([expect.objectContaining({ Status: 70, UserName: '林小满', Content: '质量问题' })])
    // Asking for a refund gives up the frozen points of the whole order, even though only two
    // units of one of its lines are returned.
    expect(member.FrozenPoints).toBe(0)
    // Three were bought and the open request holds two, so one is left and the same request for
    // two is refused.
    expect((await ask({})).Msg).toBe('该商品最多还可退1件')
    made.Status = 90
    // At status 90 the earlier request no longer counts against the quantity: two more fit within
    // the three bought, where 2 + 2 would have been too many. It also shows that pictures are
    // optional.
    expect((await ask({ Images: [] })).Code).toBe(200)
  })

  it('lists the member’s requests with their amounts and gives their details and handling steps', async () => {
    const { call, server } = setup()
    const list = (await call('order_refund_list', { Page: 1 })).Data as Array<Record<string, unknown>>
    // Sorted before comparing, so this checks which requests are listed and not their order.
    expect(list.map((r) => r.Status).sort((a, b) => Number(a) - Number(b))).toEqual([70, 72, 74, 78, 82, 86, 90, 94, 98, 102])
    const done = list.find((r) => r.Status === 102)!
    // The refund is the unit price times the count. Comparing to two decimals leaves room for
    // floating-point error.
    expect(Number(done.RefundMoney)).toBeCloseTo(Number(done.RealPrice) * Number(done.GoodsCount), 2)
    expect(done).toMatchObject({ RefundNum: expect.stringMatching(/^RF\d+$/), Cover: expect.stringMatching(/^\/file\//), GoodsName: expect.any(String), CreateTime: expect.any(Number) })
    expect((await call('order_refund_list', { Page: 1 }, 1)).Data).toEqual([])

    const info = (await call('order_refund_info', { RefundNum: done.RefundNum, Status: 102 })).Data as { Recipient: string; RefundStatus: Array<Record<string, unknown>> }
    // The recipient travels as JSON text inside the reply, so it has to be parsed a second time.
    expect(JSON.parse(info.Recipient)).toMatchObject({ Name: '林小满', Province: '上海市', City: '上海市', Area: '静安区' })
    expect(info.RefundStatus.map((s) => s.Status)).toEqual([70, 78, 82, 86, 94, 102])
    expect(info.RefundStatus[0]).toMatchObject({ UserName: '林小满', AdminName: '' })
    expect((await call('order_refund_info', { RefundNum: done.RefundNum, Status: 102 }, 1)).Code).toBe(4009)
    // The seed holds ten requests and the first member's list showed ten, which fits the second
    // member's list being empty.
    expect(refundsOf(server.state)).toHaveLength(10)
  })

  it('takes the return parcel of a request whose return was accepted, once', async () => {
    const { call, server } = setup()
    const accepted = refundsOf(server.state).find((r) => r.Status === 78)!
    const other = refundsOf(server.state).find((r) => r.Status === 70)!
    // Complete by default, like the refund helper above: each refusal below changes one field or
    // the member who sends it.
    const send = (over: Record<string, unknown>, member = 0) => call('order_return_add', { RefundNum: accepted.RefundNum, Express: '顺丰速运', ExpressNum: 'SF1234567890', ...over }, member)
    expect((await send({}, 1)).Code).toBe(4009)
    // A company name of blanks alone counts as missing.
    expect((await send({ Express: ' ' })).Msg).toBe('请填写物流公司')
    expect((await send({ ExpressNum: '12<3>' })).Msg).toBe('快递单号不正确')
    // This request is still at 70, and a parcel is taken only once the return has been accepted,
    // at 78.
    expect((await send({ RefundNum: other.RefundNum })).Code).toBe(4001)
    expect((await send({})).Code).toBe(200)
    expect(accepted).toMatchObject({ Status: 82, ReturnExpress: '顺丰速运', ReturnExpressNum: 'SF1234567890' })
    expect(accepted.Steps.at(-1)).toMatchObject({ Status: 82, UserName: '林小满', Content: '顺丰速运 SF1234567890' })
    // The first parcel moved the request to 82, so the same call no longer finds it at 78 and
    // cannot replace the waybill.
    expect((await send({})).Code).toBe(4001)
  })
})
