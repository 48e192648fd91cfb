// The money order list's own rules: tabs and labels, reading orders and refund reasons, the
// refund quantity and the swipe back to the cart.
import type { MoneyOrder, MoneyOrderGoods } from '@/types/mall'
import { asInteger, asNumber, asRecord, asText, isRecord, parseJSON, recordsOf } from '@/utils/util'

export const ORDER_TABS = [
  { label: '待付款', status: 10 },
  { label: '待发货', status: 20 },
  { label: '待收货', status: 30 },
  { label: '已完成', status: 40 },
] as const

/** The tab index that a `tab_Status` query opens on; "待付款" without one (or with one that is no tab). */
export function tabIndexOf(tabStatus: unknown): number {
  const status = asInteger(typeof tabStatus === 'string' ? tabStatus.trim() : tabStatus, 10)
  const at = ORDER_TABS.findIndex((t) => t.status === status)
  return at >= 0 ? at : 0
}

/** The status label of an order card. */
export function listStatusLabel(status: number): string {
  if (status === 10) return '待付款'
  if (status >= 15 && status <= 18) return '已取消'
  if (status === 20) return '待发货'
  if (status === 30) return '待收货'
  if (status === 40 || status === 42 || status === 44 || status === 50) return '已完成'
  return ''
}

function readGoodsLine(v: unknown): MoneyOrderGoods {
  const g = asRecord<MoneyOrderGoods>(v)
  return {
    GoodsId: asInteger(g.GoodsId),
    GoodsCover: asText(g.GoodsCover),
    GoodsName: asText(g.GoodsName),
    SkuStr: asText(g.SkuStr),
    // a price that is no number shows as nothing rather than as 0
    Price: asNumber(g.Price, NaN),
    GoodsCount: asInteger(g.GoodsCount),
    GetPoints: asNumber(g.GetPoints),
  }
}

/** An order of the list (or of the detail's query); null for anything that is no order record. */
export function readMoneyOrder(v: unknown): MoneyOrder | null {
  if (!isRecord(v)) return null
  const o = asRecord<MoneyOrder>(v)
  const OrderNum = asText(o.OrderNum)
  if (!OrderNum) return null
  return {
    OrderNum,
    Status: asInteger(o.Status),
    IsSelf: asInteger(o.IsSelf),
    SubId: asInteger(o.SubId),
    RefundFlag: asInteger(o.RefundFlag),
    TotalMoney: asNumber(o.TotalMoney, NaN),
    TotalGetPoints: asNumber(o.TotalGetPoints),
    OrderGoods: recordsOf(o.OrderGoods).map(readGoodsLine),
  }
}

/** A record handed over in a query as JSON text; null when the text is no JSON record. */
export function queryRecord(text: unknown): Record<string, unknown> | null {
  const v = parseJSON(text)
  return isRecord(v) ? v : null
}

export const ORDER_DETAIL = '/packageB/orderDetail/orderDetail'

/** The detail page of an order, the record percent-encoded whole. */
export function detailPath(order: MoneyOrder): string {
  return `${ORDER_DETAIL}?order=${encodeURIComponent(JSON.stringify(order))}`
}

export interface RefundReason {
  ID: number
  Reason: string
}

export function readReasons(data: unknown): RefundReason[] {
  return recordsOf<RefundReason>(data)
    .map((r) => ({ ID: asInteger(r.ID), Reason: asText(r.Reason) }))
    .filter((r) => r.Reason !== '')
}

/** The refund quantity after a tap on "-" or "+": null when the tap would leave 1 … most. */
export function stepQuantity(current: number, up: boolean, most: number): number | null {
  if (up) return current < most ? current + 1 : null
  return current > 1 ? current - 1 : null
}

export interface TouchPoint {
  x: number
  y: number
}

const SWIPE_PX = 50

/** Whether a touch from start to end is a sideways swipe: more than 50 px across, and more across than down. */
export function isSideSwipe(start: TouchPoint | null, end: TouchPoint | null): boolean {
  if (!start || !end) return false
  const dx = Math.abs(end.x - start.x)
  const dy = Math.abs(end.y - start.y)
  return dx > SWIPE_PX && dx > dy
}

