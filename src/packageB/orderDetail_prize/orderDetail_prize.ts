// The prize handed over in the detail's `order` query.
import { asInteger, asRecord, asText, recordsOf } from '@/utils/util'
import type { PrizeOrder } from '@/types/mall'

/** A prize row with every field (missing ones empty). */
export function readPrizeOrder(v: unknown): PrizeOrder {
  const p = asRecord<PrizeOrder>(v)
  return {
    OrderNum: asText(p.OrderNum),
    Status: asInteger(p.Status),
    ActionGroup: asText(p.ActionGroup),
    GoodsCover: asText(p.GoodsCover),
    GoodsName: asText(p.GoodsName),
    Recipient: asText(p.Recipient),
    Express: recordsOf<PrizeOrder['Express'][number]>(p.Express).map((e) => ({ Express: asText(e.Express), ExpressNum: asText(e.ExpressNum) })),
  }
}
