/*
 * Tests the order book from both sides: its functions are called directly on the server's state,
 * and the payment notice, pickup points and tracking token are requested over HTTP paths. Both
 * work on the same state, so an order object fetched before a request shows the change afterwards.
 * The tests cover an order's way from 10 (unpaid) to 20 (paid) and from there to 30 (shipped).
 * Apart from the order added in the first test, they rely on the seeded members and orders.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../src/endpoints'
import { createDemoServer } from '../core'
import type { Member } from '../state'
import { addMoneyOrder, currencyOrdersOf, moneyOrdersOf, orderBook, prepay, prizeOrdersOf, shipOrder, waybillToken } from './orderBook'

/**
 * Posts a payment notice as JSON without signing in; the notice is matched by the prepay id and
 * sign in its body.
 */
function notice(server: ReturnType<typeof createDemoServer>, body: unknown) {
  return server.handle({ method: 'POST', url: '/wxpay/notify', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

describe('order book', () => {
  it('pays an order once, on a notice that names its prepay id and sign', async () => {
    const server = createDemoServer()
    const member = server.state.members[0]!
    const before = orderBook(server.state).money.length
    // Amounts are in fen and add up: 1990 for goods and 600 for express make 2590. Lines can stay
    // empty, as the test looks only at payment and points.
    const order = addMoneyOrder(server.state, member, {
      IsSelf: 0,
      CompanyId: 1,
      Recipient: { Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '南京东路1号', Street: '' },
      Lines: [],
      GoodsFen: 1990,
      ExpressFen: 600,
      TotalFen: 2590,
      TotalGetPoints: 40,
      ExpressTemplateId: 1,
      ExpressTemplateRuleId: 11,
    })
    expect(order.Status).toBe(10)
    const pay = prepay(server.state, order)
    // Read just before the notices, so the differences below come from them alone.
    const frozen = member.FrozenPoints

    // The right prepay id with a wrong sign must leave the order unpaid.
    const wrongSign = await notice(server, { prepayid: pay.PrepayId, sign: 'forged' })
    expect(JSON.parse(String(wrongSign?.body))).toMatchObject({ return_code: 'FAIL' })
    expect(order.Status).toBe(10)

    const paid = await notice(server, { prepayid: pay.PrepayId, sign: pay.PaySign })
    expect(JSON.parse(String(paid?.body))).toEqual({ return_code: 'SUCCESS' })
    expect(order.Status).toBe(20)
    expect(order.Steps.map((s) => s.Status)).toEqual([10, 20])
    // Paying freezes the order's 40 points; they become usable later, when receipt is confirmed.
    expect(member.FrozenPoints).toBe(frozen + 40)

    // Repeats the notice that succeeded. The order is no longer unpaid, so it must fail and must
    // not freeze the points a second time.
    const again = await notice(server, { prepayid: pay.PrepayId, sign: pay.PaySign })
    expect(JSON.parse(String(again?.body))).toMatchObject({ return_code: 'FAIL' })
    expect(member.FrozenPoints).toBe(frozen + 40)
    expect(orderBook(server.state).money).toHaveLength(before + 1)
  })

  it('lists the pickup points to anyone', async () => {
    const server = createDemoServer()
    // Sends no authorization header, which is the point of the test.
    const res = await server.handle({ method: 'POST', url: '/v2/order/self_pick/addr', headers: {}, body: '{"Page":1}' })
    const body = JSON.parse(String(res?.body)) as { Code: number; Data: Array<{ Name: string }> }
    expect(body.Code).toBe(200)
    expect(body.Data[0]?.Name).toContain('自提点')
  })

  it('gives one tracking token endpoint for the express records of every kind of the member\'s orders', async () => {
    const server = createDemoServer()
    const [member, other] = server.state.members as [Member, Member]
    // Signs in anew for each request, as the first member unless another one is given.
    const ask = async (ID: unknown, who = member) => {
      const res = await server.handle({ method: 'POST', url: endpoints.order_info_express_two_token, headers: { 'content-type': 'application/json', authorization: server.state.signIn(who) }, body: JSON.stringify({ ID }) })
      return JSON.parse(String(res?.body)) as { Code: number; Data?: { WaybillToken: string } }
    }
    const records = {
      money: moneyOrdersOf(server.state, member).flatMap((o) => o.Express),
      points: currencyOrdersOf(server.state, member, 'points').flatMap((o) => o.Express),
      coin: currencyOrdersOf(server.state, member, 'coin').flatMap((o) => o.Express),
      prize: prizeOrdersOf(server.state, member).flatMap((p) => p.Records),
    }
    // The endpoint receives an ID without a kind, so IDs must be unique across all four kinds or a
    // token could belong to the wrong record.
    const ids = Object.values(records).flat().map((e) => e.ID)
    expect(new Set(ids).size).toBe(ids.length)
    const tokens = new Set<string>()
    for (const [kind, list] of Object.entries(records)) {
      const first = list[0]
      // Stops with the kind's name if the seed has no such record, rather than failing later on
      // undefined.
      if (!first) throw new Error(`no seeded ${kind} express record`)
      const reply = await ask(first.ID)
      // The kind is put into the compared array so that a failure names it.
      expect([kind, reply.Code, reply.Data?.WaybillToken]).toEqual([kind, 200, expect.stringMatching(/^WB[0-9a-f]{30}$/)])
      // Asking again for the same record must give the same token, not a fresh one.
      expect((await ask(first.ID)).Data).toEqual(reply.Data)
      // Another member gets 4009 for a record that exists, the same code as for the unusable IDs
      // below.
      expect([kind, (await ask(first.ID, other)).Code]).toEqual([kind, 4009])
      tokens.add(reply.Data!.WaybillToken)
    }
    // One token for each of the four kinds, all different.
    expect(tokens.size).toBe(4)
    for (const ID of [0, 'x', 999999, null]) expect((await ask(ID)).Code).toBe(4009)
    expect(waybillToken(server.state, member, null)).toBeNull()
  })

  it.each([
    ['a paid money order for delivery', 'money', 0, '顺丰速运'],
    ['a paid money order for self-pickup', 'money', 1, '门店自提'],
    ['an exchanged points order for delivery', 'points', 0, '顺丰速运'],
    ['an exchanged coin order for self-pickup', 'coin', 1, null],
  ] as const)('ships %s: status 30 and its express record', (_, kind, IsSelf, carrier) => {
    const server = createDemoServer()
    const member = server.state.members[0]!
    // Money orders and points or coin orders live in separate lists, yet shipOrder finds either by
    // its order number.
    const pool = kind === 'money' ? moneyOrdersOf(server.state, member) : currencyOrdersOf(server.state, member, kind)
    const order = pool.find((o) => o.Status === 20 && o.IsSelf === IsSelf)
    if (!order) throw new Error(`no seeded ${kind} order awaiting shipment`)
    const before = order.Express.length
    const shipped = shipOrder(server.state, order.OrderNum)
    expect(order.Status).toBe(30)
    // A null carrier stands for a shipment without an express record: shipOrder returns null and
    // the list keeps its length, though the status still moves to 30.
    if (carrier === null) {
      expect([shipped, order.Express.length]).toEqual([null, before])
    } else {
      expect(shipped).toMatchObject({ Express: carrier, ExpressNum: expect.stringMatching(/^[A-Z]{2}\d+$/) })
      // The new record is placed first, and it is the very object that shipOrder returned.
      expect(order.Express[0]).toBe(shipped)
      expect(waybillToken(server.state, member, order.Express[0]!.ID)).toMatch(/^WB/)
    }
    // Not every order type in the pool has a status history, so it is checked where it exists.
    if ('Steps' in order) expect(order.Steps.at(-1)?.Status).toBe(30)
    // shipOrder reports a refusal as a message string. The order is at 30 by now, so shipping it
    // again is refused, and an unknown number gets a different message.
    expect(shipOrder(server.state, order.OrderNum)).toBe('订单不在待发货状态')
    expect(shipOrder(server.state, 'VM-none')).toBe('订单不存在')
  })
})
