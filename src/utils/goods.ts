// What the mall's pages read alike from the server: goods records, banner contents, the rules of
// a freight template and the product page of a goods id.
import type { BannerContent, ExpressRule, GoodsItem } from '@/types/mall'
import { asInteger, asNumber, asRecord, asText, isRecord, parseJSON, recordsOf } from './guards'
import { money } from './money'

export const PRODUCT_PAGE = '/packageA/shopDetail/shopDetail?ID='

/** A goods id from outside: a whole number above 0, else null. */
export function goodsIdOf(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : asText(v).trim()
  if (!/^\d+$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** The product page of a goods id, or null when the id is not a usable one. */
export function productPath(v: unknown): string | null {
  const id = goodsIdOf(v)
  return id === null ? null : PRODUCT_PAGE + id
}

/** A price from the server in yuan (a number or numeric text); null when it is none, so that it shows as nothing rather than 0. */
export function priceOf(v: unknown): number | null {
  const n = asNumber(v, NaN)
  return Number.isFinite(n) ? n : null
}

/** A goods list item as the lists show it. */
export function readGoods(v: unknown): GoodsItem {
  const g = asRecord<GoodsItem>(v)
  return { GoodsId: asNumber(g.GoodsId), Name: asText(g.Name), Cover: asText(g.Cover), Price: priceOf(g.Price), GetPoints: asNumber(g.GetPoints) }
}

/** A price as the lists show it, "￥" and the amount; nothing at all for a price that is none. */
export function priceText(price: unknown): string {
  const amount = money(price)
  return amount ? `￥${amount}` : ''
}

/**
 * A banner entry's Content: JSON text parsed (or a record taken as it is); null when it is
 * neither. Only the fields that the pages read are kept, each when it is of its kind.
 */
export function parseContent(content: unknown): BannerContent | null {
  const v = typeof content === 'string' ? parseJSON(content) : content
  if (!isRecord(v)) return null
  const c = asRecord<BannerContent>(v)
  const out: BannerContent = {}
  for (const key of ['Url', 'Path', 'Name', 'Background'] as const) {
    const text = c[key]
    if (typeof text === 'string') out[key] = text
    else if (typeof text === 'number' && Number.isFinite(text)) out[key] = String(text)
  }
  const time = asNumber(c.Time, NaN)
  if (Number.isFinite(time)) out.Time = time
  if (c.GoodsList !== undefined) out.GoodsList = recordsOf(c.GoodsList).map(readGoods)
  return out
}

/** The rules of a template as goods_express_template_rule_list gives them, each City parsed. */
export function readExpressRules(data: unknown): ExpressRule[] {
  return recordsOf<ExpressRule>(data).map((r) => {
    const city = typeof r.City === 'string' ? parseJSON(r.City) : r.City
    return {
      ID: asInteger(r.ID),
      City: recordsOf<{ P?: string }>(city).map((c) => ({ P: asText(c.P) })),
      IsDefault: asNumber(r.IsDefault),
      DefaultNumber: asNumber(r.DefaultNumber),
      DefaultPrice: asNumber(r.DefaultPrice, NaN),
      AddNumber: asNumber(r.AddNumber),
      AddPrice: asNumber(r.AddPrice, NaN),
    }
  })
}
