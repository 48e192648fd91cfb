// The product page's endpoints: one goods' detail, its spec tree and SKUs, the rules of a freight
// template, and the orders paid from the member's balances (points goods for points, coin offers
// for coins). Prices come from the catalogue, never from the request.
import { defineArea, signedIn } from '../area'
import { Code, fail, ok, type Envelope } from '../reply'
import * as read from '../read'
import type { DemoState, Member } from '../state'
import { catalogue, goodsById } from './goods'
import { specsIdArr, type SeedDetail } from '../seed/product'
import type { SeedGoods } from '../seed/goods'
import { addCurrencyOrder, readRecipient, type CurrencyKind, type OrderRecipient } from './orderBook'

const MAX_COUNT = 999

function detailOf(state: DemoState, g: SeedGoods): SeedDetail | undefined {
  return catalogue(state).product.details.get(g.GoodsId)
}

/** The goods record of goods_info: carousel and parameters as JSON text, as the server stores them. */
function goodsRecord(state: DemoState, g: SeedGoods, d: SeedDetail): Record<string, unknown> {
  const offer = catalogue(state).product.coinOffers.find((o) => o.GoodsId === g.GoodsId)
  return {
    GoodsId: g.GoodsId,
    Name: g.Name,
    Cover: g.Cover,
    Carousel: JSON.stringify(d.Carousel),
    Content: d.Content,
    Parameter: JSON.stringify(d.Parameter),
    Price: g.Price,
    GetPoints: g.GetPoints,
    GetMultiple: d.GetMultiple,
    UsePoints: g.UsePoints,
    UseCoin: offer?.UseCoin ?? 0,
    Type: d.Type,
    BuyLimit: d.BuyLimit,
    SendTerm: d.SendTerm,
    ExpressTemplateId: d.ExpressTemplateId,
    CompanyId: d.CompanyId,
  }
}

interface OrderLine {
  goods: SeedGoods
  detail: SeedDetail
  count: number
}

/** One goods line of a currency order: a goods of the catalogue, a whole count within its BuyLimit. */
function readLine(state: DemoState, v: unknown): OrderLine | string {
  const line = read.record(v)
  if (!line) return '请选择商品'
  const goods = goodsById(state, read.id(line.GoodsId))
  const detail = goods && detailOf(state, goods)
  if (!goods || !detail) return '商品不存在'
  const count = read.whole(line.GoodsCount, 1, MAX_COUNT)
  if (count === null) return '购买数量不正确'
  if (detail.BuyLimit > 0 && count > detail.BuyLimit) return `该商品每次限购${detail.BuyLimit}件`
  return { goods, detail, count }
}

/** What the points and coin orders check alike: the company of the goods, the delivery mode and the address. */
function readOrder(body: Record<string, unknown>, line: OrderLine): { IsSelf: 0 | 1; Recipient: OrderRecipient } | string {
  if (read.whole(body.CompanyId) !== line.detail.CompanyId) return '商品不属于该商家'
  const self = read.whole(body.IsSelf, 0, 1)
  if (self === null) return '请选择配送方式'
  const Recipient = readRecipient(body.Recipient)
  if (typeof Recipient === 'string') return Recipient
  return { IsSelf: self === 1 ? 1 : 0, Recipient }
}

/** Coins are kept with two decimals; they are counted in hundredths. */
function cents(coin: number): number {
  return Math.round(coin * 100)
}

function refuse(reason: string): Envelope {
  return fail(Code.REFUSED, reason)
}

/** The points or coin order recorded once its balance has paid for it. */
function placed(
  state: DemoState,
  member: Member,
  Kind: CurrencyKind,
  line: OrderLine,
  order: { IsSelf: 0 | 1; Recipient: OrderRecipient },
  TotalUse: number,
  GoodsCoinId: number,
): Envelope {
  const created = addCurrencyOrder(state, member, {
    Kind,
    IsSelf: order.IsSelf,
    CompanyId: line.detail.CompanyId,
    GoodsId: line.goods.GoodsId,
    GoodsName: line.goods.Name,
    GoodsCover: line.goods.Cover,
    GoodsCount: line.count,
    SkuStr: '',
    TotalUse,
    GoodsCoinId,
    Recipient: order.Recipient,
  })
  return ok({ ID: created.ID, OrderNum: created.OrderNum }, '兑换成功')
}

