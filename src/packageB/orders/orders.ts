// The money order list's own rules: tabs and labels, reading orders and refund reasons, the
// refund quantity, the swipe back to the cart, and the self-pickup point on the map.
import { config } from '@/config'
import { getLocation, openLocation } from '@/platform/location'
import type { MoneyOrder, MoneyOrderGoods, PickupPoint } from '@/types/mall'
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

export function readPickupPoints(data: unknown): PickupPoint[] {
  return recordsOf<PickupPoint>(data).map((p) => ({
    Name: asText(p.Name),
    Address: asText(p.Address),
    Latitude: asText(p.Latitude),
    Longitude: asText(p.Longitude),
  }))
}

/** Where the map opens for a pickup point: its coordinates cut to 8 characters; null without usable ones. */
export function pickupTarget(point: PickupPoint | undefined): { latitude: number; longitude: number } | null {
  if (!point) return null
  const latitude = Number(point.Latitude.slice(0, 8))
  const longitude = Number(point.Longitude.slice(0, 8))
  if (!point.Latitude.trim() || !point.Longitude.trim() || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** The address line of the pickup point on the map. */
export const PICKUP_MAP_LINE = '点击右侧按钮即可导航至当前商品自提点'

/** What showing the pickup point needs of the phone: its position, and the map app. */
export interface MapServices {
  getLocation(): Promise<{ latitude: number; longitude: number } | null>
  openLocation(opts: { latitude: number; longitude: number; name: string; address: string; scale: number }): Promise<unknown>
}

/**
 * Opens the map app at the first pickup point, once the phone has given its position (the
 * position itself is not used); nothing opens without a point or without a position.
 */
export async function go_map(points: PickupPoint[], map: MapServices = { getLocation, openLocation }, name = config.pickupName): Promise<void> {
  const target = pickupTarget(points[0])
  if (!target) return
  const here = await map.getLocation()
  if (!here) return
  await map.openLocation({ ...target, name, address: PICKUP_MAP_LINE, scale: 18 })
}
