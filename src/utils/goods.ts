// What the mall's pages read alike from the server: goods records, banner contents, the product
// page of a goods id and the subsidy amount.
import type { BannerContent, GoodsItem } from '@/types/mall'
import { asNumber, asRecord, asText, parseJSON } from './util'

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

/** A goods list item as the lists show it. */
export function readGoods(v: unknown): GoodsItem {
  const g = asRecord<GoodsItem>(v)
  return { GoodsId: asNumber(g.GoodsId), Name: asText(g.Name), Cover: asText(g.Cover), Price: asNumber(g.Price), GetPoints: asNumber(g.GetPoints) }
}

/** A banner entry's Content as a record: JSON text parsed (or a record taken as it is); null when it is neither. */
export function parseContent(content: unknown): BannerContent | null {
  const v = typeof content === 'string' ? parseJSON(content) : content
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as BannerContent) : null
}

/** OriginPrice − Price as a plain number: at most two decimals, no trailing zeros. */
export function subsidyAmount(origin: unknown, price: unknown): string {
  const diff = Math.round((asNumber(origin) - asNumber(price)) * 100) / 100
  return String(Object.is(diff, -0) ? 0 : diff)
}
