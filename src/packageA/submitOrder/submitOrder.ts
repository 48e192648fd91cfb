// What the checkout works out: the goods lines and the address from its query, the freight of
// each line and of the order, the totals in fen, the order request, and the cart after a paid
// order.
import type { ExpressRule, Recipient } from '@/types/mall'
import { asInteger, asText, isRecord, lineFen, parseJSON, readAddress, recipientOf, sumFen, toFen } from '@/utils/util'
import { goodsIdOf } from '@/utils/goods'

/** One goods line as the checkout shows and orders it. */
export interface OrderLine {
  GoodsId: number
  Name: string
  Cover: string
  /** as the sender had it, for display */
  Price: unknown
  GetPoints: unknown
  priceFen: number
  /** points per unit, in hundredths */
  pointsCents: number
  SkuId: number
  SkuStr: string
  shop_number: number
  /** 0 = no freight template */
  ExpressTemplateId: number
  CompanyId: number
}

/** The order's address; the cart also sends UseOn, which marks a default address (0 otherwise). */
export type CheckoutRecipient = Recipient & { UseOn: number }

export interface CheckoutData {
  lines: OrderLine[]
  recipient: CheckoutRecipient
  /** 'card' when the cart opened the page */
  payPath: 'card' | ''
}

const NO_RECIPIENT: CheckoutRecipient = { Name: '', Tel: '', Province: '', City: '', Area: '', Address: '', Street: '', UseOn: 0 }

/** A query value that the page stack has decoded once: decoded once more and parsed; undefined when it is no JSON. */
export function decodeRecord(value: unknown): unknown {
  if (typeof value !== 'string') return undefined
  try {
    return parseJSON(decodeURIComponent(value))
  } catch {
    return undefined
  }
}

function readLine(v: unknown): OrderLine | null {
  if (!isRecord(v)) return null
  const GoodsId = goodsIdOf(v.GoodsId)
  const priceFen = toFen(v.Price)
  const count = asInteger(v.shop_number, 0)
  const SkuId = v.SkuId === undefined ? 0 : asInteger(v.SkuId, -1)
  const template = v.ExpressTemplateId === undefined || v.ExpressTemplateId === null ? 0 : asInteger(v.ExpressTemplateId, -1)
  if (GoodsId === null || priceFen === null || priceFen < 0 || count < 1 || SkuId < 0 || template < 0) return null
  return {
    GoodsId,
    Name: asText(v.Name),
    Cover: asText(v.Cover),
    Price: v.Price,
    GetPoints: v.GetPoints,
    priceFen,
    pointsCents: toFen(v.GetPoints) ?? 0,
    SkuId,
    SkuStr: asText(v.SkuStr),
    shop_number: count,
    ExpressTemplateId: template,
    CompanyId: asInteger(v.CompanyId),
  }
}

function readRecipient(v: unknown): CheckoutRecipient | null {
  if (!isRecord(v)) return null
  const address = readAddress(v)
  return { ...recipientOf(address), UseOn: address.UseOn }
}

/**
 * The page's query. The lines and the address come whole or not at all: a query with a line that
 * cannot be ordered, or with no lines or no address, gives a page with nothing to pay.
 */
export function readCheckoutQuery(query: Record<string, string | undefined>): CheckoutData {
  const payPath = query.pay_path === 'card' ? 'card' : ''
  const list = decodeRecord(query.cards)
  const recipient = readRecipient(decodeRecord(query.Recipient))
  const lines = Array.isArray(list) ? list.map(readLine) : []
  if (!recipient || !lines.length || lines.some((l) => l === null)) return { lines: [], recipient: { ...NO_RECIPIENT }, payPath }
  return { lines: lines as OrderLine[], recipient, payPath }
}

/** A line's freight choice, which the order request names for the line whose freight is the order's. */
export interface FreightChoice {
  ExpressTemplateId: number
  ExpressTemplateRuleId: number
  ExpressUsedGoodsId: number
  ExpressUsedGoodsCount: number
  DefaultNumber: number
  DefaultPrice: number
  AddPrice: number
  AddNumber: number
}

export interface LineFreight {
  Exp_request: FreightChoice
  /** the line's freight in fen */
  yf_num: number
}

/**
 * The freight of one line from its own rules: the last rule that names the province, else the
 * last default rule. Null when the line has a template but no usable rule for the province
 * (its rules did not arrive, or none applies).
 */
