// The mall's orders as the server keeps them: money orders (paid with WeChat Pay), points and
// coin orders, the prizes of the games, their express records, and the self-pickup points. The checkout and the product
// page create orders here; the order pages list, show and change them. Amounts are kept in whole
// fen and turned into yuan only where a reply carries them.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { defineArea, signedIn, type DemoRequest } from '../area'
import { Code, fail, json, ok } from '../reply'
import * as read from '../read'
import { areaState, type DemoState, type Member } from '../state'
import { seedOrderBook, seedPickupPoints } from '../seed/orders'
import type { PrizeOrderRecord } from '../seed/prizeOrders'
import { isMobile, type OrderRecipient } from './address'
import { WX_PAY_NOTICE_PATH } from '../../src/platform/wechatIdentity'

export type { OrderRecipient }

export interface ExpressRecord {
  ID: number
  /** Unix seconds */
  CreateTime: number
  Express: string
  ExpressNum: string
}

export interface StatusStep {
  Status: number
  /** Unix seconds */
  CreateTime: number
}

export interface MoneyOrderLine {
  GoodsId: number
  SkuId: number
  SkuStr: string
  GoodsName: string
  GoodsCover: string
  /** per unit */
  PriceFen: number
  GoodsCount: number
  /** points earned by the whole line */
  GetPoints: number
}

export interface MoneyOrder {
  ID: number
  MemberId: number
  OrderNum: string
  /** 10 unpaid, 15–18 cancelled, 20 paid, 30 shipped, 40 done (42, 44, 50 also done) */
  Status: number
  IsSelf: 0 | 1
  SubId: number
  RefundFlag: 0 | 1
  CompanyId: number
  Recipient: OrderRecipient
  Lines: MoneyOrderLine[]
  GoodsFen: number
  ExpressFen: number
  /** goods + freight */
  TotalFen: number
  TotalGetPoints: number
  ExpressTemplateId: number
  ExpressTemplateRuleId: number
  /** Unix seconds */
  CreateTime: number
  /** the status history, oldest first */
  Steps: StatusStep[]
  Express: ExpressRecord[]
  /** the prepay id of the last pay request; a payment notice must name it and its sign */
  PrepayId: string
  PaySign: string
  /** Unix seconds of the last pay request */
  PrepayTime: number
}

export type CurrencyKind = 'points' | 'coin'

export interface CurrencyOrder {
  ID: number
  MemberId: number
  Kind: CurrencyKind
  OrderNum: string
  /** 20 exchanged, 30 shipped, 40 done */
  Status: number
  IsSelf: 0 | 1
  SubId: number
  CompanyId: number
  GoodsId: number
  GoodsName: string
  GoodsCover: string
  GoodsCount: number
  SkuStr: string
  /** points orders: what the order cost in points; coin orders: in coins */
  TotalUse: number
  /** the coin catalogue row, coin orders only */
  GoodsCoinId: number
  Recipient: OrderRecipient
  CreateTime: number
  Express: ExpressRecord[]
}

export interface PickupPoint {
  ID: number
  Name: string
  Address: string
  /** decimal degrees, as texts */
  Latitude: string
  Longitude: string
}

export interface OrderBook {
  money: MoneyOrder[]
  currency: CurrencyOrder[]
  /** the prizes of the games; the games create them, their detail reads them */
  prizes: PrizeOrderRecord[]
  pickup: PickupPoint[]
  /** per server: a waybill token cannot be made up from the record alone */
  waybillKey: string
}

export const orderBook = areaState<OrderBook>('orderBook', (state) => ({
  ...seedOrderBook(state),
  pickup: seedPickupPoints(),
  waybillKey: randomBytes(16).toString('hex'),
}))

/** The seven address fields of an order request, or the reason they are refused. */
export function readRecipient(v: unknown): OrderRecipient | string {
  const r = read.record(v)
  if (!r) return '请选择收货地址'
  const out: OrderRecipient = {
    Name: read.text(r.Name, 30),
    Tel: read.text(r.Tel, 20),
    Province: read.text(r.Province, 30),
    City: read.text(r.City, 30),
    Area: read.text(r.Area, 30),
    Address: read.text(r.Address, 120),
    Street: read.text(r.Street, 120),
  }
  if (!out.Name || !out.Province || !out.City || !out.Area || !out.Address) return '收货地址不完整'
  if (!isMobile(out.Tel)) return '收货人电话不正确'
  return out
}

