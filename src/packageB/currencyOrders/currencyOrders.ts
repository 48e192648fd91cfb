// What the points and coin order pages share: the two kinds side by side, the rows as the lists
// read them, the order handed to the detail in its query, the recipient and the express record.
import { endpoints } from '@/endpoints'
import { asInteger, asNumber, asRecord, asText, changeTimeFormat, isRecord, money, parseJSON, readAddress, recipientOf, recordsOf } from '@/utils/util'
import type { CurrencyOrder, ExpressRecord, Recipient } from '@/types/mall'

export type CurrencyKind = 'points' | 'coin'

export interface CurrencyKindInfo {
  listTitle: string
  listKey: string
  expressKey: string
  detailPage: string
  unit: string
  cost(o: CurrencyOrder): number
}

export const CURRENCY_KINDS: Record<CurrencyKind, CurrencyKindInfo> = {
  points: {
    listTitle: 'Quarzel换购',
    listKey: endpoints.order_points_list,
    expressKey: endpoints.order_points_info_express,
    detailPage: '/packageB/orderDetail_jf/orderDetail_jf',
    unit: 'Quarzel',
    cost: (o) => o.TotalUsePoints,
  },
  coin: {
    listTitle: 'Lumbrin换购',
    listKey: endpoints.order_coin_list,
    expressKey: endpoints.order_coin_express,
    detailPage: '/packageB/orderDetail_lm/orderDetail_lm',
    unit: 'Lumbrin',
    cost: (o) => o.TotalUseCoin,
  },
}

export const STATUS_TABS = [
  { name: '已兑换', status: 20 },
  { name: '待收货', status: 30 },
  { name: '已完成', status: 40 },
] as const

/** The tab of a `tab_Status` query value; the first when it names none. */
export function tabOfStatus(v: unknown): number {
  const status = asInteger(v, NaN)
  const i = STATUS_TABS.findIndex((t) => t.status === status)
  return i < 0 ? 0 : i
}

/** A cost as it shows: points and coins may carry decimals, never a floating-point tail. */
export function costText(v: unknown): string {
  return money(v) || '0'
}

/** A points or coin order row with every field of its kind (missing ones empty). */
export function readCurrencyOrder(v: unknown): CurrencyOrder {
  const o = asRecord<CurrencyOrder>(v)
  const goods = asRecord<CurrencyOrder['OrderPointsGoods']>(o.OrderPointsGoods)
  return {
    OrderNum: asText(o.OrderNum),
    Status: asInteger(o.Status),
    IsSelf: asInteger(o.IsSelf),
    SubId: asInteger(o.SubId),
    SkuStr: asText(o.SkuStr),
    TotalUsePoints: asNumber(o.TotalUsePoints),
    TotalUseCoin: asNumber(o.TotalUseCoin),
    OrderPointsGoods: { GoodsCover: asText(goods.GoodsCover), GoodsName: asText(goods.GoodsName), GoodsCount: asInteger(goods.GoodsCount) },
    Recipient: typeof o.Recipient === 'string' ? o.Recipient : isRecord(o.Recipient) ? JSON.stringify(o.Recipient) : '',
  }
}

/** The detail of a row: its JSON text percent-encoded, so that every character survives the query. */
export function detailUrl(kind: CurrencyKind, row: Record<string, unknown>): string {
  return `${CURRENCY_KINDS[kind].detailPage}?order=${encodeURIComponent(JSON.stringify(row))}`
}

/** A recipient from its JSON text (or a record); empty fields when it is neither. */
export function readRecipient(v: unknown): Recipient {
  const parsed = typeof v === 'string' ? parseJSON(v) : v
  return recipientOf(readAddress(isRecord(parsed) ? parsed : {}))
}

/** Province, city, area and address in one run of text. */
export function addressLine(r: Recipient): string {
  return r.Province + r.City + r.Area + r.Address
}

/** A record handed over in the `order` query (already decoded once), or null when it is none. */
export function queryRecord(v: unknown): Record<string, unknown> | null {
  const parsed = parseJSON(v)
  return isRecord(parsed) ? parsed : null
}

/** An express record as the details show it: the dispatch date formatted, '' when it has none. */
export interface ExpressView {
  ID: number
  CreateTime: string
  Express: string
  ExpressNum: string
}

/** The first express record of a reply's Data; null when there is none. */
export function firstExpress(data: unknown): ExpressView | null {
  const first = recordsOf<ExpressRecord>(data)[0]
  if (!first) return null
  const time = asNumber(first.CreateTime, 0)
  return {
    ID: asInteger(first.ID),
    CreateTime: time > 0 ? changeTimeFormat(time * 1000) : '',
    Express: asText(first.Express),
    ExpressNum: asText(first.ExpressNum),
  }
}
