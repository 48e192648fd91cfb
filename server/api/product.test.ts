/*
 * Runs the product page's endpoints against a demo server held in memory, from catalogue reads to
 * orders paid in points and coins. Each test builds its own server, so balances and orders from
 * one never reach the next. Requests go in as JSON through `call`, and the results are checked
 * twice: in the reply, and in the server's state, where the member's balance and the recorded
 * order must agree. The expected numbers lean on the seeded catalogue, so a change to the seeds
 * can break them.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../core'
import { endpoints, type EndpointKey } from '../../src/endpoints'
import { catalogue } from './goods'
import { currencyOrdersOf } from './orderBook'

type Server = ReturnType<typeof createDemoServer>

/**
 * Sends the body as JSON text and parses the reply the same way, so values pass through real
 * serialisation. An empty token means signed out. `Data` is typed `never` so that a test can cast
 * it to whatever shape it expects.
 */
async function call(server: Server, key: EndpointKey, body: unknown = {}, token = '') {
  const res = await server.handle({
    method: 'POST',
    url: endpoints[key],
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  })
  return JSON.parse(String(res!.body)) as { Code: number; Data: never; Msg: string }
}

const ADDRESS = { Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '南京东路1号', Street: '南京东路街道' }

/**
 * Signs the member in directly on the state, without the login endpoint. `m` is the server's own
 * record, so `m.Points` read after a call shows what the order took.
 */
function member(server: Server, i = 0) {
  const m = server.state.members[i]!
  return { m, token: server.state.signIn(m) }
}

