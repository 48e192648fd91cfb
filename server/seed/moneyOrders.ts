// Money orders of the demo members, in every status, with their status histories and express
// records, and the after-sales requests made on some of them, in every state of their handling.
import type { DemoState } from '../state'
import { newOrderNum, type ExpressRecord, type MoneyOrder, type MoneyOrderLine, type OrderRecipient, type StatusStep } from '../api/orderBook'
import { catalogue, unitPriceOf } from '../api/goods'

const MINUTE = 60
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const RECIPIENTS: Record<number, OrderRecipient> = {
  1: { Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '静安区', Address: '南京西路1266号恒隆广场12层', Street: '南京西路街道' },
  2: { Name: '周沐阳', Tel: '13800000002', Province: '浙江省', City: '杭州市', Area: '西湖区', Address: '文三路90号东部软件园3号楼', Street: '文新街道' },
  3: { Name: '陈一诺', Tel: '13800000003', Province: '江苏省', City: '南京市', Area: '鼓楼区', Address: '中山北路30号', Street: '湖南路街道' },
}

/** Goods ids and counts of one seeded order; the first SKU of goods that have SKUs. */
type LineSpec = Array<[goodsId: number, count: number]>

interface OrderSpec {
  member: number
  status: number
  IsSelf: 0 | 1
  lines: LineSpec
  /** how long before the server's start the order was made */
  age: number
  SubId?: number
}

// Every status a money order can be in; the first member has them all, with the cases the order
// pages tell apart (several lines, a subscribed pickup reminder, a line bought three times).
const ORDERS: OrderSpec[] = [
  { member: 1, status: 10, IsSelf: 0, lines: [[2, 1], [7, 2]], age: 5 * MINUTE },
  { member: 1, status: 10, IsSelf: 1, lines: [[12, 1]], age: 12 * MINUTE },
  { member: 1, status: 15, IsSelf: 0, lines: [[20, 1]], age: 3 * DAY },
  { member: 1, status: 20, IsSelf: 0, lines: [[3, 2], [17, 1]], age: 6 * HOUR },
  { member: 1, status: 20, IsSelf: 1, lines: [[5, 1]], age: 8 * HOUR },
  { member: 1, status: 20, IsSelf: 1, lines: [[26, 2]], age: 10 * HOUR, SubId: 7 },
  { member: 1, status: 30, IsSelf: 0, lines: [[8, 1], [14, 3], [31, 1]], age: 2 * DAY },
  { member: 1, status: 30, IsSelf: 1, lines: [[9, 2]], age: 2 * DAY + 3 * HOUR },
  { member: 1, status: 30, IsSelf: 0, lines: [[41, 1]], age: 3 * DAY },
  { member: 1, status: 40, IsSelf: 0, lines: [[4, 1]], age: 9 * DAY },
  { member: 1, status: 42, IsSelf: 0, lines: [[11, 2]], age: 15 * DAY },
  { member: 1, status: 44, IsSelf: 1, lines: [[23, 1]], age: 20 * DAY },
  { member: 1, status: 50, IsSelf: 0, lines: [[29, 1]], age: 12 * DAY },
  // orders whose after-sales requests are in the states of the handling
  { member: 1, status: 30, IsSelf: 0, lines: [[33, 2]], age: 4 * DAY },
  { member: 1, status: 30, IsSelf: 0, lines: [[35, 1]], age: 4 * DAY + 2 * HOUR },
  { member: 1, status: 30, IsSelf: 0, lines: [[37, 1]], age: 5 * DAY },
  { member: 1, status: 30, IsSelf: 0, lines: [[39, 2]], age: 5 * DAY + 5 * HOUR },
  { member: 1, status: 40, IsSelf: 0, lines: [[43, 1]], age: 16 * DAY },
  { member: 1, status: 30, IsSelf: 0, lines: [[45, 1]], age: 6 * DAY },
  { member: 1, status: 40, IsSelf: 0, lines: [[47, 1]], age: 18 * DAY },
  { member: 1, status: 40, IsSelf: 0, lines: [[10, 1]], age: 25 * DAY },
  // older orders, enough for the done tab to run over a page
  ...[6, 13, 16, 19, 22, 25, 28, 32].map((g, i): OrderSpec => ({ member: 1, status: 40, IsSelf: (i % 3 === 0 ? 1 : 0) as 0 | 1, lines: [[g, 1 + (i % 2)]], age: (30 + i * 7) * DAY })),
  { member: 2, status: 10, IsSelf: 0, lines: [[2, 1]], age: 8 * MINUTE },
  { member: 2, status: 20, IsSelf: 1, lines: [[15, 1]], age: 1 * DAY },
  { member: 2, status: 30, IsSelf: 0, lines: [[18, 2]], age: 3 * DAY },
  { member: 2, status: 40, IsSelf: 0, lines: [[21, 1]], age: 11 * DAY },
  { member: 3, status: 30, IsSelf: 1, lines: [[24, 1]], age: 2 * DAY },
]

