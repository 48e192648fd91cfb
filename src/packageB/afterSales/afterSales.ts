// The after-sales pages' shared rules: the labels of the after-sales states and reading a record.
import type { RefundRecord } from '@/types/mall'
import { asInteger, asNumber, asRecord, asText, isRecord } from '@/utils/util'

const REFUND_LABELS: Readonly<Record<number, string>> = {
  70: '待处理',
  72: '商家拒绝退货',
  74: '商家同意=无需退货',
  78: '商家同意需退货',
  82: '客户发退货',
  86: '商家收到退货，同意退款',
  90: '商家收到退货 拒绝退款',
  94: '后台通过退款',
  98: '后台拒绝退款',
  102: '退款完成',
}

/** The label of an after-sales state; none for a state outside the table. */
export function refundLabel(status: number): string {
  return REFUND_LABELS[status] ?? ''
}

/** The state in which the merchant waits for the returned goods. */
export const AWAITING_RETURN = 78

/** An after-sales record of the list (or of the detail's query); null for anything that is no record. */
export function readRefundRecord(v: unknown): RefundRecord | null {
  if (!isRecord(v)) return null
  const r = asRecord<RefundRecord>(v)
  const RefundNum = asText(r.RefundNum)
  if (!RefundNum) return null
  return {
    RefundNum,
    Status: asInteger(r.Status),
    Cover: asText(r.Cover),
    GoodsName: asText(r.GoodsName),
    RealPrice: asNumber(r.RealPrice, NaN),
    RefundMoney: asNumber(r.RefundMoney, NaN),
    GoodsCount: asInteger(r.GoodsCount),
    CreateTime: asNumber(r.CreateTime, NaN),
  }
}

export const REFUND_DETAIL = '/packageB/afterSalesDetail/afterSalesDetail'

/** The detail page of a record, the record percent-encoded whole. */
export function refundDetailPath(record: RefundRecord): string {
  return `${REFUND_DETAIL}?order=${encodeURIComponent(JSON.stringify(record))}`
}