describe('product endpoints', () => {
  it('sends a goods detail with its carousel and parameters as JSON text, its specs, SKUs and freight rules', async () => {
    const s = createDemoServer()
    const info = (await call(s, 'goods_info', { ID: 2 })).Data as Record<string, unknown>
    expect(info).toMatchObject({ GoodsId: 2, Type: 1 })
    expect(JSON.parse(info.Carousel as string)).toHaveLength(2)
    expect(JSON.parse(info.Parameter as string)[0]).toEqual({ Key: '品牌', Value: 'Velmora' })
    expect(info.Content).toContain('<img')

    const specs = (await call(s, 'goods_sku_specs_list', { ID: 2 })).Data as Array<{ SpecsId: number; Type: number; Pid: number }>
    const groups = specs.filter((n) => n.Type === 1)
    expect(groups).toHaveLength(2)
    const skus = (await call(s, 'goods_sku_list', { ID: 2 })).Data as Array<{ SpecsIdArr: string; SkuId: number }>
    expect(skus).toHaveLength(4)
    const firstValues = groups.map((g) => specs.find((n) => n.Pid === g.SpecsId)!.SpecsId)
    // The first SKU joins the first value of each spec group. The comparison is on text, so the
    // comma and space between the ids matter.
    expect(skus[0]!.SpecsIdArr).toBe(`[${firstValues.join(', ')}]`)
    // Goods 1 exists but has no SKUs: that is an empty list with success, unlike the unknown goods
    // below, which get 4009.
    expect((await call(s, 'goods_sku_list', { ID: 1 })).Data).toEqual([])

    const rules = (await call(s, 'goods_express_template_rule_list', { ID: 1 })).Data as Array<{ City: string; IsDefault: number }>
    expect(JSON.parse(rules[0]!.City)).toEqual([{ P: '上海市' }, { P: '江苏省' }, { P: '浙江省' }])
    expect(rules.map((r) => r.IsDefault)).toEqual([0, 1])

    for (const [key, body] of [
      ['goods_info', { ID: 99999 }],
      ['goods_info', { ID: '2x' }],
      ['goods_sku_list', {}],
      ['goods_express_template_rule_list', { ID: 0 }],
    ] as const) {
      expect((await call(s, key, body)).Code).toBe(4009)
    }
  })

  it('orders points goods against the member\'s points, within the goods\' limit', async () => {
    const s = createDemoServer()
    const { m, token } = member(s)
    const detail = catalogue(s.state).product.details.get(500)!
    // `over` replaces whole top-level fields; a case that changes `OrderGoods` must give the full
    // list again.
    const order = (over: Record<string, unknown> = {}) =>
      call(s, 'order_points_add', { CompanyId: detail.CompanyId, Recipient: ADDRESS, IsSelf: 1, OrderGoods: [{ GoodsId: 500, GoodsCount: 3 }], ...over }, token)
    const before = m.Points

    // Each row spoils one thing in an otherwise good order, so its message shows which check
    // refused it. The goods 2 row also passes that goods' own company, leaving its type as the
    // sole reason.
    const refusals: Array<[Record<string, unknown>, string]> = [
      [{ OrderGoods: [{ GoodsId: 500, GoodsCount: 4 }] }, '该商品每次限购3件'],
      [{ OrderGoods: [{ GoodsId: 500, GoodsCount: 0 }] }, '购买数量不正确'],
      [{ OrderGoods: [{ GoodsId: 2, GoodsCount: 1 }], CompanyId: catalogue(s.state).product.details.get(2)!.CompanyId }, '该商品不能用Quarzel兑换'],
      [{ OrderGoods: [{ GoodsId: 500, GoodsCount: 1 }, { GoodsId: 501, GoodsCount: 1 }] }, '请选择商品'],
      [{ OrderGoods: { GoodsId: 500, GoodsCount: 1 } }, '请选择商品'],
      [{ CompanyId: detail.CompanyId + 1 }, '商品不属于该商家'],
      [{ IsSelf: 2 }, '请选择配送方式'],
      [{ Recipient: { ...ADDRESS, Address: ' ' } }, '收货地址不完整'],
      [{ Recipient: { ...ADDRESS, Tel: 'call me' } }, '收货人电话不正确'],
      [{ Recipient: null }, '请选择收货地址'],
    ]
    for (const [over, msg] of refusals) {
      const r = await order(over)
      expect([r.Code, r.Msg]).toEqual([4001, msg])
    }
    expect(m.Points).toBe(before)

    // the price is the server's: what the request says of it counts for nothing
    const done = await order({ OrderGoods: [{ GoodsId: 500, GoodsCount: 3, UsePoints: 1 }] })
    expect(done.Code).toBe(200)
    // 800 points a piece for 3 pieces takes 2400; the `UsePoints: 1` sent with the line has no
    // effect.
    expect(m.Points).toBe(before - 800 * 3)
    // New orders go to the front of the book, so the first entry is the one just placed.
    const [rec] = currencyOrdersOf(s.state, m, 'points')
    expect(rec).toMatchObject({ GoodsId: 500, GoodsCount: 3, TotalUse: 2400, IsSelf: 1, Status: 20, Recipient: ADDRESS })

    // One point short of a single piece at 800, the closest balance that must still be refused.
    m.Points = 799
    expect(await order({ OrderGoods: [{ GoodsId: 500, GoodsCount: 1 }] })).toMatchObject({ Code: 4001, Msg: 'Quarzel不足' })
    expect(m.Points).toBe(799)
    expect((await call(s, 'order_points_add', {})).Code).toBe(2003)
  })

  it('orders a coin offer against the member\'s coins, counted to the cent', async () => {
    const s = createDemoServer()
    const { m, token } = member(s)
    const offer = catalogue(s.state).product.coinOffers[0]!
    const company = catalogue(s.state).product.details.get(offer.GoodsId)!.CompanyId
    const order = (over: Record<string, unknown> = {}) =>
      call(s, 'order_coin_add', { CompanyId: company, Recipient: ADDRESS, IsSelf: 0, OrderGoods: { GoodsId: offer.GoodsId, GoodsCount: 1 }, GoodsCoinId: offer.ID, ...over }, token)

    const other = catalogue(s.state).product.coinOffers[1]!
    expect(await order({ GoodsCoinId: other.ID })).toMatchObject({ Code: 4001, Msg: '该商品不能用Lumbrin兑换' })
    expect(await order({ GoodsCoinId: 0 })).toMatchObject({ Code: 4001, Msg: '该商品不能用Lumbrin兑换' })
    // The coin endpoint takes one goods object where the points endpoint takes a list, so a list
    // of one is refused here.
    expect(await order({ OrderGoods: [{ GoodsId: offer.GoodsId, GoodsCount: 1 }] })).toMatchObject({ Code: 4001, Msg: '请选择商品' })

    // The spare 0.1 tests the counting in hundredths: 10 hundredths remain after the order and 10
    // / 100 is exactly 0.1. Plain subtraction of fractions could leave a tiny remainder that
    // `toBe` would reject.
    m.Coin = offer.UseCoin * 2 + 0.1
    expect((await order({ OrderGoods: { GoodsId: offer.GoodsId, GoodsCount: 2 } })).Code).toBe(200)
    expect(m.Coin).toBe(0.1)
    expect(currencyOrdersOf(s.state, m, 'coin')[0]).toMatchObject({ GoodsCoinId: offer.ID, GoodsCount: 2, TotalUse: offer.UseCoin * 2 })
    expect(await order()).toMatchObject({ Code: 4001, Msg: 'Lumbrin不足' })
    expect(m.Coin).toBe(0.1)
  })
})