/** The index in ORDERS of the order whose goods allow no refund. */
export const NO_REFUND_ORDER = 8

// when each step of an order came after it was made
const STEP_AFTER: Record<number, number> = { 10: 0, 15: 30 * MINUTE, 20: 2 * MINUTE, 30: 1 * DAY, 40: 4 * DAY, 42: 4 * DAY, 44: 4 * DAY, 50: 3 * DAY }

function stepsOf(status: number, made: number): StatusStep[] {
  const path = status === 10 ? [10] : status >= 15 && status <= 18 ? [10, status] : status === 20 ? [10, 20] : status === 30 ? [10, 20, 30] : [10, 20, 30, status]
  // a done order was received first, then moved on (points turned into coins, refunded)
  if (status === 42 || status === 44) path.splice(3, 0, 40)
  return path.map((s) => ({ Status: s, CreateTime: made + (STEP_AFTER[s] ?? 0) + (s === 44 || s === 42 ? HOUR : 0) }))
}

function linesOf(state: DemoState, spec: LineSpec): MoneyOrderLine[] {
  const { cat, product } = catalogue(state)
  const out: MoneyOrderLine[] = []
  for (const [goodsId, count] of spec) {
    const skuId = product.skus.get(goodsId)?.[0]?.SkuId ?? 0
    const unit = unitPriceOf(state, goodsId, skuId)
    const g = cat.goods.find((x) => x.GoodsId === goodsId)
    if (!unit || !g) continue
    out.push({
      GoodsId: goodsId,
      SkuId: skuId,
      SkuStr: unit.SkuStr,
      GoodsName: g.Name,
      GoodsCover: g.Cover,
      PriceFen: unit.PriceFen,
      GoodsCount: count,
      GetPoints: unit.GetPoints * count,
    })
  }
  return out
}

const CARRIERS = ['顺丰速运', '中通快递', '京东物流', '圆通速递']

function expressOf(state: DemoState, status: number, IsSelf: 0 | 1, shipped: number, n: number): ExpressRecord[] {
  const shippedStatus = status === 30 || status === 40 || status === 42 || status === 44 || status === 50
  if (!shippedStatus) return []
  const ID = state.nextId('express')
  if (IsSelf) return [{ ID, CreateTime: shipped, Express: '门店自提', ExpressNum: `ZT${String(880000 + n * 37)}` }]
  const carrier = CARRIERS[n % CARRIERS.length] ?? '顺丰速运'
  const prefix = carrier === '顺丰速运' ? 'SF' : carrier === '中通快递' ? '7859' : carrier === '京东物流' ? 'JDV' : 'YT'
  return [{ ID, CreateTime: shipped, Express: carrier, ExpressNum: `${prefix}${String(1400000000 + n * 7919)}` }]
}

export function seedMoneyOrders(state: DemoState): MoneyOrder[] {
  const now = Math.floor(state.now() / 1000)
  const orders = ORDERS.map((spec, n): MoneyOrder => {
    const made = now - spec.age
    const Lines = linesOf(state, spec.lines)
    const GoodsFen = Lines.reduce((s, l) => s + l.PriceFen * l.GoodsCount, 0)
    const ExpressFen = spec.IsSelf ? 0 : 1000
    const steps = stepsOf(spec.status, made)
    const refundable = (spec.status === 20 || spec.status === 30) && n !== NO_REFUND_ORDER
    return {
      ID: state.nextId('money-order'),
      MemberId: spec.member,
      OrderNum: newOrderNum(state, 'VM'),
      Status: spec.status,
      IsSelf: spec.IsSelf,
      SubId: spec.SubId ?? 0,
      RefundFlag: refundable ? 1 : 0,
      CompanyId: 1,
      Recipient: { ...(RECIPIENTS[spec.member] ?? RECIPIENTS[1]!) },
      Lines,
      GoodsFen,
      ExpressFen,
      TotalFen: GoodsFen + ExpressFen,
      TotalGetPoints: Lines.reduce((s, l) => s + l.GetPoints, 0),
      ExpressTemplateId: spec.IsSelf ? 0 : 1,
      ExpressTemplateRuleId: 0,
      CreateTime: made,
      Steps: steps,
      Express: expressOf(state, spec.status, spec.IsSelf, made + DAY, n),
      PrepayId: '',
      PaySign: '',
      PrepayTime: 0,
    }
  })
  // newest first, as orders made later are put in front
  return orders.sort((a, b) => b.CreateTime - a.CreateTime || b.ID - a.ID)
}

/** One handling step of an after-sales request. */
export interface RefundStep {
  AdminName: string
  UbUserName: string
  UserName: string
  Content: string
  /** Unix seconds */
  CreateTime: number
  Status: number
}