function pointsOrder(state: DemoState, body: Record<string, unknown>, member: Member): Envelope {
  const lines = read.list(body.OrderGoods, (x) => x, 1)
  if (!lines || lines.length !== 1) return refuse('请选择商品')
  const line = readLine(state, lines[0])
  if (typeof line === 'string') return refuse(line)
  if (line.detail.Type !== 2) return refuse('该商品不能用Quarzel兑换')
  const order = readOrder(body, line)
  if (typeof order === 'string') return refuse(order)
  const cost = line.goods.UsePoints * line.count
  if (!Number.isSafeInteger(cost) || member.Points < cost) return refuse('Quarzel不足')
  member.Points -= cost
  return placed(state, member, 'points', line, order, cost, 0)
}

function coinOrder(state: DemoState, body: Record<string, unknown>, member: Member): Envelope {
  const line = readLine(state, body.OrderGoods)
  if (typeof line === 'string') return refuse(line)
  const offerId = read.id(body.GoodsCoinId)
  const offer = catalogue(state).product.coinOffers.find((o) => o.ID === offerId)
  if (!offer || offer.GoodsId !== line.goods.GoodsId) return refuse('该商品不能用Lumbrin兑换')
  const order = readOrder(body, line)
  if (typeof order === 'string') return refuse(order)
  const cost = cents(offer.UseCoin) * line.count
  const balance = cents(member.Coin)
  if (!Number.isSafeInteger(cost) || balance < cost) return refuse('Lumbrin不足')
  member.Coin = (balance - cost) / 100
  return placed(state, member, 'coin', line, order, cost / 100, offer.ID)
}

export default defineArea({
  name: 'product',
  handlers: {
    // a product can be looked at before signing in
    goods_info: ({ state, body }) => {
      const g = goodsById(state, read.id(body.ID))
      const d = g && detailOf(state, g)
      return g && d ? ok(goodsRecord(state, g, d)) : fail(Code.MISSING, '商品不存在')
    },

    goods_sku_specs_list: ({ state, body }) => {
      const g = goodsById(state, read.id(body.ID))
      if (!g) return fail(Code.MISSING, '商品不存在')
      return ok(catalogue(state).product.specs.get(g.GoodsId) ?? [])
    },

    goods_sku_list: ({ state, body }) => {
      const g = goodsById(state, read.id(body.ID))
      if (!g) return fail(Code.MISSING, '商品不存在')
      const skus = catalogue(state).product.skus.get(g.GoodsId) ?? []
      return ok(
        skus.map((s) => ({ SkuId: s.SkuId, SpecsIdArr: specsIdArr(s), Price: s.Price, GetPoints: s.GetPoints, SkuStr: s.SkuStr, Cover: s.Cover, BuyLimit: s.BuyLimit })),
      )
    },

    goods_express_template_rule_list: ({ state, body }) => {
      const rules = catalogue(state).product.templates.get(read.id(body.ID) ?? 0)
      if (!rules) return fail(Code.MISSING, '运费模板不存在')
      return ok(
        rules.map((r) => ({
          ID: r.ID,
          City: JSON.stringify(r.Provinces.map((P) => ({ P }))),
          IsDefault: r.IsDefault,
          DefaultNumber: r.DefaultNumber,
          DefaultPrice: r.DefaultPrice,
          AddNumber: r.AddNumber,
          AddPrice: r.AddPrice,
        })),
      )
    },

    order_points_add: signedIn(({ state, body }, member) => pointsOrder(state, body, member)),

    order_coin_add: signedIn(({ state, body }, member) => coinOrder(state, body, member)),
  },
})
