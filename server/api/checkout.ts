// The checkout: a money order from goods lines and an address, its WeChat Pay prepay fields, and
// the phone's report of a failed payment. The server trusts none of the client's figures: it
// prices the lines and works the freight out from its own catalogue and templates, and refuses
// an order whose amounts the client worked out differently.
import { defineArea, signedIn } from '../area'
import { Code, fail, ok } from '../reply'
import * as read from '../read'
import { areaState } from '../state'
import { toFen } from '../../src/utils/money'
import { catalogue, unitPriceOf } from './goods'
import { addMoneyOrder, moneyOrdersOf, nowSeconds, prepay, readRecipient, yuan, type MoneyOrderLine } from './orderBook'
import type { SeedExpressRule } from '../seed/product'

/** A second pay request for the same order within this many seconds is refused as too fast. */
export const PREPAY_PAUSE_S = 60
const MAX_LINES = 50
const MAX_COUNT = 9999

export const checkout = areaState('checkout', () => ({
  /** payments that the phone reported as failed or cancelled, oldest first */
  payFailures: [] as Array<{ OrderNum: string; MemberId: number; Time: number }>,
}))

interface OrderLineIn {
  GoodsId: number
  GoodsCount: number
  SkuId: number
}

function readLine(v: unknown): OrderLineIn | null {
  const r = read.record(v)
  if (!r) return null
  const GoodsId = read.id(r.GoodsId)
  const GoodsCount = read.whole(r.GoodsCount, 1, MAX_COUNT)
  const SkuId = r.SkuId === undefined ? 0 : read.whole(r.SkuId)
  return GoodsId === null || GoodsCount === null || SkuId === null ? null : { GoodsId, GoodsCount, SkuId }
}

/** The rule of a template for a province: the last that names it, else the last default rule. */
export function ruleFor(rules: readonly SeedExpressRule[], province: string): SeedExpressRule | null {
  let named: SeedExpressRule | null = null
  let fallback: SeedExpressRule | null = null
  for (const rule of rules) {
    if (rule.Provinces.includes(province)) named = rule
    if (rule.IsDefault === 1) fallback = rule
  }
  return named ?? fallback
}

/** The freight of n units under a rule, in fen: the base price covers DefaultNumber units, each further one costs AddPrice. */
export function freightFen(rule: SeedExpressRule, n: number): number {
  const base = Math.round(rule.DefaultPrice * 100)
  if (n <= rule.DefaultNumber) return base
  return base + Math.round(rule.AddPrice * 100) * (n - rule.DefaultNumber)
}

interface PricedLine {
  line: OrderLineIn
  record: MoneyOrderLine
  companyId: number
  templateId: number
  ruleId: number
  freight: number
}