/** An after-sales request as the server keeps it. */
export interface StoredRefund {
  ID: number
  MemberId: number
  RefundNum: string
  /** the money order it was asked on */
  OrderId: number
  GoodsId: number
  GoodsCount: number
  Reason: string
  Images: string[]
  Status: number
  /** per unit */
  PriceFen: number
  CreateTime: number
  Steps: RefundStep[]
  /** the return parcel, once the member has sent it */
  ReturnExpress: string
  ReturnExpressNum: string
}

export const REFUND_REASONS = [
  { ID: 1, Reason: '不想要了' },
  { ID: 2, Reason: '商品与描述不符' },
  { ID: 3, Reason: '质量问题' },
  { ID: 4, Reason: '少件/漏发' },
  { ID: 5, Reason: '包装破损' },
  { ID: 6, Reason: '发错货' },
]

const ADMIN = '售后客服小薇'
const SHOP = 'Velmora官方旗舰店'

// The after-sales requests of the first member: [index in ORDERS, state, reason]. Each state's
// handling steps lead up to it.
const REFUNDS: Array<[number, number, string]> = [
  [3, 70, '不想要了'],
  [9, 72, '不想要了'],
  [13, 74, '少件/漏发'],
  [14, 78, '质量问题'],
  [15, 82, '商品与描述不符'],
  [16, 86, '质量问题'],
  [17, 90, '包装破损'],
  [18, 94, '发错货'],
  [19, 98, '不想要了'],
  [12, 102, '质量问题'],
]

// the road of each state, and who took each step
const ROADS: Record<number, number[]> = {
  70: [70],
  72: [70, 72],
  74: [70, 74],
  78: [70, 78],
  82: [70, 78, 82],
  86: [70, 78, 82, 86],
  90: [70, 78, 82, 90],
  94: [70, 78, 82, 86, 94],
  98: [70, 78, 82, 86, 98],
  102: [70, 78, 82, 86, 94, 102],
}

const STEP_TEXT: Record<number, string> = {
  72: '商品已签收超过七天，不支持退货',
  74: '已核实少发，无需寄回，直接为您退款',
  78: '同意退货，请将商品寄回：上海市静安区南京西路1266号B1层 Velmora售后部 收',
  82: '顺丰速运 SF1622849311',
  86: '已收到退货，商品完好，同意退款',
  90: '退回商品有使用痕迹，不予退款',
  94: '退款审核通过，款项将原路退回',
  98: '不符合退款条件，已驳回',
  102: '退款已原路退回，请注意查收',
}

export function seedRefunds(state: DemoState, orders: MoneyOrder[]): StoredRefund[] {
  const now = Math.floor(state.now() / 1000)
  const seeded = seededInOrder(orders)
  const out: StoredRefund[] = []
  for (const [n, status, reason] of REFUNDS) {
    const order = seeded[n]
    const line = order?.Lines[0]
    if (!order || !line) continue
    const member = state.members.find((m) => m.ID === order.MemberId)
    const road = ROADS[status] ?? [70]
    // asked a day after the order, each step five hours after the last, the last one in the past
    const made = Math.max(order.CreateTime + MINUTE, Math.min(order.CreateTime + DAY + 2 * HOUR, now - (road.length - 1) * 5 * HOUR - 30 * MINUTE))
    const Steps: RefundStep[] = road.map((s, i) => {
      const byMember = s === 70 || s === 82
      return {
        AdminName: byMember || s === 86 || s === 90 ? '' : ADMIN,
        UbUserName: s === 78 || s === 86 || s === 90 ? SHOP : '',
        UserName: byMember ? (member?.UserName ?? '') : '',
        Content: s === 70 ? reason : (STEP_TEXT[s] ?? ''),
        CreateTime: made + i * 5 * HOUR,
        Status: s,
      }
    })
    out.push({
      ID: state.nextId('refund'),
      MemberId: order.MemberId,
      RefundNum: newOrderNum(state, 'RF'),
      OrderId: order.ID,
      GoodsId: line.GoodsId,
      GoodsCount: line.GoodsCount,
      Reason: reason,
      Images: [],
      Status: status,
      PriceFen: line.PriceFen,
      CreateTime: made,
      Steps,
      ReturnExpress: road.includes(82) ? '顺丰速运' : '',
      ReturnExpressNum: road.includes(82) ? 'SF1622849311' : '',
    })
  }
  return out.sort((a, b) => b.CreateTime - a.CreateTime || b.ID - a.ID)
}

// The seeded orders in the order of ORDERS: they took the first ids of the series, before any
// order that members make.
function seededInOrder(orders: MoneyOrder[]): MoneyOrder[] {
  return [...orders].sort((a, b) => a.ID - b.ID).slice(0, ORDERS.length)
}

/** The id of the seeded order whose goods allow no refund. */
export function noRefundOrderId(orders: MoneyOrder[]): number | undefined {
  return seededInOrder(orders)[NO_REFUND_ORDER]?.ID
}
