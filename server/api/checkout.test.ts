/*
 * Drives the checkout through createDemoServer with JSON requests and compares the replies with
 * what the order book and the failure list then hold. Goods, SKUs and freight templates come from
 * the seeded catalogue, so expected amounts are computed in fen from the same data instead of
 * being written down. The freight helpers are checked first with fixed rules, and the order tests
 * then use them to build bodies that the handler should accept. setUp builds a server for each
 * test, and its clock object lets the pay test move time forward between requests.
 */
import { describe, expect, it } from 'vitest'
import { endpoints, type EndpointKey } from '../../src/endpoints'
import { createDemoServer, type DemoServer } from '../core'
import { catalogue } from './goods'
import { checkout, freightFen, ruleFor } from './checkout'
import { orderBook } from './orderBook'
import type { SeedDetail } from '../seed/product'

interface Reply {
  Code: number
  Data?: Record<string, unknown>
  Msg?: string
}

/**
 * Sends the body as JSON text, so the handlers see what survives serialisation. An empty token
 * stands for a caller who is not signed in. If the server gives no response, String yields
 * "undefined" and JSON.parse throws, which fails the test at this point.
 */
async function call(server: DemoServer, key: EndpointKey, body: unknown, token = ''): Promise<Reply> {
  const res = await server.handle({ method: 'POST', url: endpoints[key], headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
  return JSON.parse(String(res?.body)) as Reply
}

/**
 * The server reads clock.now through a closure, so a test that changes the returned object moves
 * the server's time too. The value is in milliseconds, while order times are compared in seconds.
 */
function setUp(clock = { now: 1_750_000_000_000 }) {
  const server = createDemoServer({ clock: () => clock.now })
  const member = server.state.members[0]!
  const token = server.state.signIn(member)
  const { cat, product } = catalogue(server.state)
  /** the first money goods without SKUs that fits */
  const pick = (fits: (d: SeedDetail) => boolean) => {
    // Goods with SKUs are left out because the order lines built from a pick send SkuId 0. The
    // first match in catalogue order wins, so a changed seed can change which goods a test uses.
    const g = cat.goods.find((x) => !product.skus.has(x.GoodsId) && product.details.get(x.GoodsId)?.Type === 1 && fits(product.details.get(x.GoodsId)!))
    if (!g) throw new Error('no such goods in the seed')
    return { ...g, detail: product.details.get(g.GoodsId)! }
  }
  return { server, member, token, clock, pick, product, cat }
}

/**
 * Province decides the freight rule and has to equal an entry of a rule's Provinces as a whole
 * string. Tel has to pass as a mobile number, since one of the refusal cases differs in that
 * field.
 */
const RECIPIENT = { Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '南京东路1号', Street: '' }

/** An order of one unit of a goods that carries no freight. */
function oneUnit(GoodsId: number, CompanyId: number, fen: number, over: Record<string, unknown> = {}) {
  // Template and rule are both 0 because the handler keeps 0 for goods without a template, and it
  // compares these figures even when the freight is nothing. The goods passed in must therefore
  // have ExpressTemplateId 0. Fields in over replace whole top-level fields, so a new OrderGoods
  // has to be a complete list.
  return {
    CompanyId,
    Recipient: RECIPIENT,
    OrderGoods: [{ GoodsId, GoodsCount: 1, SkuId: 0 }],
    IsSelf: 0,
    Exp_states: true,
    ExpressTemplateId: 0,
    ExpressTemplateRuleId: 0,
    ExpressUsedGoodsId: GoodsId,
    ExpressUsedGoodsCount: 1,
    ExpressMoney: 0,
    TotalMoney: fen / 100,
    ...over,
  }
}

describe('freight rules', () => {
  const rules = [
    { ID: 1, Provinces: ['上海市'], IsDefault: 0 as const, DefaultNumber: 1, DefaultPrice: 10, AddNumber: 5, AddPrice: 2 },
    { ID: 2, Provinces: [], IsDefault: 1 as const, DefaultNumber: 2, DefaultPrice: 8, AddNumber: 1, AddPrice: 2.5 },
    { ID: 3, Provinces: ['上海市', '江苏省'], IsDefault: 0 as const, DefaultNumber: 1, DefaultPrice: 6, AddNumber: 1, AddPrice: 1 },
  ]
  // 上海市 is named by rules 1 and 3, and the later one wins. 上海 matches no entry because names are
  // compared whole, so it falls to default rule 2, as 广东省 does.
  it.each([
    ['上海市', 3],
    ['江苏省', 3],
    ['上海', 2],
    ['广东省', 2],
  ])('%s takes rule %i', (province, id) => {
    expect(ruleFor(rules, province)?.ID).toBe(id)
  })
  it('has no rule where neither a province nor a default rule applies', () => {
    expect(ruleFor([rules[0]!], '广东省')).toBeNull()
    expect(ruleFor([], '上海市')).toBeNull()
  })
  // The first column is an index into rules, not an ID. For index 0 and 3 units the cost is 1000 +
  // 200 × (3 − 1) = 1400 fen; AddNumber 5 plays no part. For index 1 the base price covers 2
  // units, so 3 units cost 800 + 250 = 1050.
  it.each([
    [0, 1, 1000],
    [0, 3, 1400],
    [1, 2, 800],
    [1, 3, 1050],
  ])('rule %i for %i units costs %i fen', (i, n, fen) => {
    expect(freightFen(rules[i]!, n)).toBe(fen)
  })
})

describe('money order', () => {
  it('prices the lines and the freight itself and records the order', async () => {
    const { server, member, token, pick, product } = setUp()
    // Three units are ordered, so goods with a buying limit are ruled out here.
    const withTemplate = pick((d) => d.ExpressTemplateId === 1 && d.BuyLimit === 0)
    const without = pick((d) => d.ExpressTemplateId === 0)
    const rule = ruleFor(product.templates.get(1)!, '上海市')!
    const freight = freightFen(rule, 3)
    // Unit prices are rounded to fen before multiplying, because yuan as floating point is
    // inexact: 1.1 * 100 gives 110.00000000000001. The sum then stays in whole fen, like the one
    // the handler compares with.
    const goodsFen = Math.round(without.Price * 100) * 2 + Math.round(withTemplate.Price * 100) * 3
    // CompanyId is that of the first line, which is the one the handler compares. The freight
    // fields name the second line, because the order takes the largest freight of its lines and
    // the first has none.
    const body = {
      CompanyId: without.detail.CompanyId,
      Recipient: RECIPIENT,
      OrderGoods: [
        { GoodsId: without.GoodsId, GoodsCount: 2, SkuId: 0 },
        { GoodsId: withTemplate.GoodsId, GoodsCount: 3, SkuId: 0 },
      ],
      IsSelf: 0,
      Exp_states: true,
      ExpressTemplateId: 1,
      ExpressTemplateRuleId: rule.ID,
      ExpressUsedGoodsId: withTemplate.GoodsId,
      ExpressUsedGoodsCount: 3,
      ExpressMoney: freight / 100,
      TotalMoney: (goodsFen + freight) / 100,
    }
    const r = await call(server, 'order_add_express_money', body, token)
    expect(r.Code).toBe(200)
    // The newest order is expected at index 0, which is why the self-pickup order below is read
    // from the same place.
    const order = orderBook(server.state).money[0]!
    expect(r.Data?.OrderNum).toBe(order.OrderNum)
    expect(order).toMatchObject({ MemberId: member.ID, Status: 10, IsSelf: 0, GoodsFen: goodsFen, ExpressFen: freight, TotalFen: goodsFen + freight, ExpressTemplateRuleId: rule.ID, Recipient: RECIPIENT })
    // Points are stored per line, already multiplied by the count.
    expect(order.Lines.map((l) => [l.GoodsId, l.GoodsCount, l.GetPoints])).toEqual([
      [without.GoodsId, 2, without.GetPoints * 2],
      [withTemplate.GoodsId, 3, withTemplate.GetPoints * 3],
    ])

    // self-pickup carries no freight, while the freight line is named all the same
    const self = await call(server, 'order_add_express_money', { ...body, IsSelf: 1, ExpressMoney: 0, TotalMoney: goodsFen / 100 }, token)
    expect(self.Code).toBe(200)
    expect(orderBook(server.state).money[0]).toMatchObject({ IsSelf: 1, ExpressFen: 0, TotalFen: goodsFen })
  })

  it('prices a SKU line at the SKU and refuses a SKU that is not the goods\'', async () => {
    const { server, token, product, cat } = setUp()
    const g = cat.goods.find((x) => product.skus.has(x.GoodsId) && product.details.get(x.GoodsId)!.ExpressTemplateId === 0 && product.details.get(x.GoodsId)!.BuyLimit === 0)!
    const sku = product.skus.get(g.GoodsId)![1]!
    const fen = Math.round(sku.Price * 100)
    // The total stays at the chosen SKU's price whatever SkuId is passed, so the refused bodies
    // differ from the accepted one in that field alone.
    const body = (SkuId: number) => oneUnit(g.GoodsId, product.details.get(g.GoodsId)!.CompanyId, fen, { OrderGoods: [{ GoodsId: g.GoodsId, GoodsCount: 1, SkuId }] })
    expect((await call(server, 'order_add_express_money', body(sku.SkuId), token)).Code).toBe(200)
    expect(orderBook(server.state).money[0]?.Lines[0]).toMatchObject({ SkuId: sku.SkuId, SkuStr: sku.SkuStr, PriceFen: fen })
    // 0 is also what readLine fills in when SkuId is absent, so goods with SKUs cannot be ordered
    // without choosing one.
    expect((await call(server, 'order_add_express_money', body(0), token)).Code).toBe(4001)
    expect((await call(server, 'order_add_express_money', body(1), token)).Code).toBe(4001)
  })

  it('refuses what a real server would', async () => {
    const { server, token, pick, product } = setUp()
    const g = pick((d) => d.ExpressTemplateId === 1 && d.BuyLimit === 0)
    const limited = pick((d) => d.BuyLimit > 0 && d.ExpressTemplateId === 0)
    // Template 3 must have neither a rule naming 上海市 nor a default rule, or the case below would
    // be refused for a different reason.
    const noRule = pick((d) => d.ExpressTemplateId === 3)
    const rule = ruleFor(product.templates.get(1)!, '上海市')!
    const fen = Math.round(g.Price * 100)
    // The cases below are variations of this body. It is sent unchanged at the end and must
    // succeed, which shows that the refusals come from what the cases alter.
    const good = {
      CompanyId: g.detail.CompanyId,
      Recipient: RECIPIENT,
      OrderGoods: [{ GoodsId: g.GoodsId, GoodsCount: 1, SkuId: 0 }],
      IsSelf: 0,
      Exp_states: true,
      ExpressTemplateId: 1,
      ExpressTemplateRuleId: rule.ID,
      ExpressUsedGoodsId: g.GoodsId,
      ExpressUsedGoodsCount: 1,
      ExpressMoney: freightFen(rule, 1) / 100,
      TotalMoney: (fen + freightFen(rule, 1)) / 100,
    }
    // Each entry holds a label, the body, the token and, where it is not 4001, the expected code.
    // Cases that switch to other goods also switch CompanyId, so that a wrong company is not what
    // gets them refused.
    const cases: Array<[string, Record<string, unknown>, string, number?]> = [
      ['no member', good, '', 2003],
      ['no lines', { ...good, OrderGoods: [] }, token],
      ['a line that is no record', { ...good, OrderGoods: [null] }, token],
      ['a count of 0', { ...good, OrderGoods: [{ GoodsId: g.GoodsId, GoodsCount: 0, SkuId: 0 }] }, token],
      ['unknown goods', { ...good, OrderGoods: [{ GoodsId: 99999, GoodsCount: 1, SkuId: 0 }] }, token],
      ['points goods', { ...good, OrderGoods: [{ GoodsId: 500, GoodsCount: 1, SkuId: 0 }] }, token],
      ['a line twice', { ...good, OrderGoods: [good.OrderGoods[0], good.OrderGoods[0]] }, token],
      ['over the buying limit', { ...good, CompanyId: limited.detail.CompanyId, OrderGoods: [{ GoodsId: limited.GoodsId, GoodsCount: limited.detail.BuyLimit + 1, SkuId: 0 }] }, token],
      ['an address without a mobile number', { ...good, Recipient: { ...RECIPIENT, Tel: '123' } }, token],
      ['no address', { ...good, Recipient: 'x' }, token],
      ['another company', { ...good, CompanyId: g.detail.CompanyId + 1 }, token],
      ['no delivery mode', { ...good, IsSelf: 2 }, token],
      ['a province that no rule serves', { ...good, OrderGoods: [{ GoodsId: noRule.GoodsId, GoodsCount: 1, SkuId: 0 }], CompanyId: noRule.detail.CompanyId }, token],
      ['another freight rule', { ...good, ExpressTemplateRuleId: rule.ID + 1 }, token],
      ['the freight line of another count', { ...good, ExpressUsedGoodsCount: 2 }, token],
      ['a freight of its own', { ...good, ExpressMoney: 1, TotalMoney: fen / 100 + 1 }, token],
      ['a total of its own', { ...good, TotalMoney: fen / 100 }, token],
      ['freight under self-pickup', { ...good, IsSelf: 1 }, token],
    ]
    const before = orderBook(server.state).money.length
    for (const [what, body, tok, code = 4001] of cases) {
      const r = await call(server, 'order_add_express_money', body, tok)
      // The label is compared along with the result so that a failure message names the case.
      expect([what, r.Code, typeof r.Msg === 'string' && r.Msg.length > 0]).toEqual([what, code, true])
    }
    // Refusals must leave no order behind. This count has to be taken before the valid body is
    // sent, as that one adds an order.
    expect(orderBook(server.state).money).toHaveLength(before)
    expect((await call(server, 'order_add_express_money', good, token)).Code).toBe(200)
  })
})

describe('pay request and failure report', () => {
  async function unpaidOrder() {
    const ctx = setUp()
    const g = ctx.pick((d) => d.ExpressTemplateId === 0 && d.BuyLimit === 0)
    const fen = Math.round(g.Price * 100)
    // Self-pickup of goods without a template keeps the total equal to the unit price. The new
    // order has Status 10, the state in which payment can be requested.
    const r = await call(ctx.server, 'order_add_express_money', oneUnit(g.GoodsId, g.detail.CompanyId, fen, { IsSelf: 1 }), ctx.token)
    return { ...ctx, OrderNum: String(r.Data?.OrderNum) }
  }

  it('gives prepay fields once a minute for an unpaid order of the member', async () => {
    const { server, token, OrderNum, clock } = await unpaidOrder()
    const first = await call(server, 'order_pay_appwx', { OrderNum, UnionidTime: '1750000000000' }, token)
    expect(first.Code).toBe(200)
    expect(Object.keys(first.Data ?? {}).sort()).toEqual(['NonceStr', 'PaySign', 'PrepayId', 'TimeStamp'])
    // At 59 seconds the request is refused; one second later 60 < 60 is false and it passes. The
    // refused request does not restart the pause, since the handler returns before calling prepay.
    clock.now += 59_000
    expect(await call(server, 'order_pay_appwx', { OrderNum }, token)).toMatchObject({ Code: 4012, Msg: '您点的太快了，请在一分钟后重试' })
    clock.now += 1_000
    expect((await call(server, 'order_pay_appwx', { OrderNum }, token)).Code).toBe(200)

    // Orders are looked up among the caller's own, so another member's order number gets the same
    // answer as an unknown or empty one.
    const other = server.state.signIn(server.state.members[1]!)
    expect((await call(server, 'order_pay_appwx', { OrderNum }, other)).Code).toBe(4009)
    expect((await call(server, 'order_pay_appwx', { OrderNum: '' }, token)).Code).toBe(4009)
    // Status is set directly on the stored order to stand for a paid one. Moving the clock past
    // the pause keeps 4012 from being a possible answer.
    orderBook(server.state).money[0]!.Status = 20
    clock.now += 60_000
    expect((await call(server, 'order_pay_appwx', { OrderNum }, token)).Code).toBe(4001)
  })

  it('notes a failed payment on the member\'s order only', async () => {
    const { server, token, member, OrderNum } = await unpaidOrder()
    const other = server.state.signIn(server.state.members[1]!)
    expect((await call(server, 'order_pay_wx_fail', { OrderNum }, other)).Code).toBe(4009)
    expect((await call(server, 'order_pay_wx_fail', { OrderNum, UnionidTime: '1750000000000' }, token)).Code).toBe(200)
    // The list must hold exactly this one entry, so the other member's refused report left
    // nothing. Time is the clock's value in seconds.
    expect(checkout(server.state).payFailures).toEqual([{ OrderNum, MemberId: member.ID, Time: 1_750_000_000 }])
    // A reported failure leaves the order unpaid, so payment can be requested again.
    expect(orderBook(server.state).money[0]?.Status).toBe(10)
  })
})
