// The subsidy list's title picture from its query.
import { asText } from '@/utils/util'
import { parseContent } from '@/utils/goods'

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