export function lineFreight(line: OrderLine, rules: readonly ExpressRule[] | undefined, province: string): LineFreight | null {
  if (!line.ExpressTemplateId) {
    return {
      Exp_request: { ExpressTemplateId: 0, ExpressTemplateRuleId: 0, ExpressUsedGoodsId: line.GoodsId, ExpressUsedGoodsCount: line.shop_number, DefaultNumber: 0, DefaultPrice: 0, AddPrice: 0, AddNumber: 0 },
      yf_num: 0,
    }
  }
  let named: ExpressRule | undefined
  let fallback: ExpressRule | undefined
  for (const rule of rules ?? []) {
    if (rule.City.some((c) => c.P === province)) named = rule
    if (rule.IsDefault === 1) fallback = rule
  }
  const rule = named ?? fallback
  const base = rule ? toFen(rule.DefaultPrice) : null
  const add = rule ? toFen(rule.AddPrice) : null
  if (!rule || base === null || add === null) return null
  const extra = line.shop_number - rule.DefaultNumber
  const fen = extra > 0 ? base + Math.round(add * extra) : base
  return {
    Exp_request: {
      ExpressTemplateId: line.ExpressTemplateId,
      ExpressTemplateRuleId: rule.ID,
      ExpressUsedGoodsId: line.GoodsId,
      ExpressUsedGoodsCount: line.shop_number,
      DefaultNumber: rule.DefaultNumber,
      DefaultPrice: rule.DefaultPrice,
      AddPrice: rule.AddPrice,
      AddNumber: rule.AddNumber,
    },
    yf_num: fen,
  }
}

/**
 * The lines in ascending order of their freight, equal ones keeping their order; the last of them
 * is the freight line, and its freight, the largest, is the order's.
 */
export function orderFreight<T extends { yf_num: number }>(lines: readonly T[]): { sorted: T[]; freightLine: T | undefined; fen: number } {
  const sorted = [...lines].sort((a, b) => a.yf_num - b.yf_num)
  const freightLine = sorted[sorted.length - 1]
  return { sorted, freightLine, fen: freightLine?.yf_num ?? 0 }
}

/** Goods and points totals of the lines: fen, and points in hundredths; null when they leave the safe range. */
export function lineTotals(lines: readonly OrderLine[]): { goodsFen: number | null; pointsCents: number | null } {
  return {
    goodsFen: sumFen(lines.map((l) => lineFen(l.priceFen, l.shop_number))),
    pointsCents: sumFen(lines.map((l) => lineFen(l.pointsCents, l.shop_number))),
  }
}

export interface OrderInput {
  /** in the order the page shows them (after the freight sort) */
  lines: readonly OrderLine[]
  recipient: CheckoutRecipient
  freightLine: FreightChoice
  /** 0 express delivery, 1 self-pickup */
  isSelf: 0 | 1
  goodsFen: number
  freightFen: number
}

/** The body of order_add_express_money, its fields in the server's order. */
export function orderRequest(o: OrderInput): Record<string, unknown> {
  const { Name, Tel, Province, City, Area, Address, Street } = o.recipient
  const expressFen = o.isSelf === 1 ? 0 : o.freightFen
  return {
    CompanyId: o.lines[0]?.CompanyId ?? 0,
    Recipient: { Name, Tel, Province, City, Area, Address, Street },
    OrderGoods: o.lines.map((l) => ({ GoodsId: l.GoodsId, GoodsCount: l.shop_number, SkuId: l.SkuId })),
    IsSelf: o.isSelf,
    Exp_states: true,
    ExpressTemplateId: o.freightLine.ExpressTemplateId,
    ExpressTemplateRuleId: o.freightLine.ExpressTemplateRuleId,
    ExpressUsedGoodsId: o.freightLine.ExpressUsedGoodsId,
    ExpressUsedGoodsCount: o.freightLine.ExpressUsedGoodsCount,
    ExpressMoney: expressFen / 100,
    TotalMoney: (o.goodsFen + expressFen) / 100,
  }
}

/** The stored cart without the lines that were bought (same GoodsId and SkuId); everything else stays as stored. */
export function withoutBought(stored: unknown, bought: ReadonlyArray<Pick<OrderLine, 'GoodsId' | 'SkuId'>>): unknown[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((e) => !(isRecord(e) && bought.some((b) => goodsIdOf(e.GoodsId) === b.GoodsId && asInteger(e.SkuId) === b.SkuId)))
}