export default defineArea({
  name: 'checkout',
  handlers: {
    order_add_express_money: signedIn(({ state, body }, member) => {
      const lines = read.list(body.OrderGoods, readLine, MAX_LINES)
      if (!lines?.length) return fail(Code.REFUSED, '请选择要购买的商品')
      const recipient = readRecipient(body.Recipient)
      if (typeof recipient === 'string') return fail(Code.REFUSED, recipient)
      const isSelf = read.whole(body.IsSelf, 0, 1)
      if (isSelf === null) return fail(Code.REFUSED, '请选择配送方式')

      const { product } = catalogue(state)
      const seen = new Set<string>()
      const priced: PricedLine[] = []
      for (const line of lines) {
        const key = `${line.GoodsId}:${line.SkuId}`
        if (seen.has(key)) return fail(Code.REFUSED, '订单商品重复')
        seen.add(key)
        const unit = unitPriceOf(state, line.GoodsId, line.SkuId)
        const detail = product.details.get(line.GoodsId)
        if (!unit || !detail) return fail(Code.REFUSED, '商品不存在或规格已变更')
        if (detail.BuyLimit > 0 && line.GoodsCount > detail.BuyLimit) return fail(Code.REFUSED, `${unit.goods.Name}限购${detail.BuyLimit}件`)
        let ruleId = 0
        let freight = 0
        if (detail.ExpressTemplateId) {
          const rule = ruleFor(product.templates.get(detail.ExpressTemplateId) ?? [], recipient.Province)
          if (!rule) return fail(Code.REFUSED, `${unit.goods.Name}暂不支持配送至${recipient.Province}`)
          ruleId = rule.ID
          freight = freightFen(rule, line.GoodsCount)
        }
        priced.push({
          line,
          companyId: detail.CompanyId,
          templateId: detail.ExpressTemplateId,
          ruleId,
          freight,
          record: {
            GoodsId: line.GoodsId,
            SkuId: line.SkuId,
            SkuStr: unit.SkuStr,
            GoodsName: unit.goods.Name,
            GoodsCover: unit.goods.Cover,
            PriceFen: unit.PriceFen,
            GoodsCount: line.GoodsCount,
            GetPoints: unit.GetPoints * line.GoodsCount,
          },
        })
      }
      const companyId = priced[0]?.companyId ?? 0
      if (read.id(body.CompanyId) !== companyId) return fail(Code.REFUSED, '商家信息有误')

      // the order's freight is the largest of its lines'; among equal ones the line that stands last
      const freightLine = priced.reduce((top, p) => (p.freight >= top.freight ? p : top))
      const told = [body.ExpressTemplateId, body.ExpressTemplateRuleId, body.ExpressUsedGoodsId, body.ExpressUsedGoodsCount].map((v) => read.whole(v))
      const mine = [freightLine.templateId, freightLine.ruleId, freightLine.line.GoodsId, freightLine.line.GoodsCount]
      if (told.some((v, i) => v !== mine[i])) return fail(Code.REFUSED, '运费信息有误，请重新下单')

      const goodsFen = priced.reduce((sum, p) => sum + p.record.PriceFen * p.record.GoodsCount, 0)
      const expressFen = isSelf === 1 ? 0 : freightLine.freight
      if (toFen(body.ExpressMoney) !== expressFen || toFen(body.TotalMoney) !== goodsFen + expressFen) {
        return fail(Code.REFUSED, '订单金额有误，请重新下单')
      }

      const order = addMoneyOrder(state, member, {
        IsSelf: isSelf === 1 ? 1 : 0,
        CompanyId: companyId,
        Recipient: recipient,
        Lines: priced.map((p) => p.record),
        GoodsFen: goodsFen,
        ExpressFen: expressFen,
        TotalFen: goodsFen + expressFen,
        TotalGetPoints: priced.reduce((sum, p) => sum + p.record.GetPoints, 0),
        ExpressTemplateId: freightLine.templateId,
        ExpressTemplateRuleId: freightLine.ruleId,
      })
      return ok({ OrderNum: order.OrderNum, TotalMoney: yuan(order.TotalFen) }, '下单成功')
    }),

    order_pay_appwx: signedIn(({ state, body }, member) => {
      const num = read.text(body.OrderNum, 40)
      const order = num ? moneyOrdersOf(state, member).find((o) => o.OrderNum === num) : undefined
      if (!order) return fail(Code.MISSING, '订单不存在')
      if (order.Status !== 10) return fail(Code.REFUSED, '订单已支付或已关闭')
      if (order.PrepayTime && nowSeconds(state) - order.PrepayTime < PREPAY_PAUSE_S) return fail(Code.TOO_FAST, '您点的太快了，请在一分钟后重试')
      return ok(prepay(state, order), '下单成功')
    }),

    order_pay_wx_fail: signedIn(({ state, body }, member) => {
      const num = read.text(body.OrderNum, 40)
      const order = num ? moneyOrdersOf(state, member).find((o) => o.OrderNum === num) : undefined
      if (!order) return fail(Code.MISSING, '订单不存在')
      checkout(state).payFailures.push({ OrderNum: order.OrderNum, MemberId: member.ID, Time: nowSeconds(state) })
      return ok(null, '已记录')
    }),
  },
})