/** Yuan as the replies carry it: a number with at most two decimals. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** A fresh order number: the day, then a running number. */
export function newOrderNum(state: DemoState, prefix: string): string {
  const d = new Date(state.now())
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `${prefix}${day}${state.nextId(`order-${prefix}`)}`
}

export function nowSeconds(state: DemoState): number {
  return Math.floor(state.now() / 1000)
}

export function moneyOrdersOf(state: DemoState, member: Member): MoneyOrder[] {
  return orderBook(state).money.filter((o) => o.MemberId === member.ID)
}

export function currencyOrdersOf(state: DemoState, member: Member, kind: CurrencyKind): CurrencyOrder[] {
  return orderBook(state).currency.filter((o) => o.MemberId === member.ID && o.Kind === kind)
}

export function prizeOrdersOf(state: DemoState, member: Member): PrizeOrderRecord[] {
  return orderBook(state).prizes.filter((p) => p.MemberId === member.ID)
}

/** Every express record of the member's orders of any kind; their ids are unique across the kinds. */
function expressRecordsOf(state: DemoState, member: Member): ExpressRecord[] {
  const book = orderBook(state)
  const mine = (o: { MemberId: number }) => o.MemberId === member.ID
  return [
    ...book.money.filter(mine).flatMap((o) => o.Express),
    ...book.currency.filter(mine).flatMap((o) => o.Express),
    ...book.prizes.filter(mine).flatMap((p) => p.Records),
  ]
}

/**
 * The tracking token of an express record of one of the member's money, points, coin or prize
 * orders, or null when the record is none of theirs. A real server has it from the logistics
 * service; it stands for one parcel.
 */
export function waybillToken(state: DemoState, member: Member, expressId: number | null): string | null {
  if (expressId === null) return null
  const record = expressRecordsOf(state, member).find((e) => e.ID === expressId)
  if (!record) return null
  return 'WB' + createHmac('sha256', orderBook(state).waybillKey).update(`${record.ID}:${record.ExpressNum}`).digest('hex').slice(0, 30)
}

/**
 * The merchant sending an order off, which nothing in the demo does but the tests: a paid money
 * order or an exchanged points or coin order moves to 30, with an express record (a self-pickup
 * money order's says the goods are ready at the point, as the seeds' do). Gives the record, or
 * the reason it cannot.
 */
export function shipOrder(state: DemoState, orderNum: string): ExpressRecord | null | string {
  const book = orderBook(state)
  const money = book.money.find((o) => o.OrderNum === orderNum)
  const currency = money ? undefined : book.currency.find((o) => o.OrderNum === orderNum)
  const order = money ?? currency
  if (!order) return '订单不存在'
  if (order.Status !== 20) return '订单不在待发货状态'
  let record: ExpressRecord | null = null
  if (money || !order.IsSelf) {
    const ID = state.nextId('express')
    record = order.IsSelf
      ? { ID, CreateTime: nowSeconds(state), Express: '门店自提', ExpressNum: `ZT${ID}` }
      : { ID, CreateTime: nowSeconds(state), Express: '顺丰速运', ExpressNum: `SF${1500000000 + ID}` }
    order.Express.unshift(record)
  }
  if (money) setMoneyStatus(state, money, 30)
  else order.Status = 30
  return record
}

/** Records a new money order (unpaid) and gives it back. */
export function addMoneyOrder(
  state: DemoState,
  member: Member,
  order: Omit<MoneyOrder, 'ID' | 'MemberId' | 'OrderNum' | 'Status' | 'SubId' | 'RefundFlag' | 'CreateTime' | 'Steps' | 'Express' | 'PrepayId' | 'PaySign' | 'PrepayTime'>,
): MoneyOrder {
  const created: MoneyOrder = {
    ...order,
    ID: state.nextId('money-order'),
    MemberId: member.ID,
    OrderNum: newOrderNum(state, 'VM'),
    Status: 10,
    SubId: 0,
    RefundFlag: 0,
    CreateTime: nowSeconds(state),
    Steps: [{ Status: 10, CreateTime: nowSeconds(state) }],
    Express: [],
    PrepayId: '',
    PaySign: '',
    PrepayTime: 0,
  }
  orderBook(state).money.unshift(created)
  return created
}

