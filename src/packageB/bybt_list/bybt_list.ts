// The subsidy list's title picture from its query, and the subsidy amount as shown.
import { asText } from '@/utils/util'
import { parseContent } from '@/packageA/seachPage/seachPage'

export interface TitleImages {
  Url?: string
  Path?: string
}

/** The banner content handed over in the `img` query; empty when it is missing or no JSON record. */
export function readTitleImages(img: unknown): TitleImages {
  const c = parseContent(typeof img === 'string' ? img : undefined)
  if (!c) return {}
  const out: TitleImages = {}
  if (asText(c.Url)) out.Url = asText(c.Url)
  if (asText(c.Path)) out.Path = asText(c.Path)
  return out
}

/** OriginPrice − Price as a plain number: at most two decimals, no trailing zeros. */
export function subsidyAmount(originPrice: unknown, price: unknown): string {
  const o = Number(originPrice)
  const p = Number(price)
  if (!Number.isFinite(o) || !Number.isFinite(p)) return '0'
  const fen = Math.round((o - p) * 100)
  return String(fen / 100)
}
