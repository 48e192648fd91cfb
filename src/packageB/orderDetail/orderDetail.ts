// The money order detail's own rules: the status colours, banners and labels, the status
// history rows, and reading the order's details and express record.
import type { ExpressRecord, Recipient } from '@/types/mall'
import { asInteger, asRecord, asText, readAddress, recipientOf, recordsOf } from '@/utils/util'

export const STATUS_COLOURS: Readonly<Record<number, string>> = { 10: '#e00f28', 20: '#257cff', 30: '#f2a102', 40: '#069f5f' }

export interface StatusBanner {
  picture: string
  title: string
  line: string
}

/** The banner of an order in status 10, 20, 30 or 40; null for the others. */
export function bannerOf(status: number, isSelf: number): StatusBanner | null {
  switch (status) {
    case 10:
      return { picture: '/packageB/static/image/dai_pay2.png', title: '待付款', line: '请在30分钟内支付，超过时间订单将自动取消' }
    case 20:
      return { picture: '/packageB/static/image/dai_pay3.png', title: '商品备货中', line: '商品正在努力备货中，请耐心等候' }
    case 30:
      return { picture: '/packageB/static/image/dai_pay4.png', title: isSelf === 1 ? '商品已备好' : '商品待收货', line: '请前往目的地，领取您的商品。' }
    case 40:
      return { picture: '/packageB/static/image/dai_pay5.png', title: '已完成', line: '您的订单完成，如有疑问请联系客服。' }
    default:
      return null
  }
}

/** The label beside the order number; an unpaid order has none. */
export function detailStatusLabel(status: number): string {
  if (status >= 15 && status <= 18) return '已取消'
  switch (status) {
    case 20:
      return '待发货'
    case 30:
      return '待收货'
    case 40:
    case 42:
      return '已完成'
    case 44:
      return '金豆转化完成'
    case 50:
      return '已退款'
    default:
      return ''
  }
}

const HISTORY_LABELS: ReadonlyArray<[number, string]> = [
  [10, '创建时间'],
  [20, '付款时间'],
  [30, '发货时间'],
  [40, '收货时间'],
]

export interface HistoryRow {
  label: string
  time: string
}

/** One row per status 10, 20, 30 and 40 that the history holds, the later entry of a status winning. */
export function historyRows(data: unknown): HistoryRow[] {
  const times = new Map<number, string>()
  for (const e of recordsOf<{ Status: number; CreateTime: string }>(data)) times.set(asInteger(e.Status, -1), asText(e.CreateTime))
  return HISTORY_LABELS.flatMap(([status, label]) => (times.has(status) ? [{ label, time: times.get(status) ?? '' }] : []))
}

export interface OrderDetails {
  Recipient: Recipient
  PayOrder: string
}

export const NO_DETAILS: OrderDetails = { Recipient: recipientOf(readAddress(null)), PayOrder: '' }

export function readOrderDetails(data: unknown): OrderDetails {
  const d = asRecord<OrderDetails>(data)
  return { Recipient: recipientOf(readAddress(d.Recipient)), PayOrder: asText(d.PayOrder) }
}

/** The first express record of the reply; null when there is none. */
export function firstExpress(data: unknown): ExpressRecord | null {
  const e = recordsOf<ExpressRecord>(data)[0]
  if (!e) return null
  return { ID: asInteger(e.ID), CreateTime: asInteger(e.CreateTime), Express: asText(e.Express), ExpressNum: asText(e.ExpressNum) }
}