/** Moves an order on and notes the step in its history. */
export function setMoneyStatus(state: DemoState, order: MoneyOrder, status: number): void {
  order.Status = status
  order.Steps.push({ Status: status, CreateTime: nowSeconds(state) })
}

/** Records a new points or coin order (already paid from the balance) and gives it back. */
export function addCurrencyOrder(
  state: DemoState,
  member: Member,
  order: Omit<CurrencyOrder, 'ID' | 'MemberId' | 'OrderNum' | 'Status' | 'SubId' | 'CreateTime' | 'Express'>,
): CurrencyOrder {
  const created: CurrencyOrder = {
    ...order,
    ID: state.nextId('currency-order'),
    MemberId: member.ID,
    OrderNum: newOrderNum(state, order.Kind === 'points' ? 'VP' : 'VC'),
    Status: 20,
    SubId: 0,
    CreateTime: nowSeconds(state),
    Express: [],
  }
  orderBook(state).currency.unshift(created)
  return created
}

/** The WeChat Pay fields of one payment of an unpaid order; a new request replaces the last. */
export interface PayParams {
  NonceStr: string
  PrepayId: string
  TimeStamp: string
  PaySign: string
}

const merchantKey = randomBytes(16).toString('hex')

export function prepay(state: DemoState, order: MoneyOrder): PayParams {
  const NonceStr = randomBytes(12).toString('hex')
  const PrepayId = `wx${nowSeconds(state)}${randomBytes(8).toString('hex')}`
  const TimeStamp = String(nowSeconds(state))
  const PaySign = createHash('md5').update(`${PrepayId}&${NonceStr}&${TimeStamp}&${merchantKey}`).digest('hex').toUpperCase()
  order.PrepayId = PrepayId
  order.PaySign = PaySign
  order.PrepayTime = nowSeconds(state)
  return { NonceStr, PrepayId, TimeStamp, PaySign }
}

/** What happens when WeChat reports a payment: an unpaid order is paid and its points frozen. */
export function confirmPayment(state: DemoState, prepayId: string, sign: string): 'paid' | 'unknown' {
  const order = orderBook(state).money.find((o) => o.PrepayId !== '' && o.PrepayId === prepayId)
  if (!order || order.PaySign !== sign || order.Status !== 10) return 'unknown'
  setMoneyStatus(state, order, 20)
  const member = state.members.find((m) => m.ID === order.MemberId)
  if (member) member.FrozenPoints += order.TotalGetPoints
  return 'paid'
}

/**
 * WeChat Pay's notice to the merchant, played by the phone's simulated WeChat after the person
 * pays: it names the prepay id and the sign that the server gave for it.
 */
function payNotice(req: DemoRequest, state: DemoState) {
  if (req.method !== 'POST') return json(405, { return_code: 'FAIL', return_msg: 'method' })
  let body: Record<string, unknown> = {}
  try {
    const v = JSON.parse(req.body ?? '') as unknown
    if (v && typeof v === 'object' && !Array.isArray(v)) body = v as Record<string, unknown>
  } catch {
    // no JSON: refused below
  }
  const prepayId = read.text(body.prepayid, 64)
  const sign = read.text(body.sign, 64)
  const paid = prepayId && sign ? confirmPayment(state, prepayId, sign) : 'unknown'
  return paid === 'paid' ? json(200, { return_code: 'SUCCESS' }) : json(200, { return_code: 'FAIL', return_msg: '订单不存在或已支付' })
}

export default defineArea({
  name: 'orderBook',
  raw: [{ path: WX_PAY_NOTICE_PATH, handle: payNotice }],
  handlers: {
    // the mall's pickup points are public: the cart shows them before sign-in
    order_self_pick_addr: ({ state, body }) => read.paged(orderBook(state).pickup, body.Page, 10),

    // the logistics view of any express record of the member's, whatever kind of order it ships
    order_info_express_two_token: signedIn(({ state, body }, member) => {
      const token = waybillToken(state, member, read.id(body.ID))
      return token ? ok({ WaybillToken: token }) : fail(Code.MISSING, '暂无物流信息')
    }),
  },
})

