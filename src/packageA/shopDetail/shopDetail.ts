// The product page's own rules: reading the goods record, the spec tree and the SKUs, matching a
// choice of spec values to a SKU, the quantity stepper, and the records its buying flows hand on.
import {
  asInteger,
  asList,
  asNumber,
  asRecord,
  asText,
  asTexts,
  isRecord,
  lineFen,
  look_html_image,
  parseJSON,
  recordsOf,
  toFen,
  yuanText,
} from '@/utils/util'
import { goodsIdOf } from '@/utils/goods'
import type { GoodsSummary } from '@/utils/address'
import type { CartEntry, GoodsDetail } from '@/types/mall'

export const NO_GOODS_PICTURE = '/packageA/static/image/pic_none_goods.png'

/** Goods kinds: money goods and points goods as the server types them; coin goods as the coin catalogue opens them. */
export const MONEY = 1
export const POINTS = 2
export const COIN = 3

export interface LoadQuery {
  /** the goods id, or null when the query names none that is usable */
  ID: number | null
  /** the coin price when the coin catalogue opened the page */
  coin: { UseCoin: number } | null
  GoodsCoinId: number
}

/** What the page's query says; a malformed value reads as missing. */
export function readQuery(query: Record<string, string>): LoadQuery {
  return {
    ID: goodsIdOf(query.ID),
    coin: asText(query.Type).trim() === '3' ? { UseCoin: asNumber(query.UseCoin) } : null,
    GoodsCoinId: asInteger(query.GoodsCoinId, 0),
  }
}

/** A list that the server sends as JSON text (or, leniently, as the list itself). */
function listOf(v: unknown): unknown[] {
  return asList(typeof v === 'string' ? parseJSON(v) : v)
}

export interface Product {
  goods: GoodsDetail
  /** the pictures of the introduction, in document order */
  intro: string[]
}

/** The goods record of goods_info made ready for the page: carousel and parameters parsed, the coin price applied. */
export function normaliseProduct(data: unknown, coin: LoadQuery['coin']): Product | null {
  if (!isRecord(data)) return null
  const g = asRecord<GoodsDetail>(data)
  const Cover = asText(g.Cover)
  const Content = asText(g.Content)
  const goods: GoodsDetail = {
    GoodsId: asInteger(g.GoodsId),
    Name: asText(g.Name),
    Cover,
    Carousel: [...(Cover ? [Cover] : []), ...asTexts(listOf(g.Carousel))],
    Content,
    Parameter: recordsOf<{ Key: string; Value: string }>(listOf(g.Parameter)).map((p) => ({ Key: asText(p.Key), Value: asText(p.Value) })),
    Price: asNumber(g.Price),
    GetPoints: asNumber(g.GetPoints),
    GetMultiple: asNumber(g.GetMultiple),
    UsePoints: asNumber(g.UsePoints),
    UseCoin: asNumber(g.UseCoin),
    Type: asInteger(g.Type, MONEY),
    BuyLimit: Math.max(0, asInteger(g.BuyLimit)),
    SendTerm: asNumber(g.SendTerm),
    ExpressTemplateId: asInteger(g.ExpressTemplateId),
    CompanyId: asInteger(g.CompanyId),
  }
  if (coin) {
    goods.Type = COIN
    goods.UseCoin = coin.UseCoin
  }
  return { goods, intro: look_html_image(Content) }
}

/** The introduction's pictures as HTML for the safe-HTML view: the pictures alone, one under the other. */
export function introHtml(pictures: string[]): string {
  // each src is the attribute text as the server wrote it, so it goes back in as it stood
  return pictures.map((src, i) => `<img src="${src.replace(/"/g, '&quot;')}" alt="商品介绍图片${i + 1}">`).join('')
}

// ---- specs and SKUs ----------------------------------------------------------------------------

export interface SpecValue {
  SpecsId: number
  Title: string
  chosen: boolean
}

export interface SpecGroup {
  SpecsId: number
  Title: string
  values: SpecValue[]
}

/** The spec groups of the flat spec list: every group in reply order, each with its values in reply order. */
export function buildSpecGroups(data: unknown): SpecGroup[] {
  const nodes = recordsOf<{ SpecsId: number; Type: number; Pid: number; Title: string }>(data)
  const groups: SpecGroup[] = nodes
    .filter((n) => asNumber(n.Type) === 1)
    .map((n) => ({ SpecsId: asNumber(n.SpecsId, NaN), Title: asText(n.Title), values: [] }))
  for (const n of nodes) {
    if (asNumber(n.Type) !== 2) continue
    const group = groups.find((g) => g.SpecsId === asNumber(n.Pid, NaN))
    group?.values.push({ SpecsId: asNumber(n.SpecsId, NaN), Title: asText(n.Title), chosen: false })
  }
  return groups
}

export interface SkuItem {
  SkuId: number
  /** the SpecsIds of the SKU's values, brackets removed: "12, 34" */
  SpecsIdArr: string
  Price: number
  GetPoints: number
  SkuStr: string
  Cover: string
  BuyLimit: number
}

/** The SKU list in reply order, each SpecsIdArr without its first and last character. */
export function readSkus(data: unknown): SkuItem[] {
  return recordsOf<SkuItem>(data).map((s) => ({
    SkuId: asInteger(s.SkuId),
    SpecsIdArr: asText(s.SpecsIdArr).slice(1, -1),
    Price: asNumber(s.Price),
    GetPoints: asNumber(s.GetPoints),
    SkuStr: asText(s.SkuStr),
    Cover: asText(s.Cover),
    BuyLimit: asInteger(s.BuyLimit),
  }))
}

/** What the top of the sheets shows beside the product: nothing chosen yet, a SKU, or the no-match record. */
export type SheetRecord = { kind: 'empty' } | { kind: 'sku'; sku: SkuItem } | { kind: 'none' }

export const EMPTY_SHEET: SheetRecord = { kind: 'empty' }
export const NO_MATCH: SheetRecord = { kind: 'none' }

/** The no-match record's fields as the sheet shows them. */
export const NO_MATCH_VIEW = { Cover: NO_GOODS_PICTURE, GetPoints: '无', Price: '缺货' } as const

/** A tap on a value: it toggles, and the other values of its group are unchosen. */
export function toggleValue(groups: SpecGroup[], groupIndex: number, valueIndex: number): SpecGroup[] {
  return groups.map((g, gi) =>
    gi !== groupIndex ? g : { ...g, values: g.values.map((v, vi) => ({ ...v, chosen: vi === valueIndex ? !v.chosen : false })) },
  )
}

/** The SKU of the chosen values: one value chosen in every group, the ids joined group by group with ", ". */
export function matchSku(groups: SpecGroup[], skus: SkuItem[]): SheetRecord {
  const chosen = groups.map((g) => g.values.find((v) => v.chosen))
  if (!groups.length || chosen.some((v) => v === undefined)) return NO_MATCH
  const key = chosen.map((v) => String(v?.SpecsId)).join(', ')
  const sku = skus.find((s) => s.SpecsIdArr === key)
  return sku ? { kind: 'sku', sku } : NO_MATCH
}

// ---- quantity ------------------------------------------------------------------------------------

export type Step = { quantity: number } | { toast: string }

/**
 * "+" or "-" on the quantity. The limit is the product's BuyLimit (0: none). Money and coin goods
 * with spec groups step only once a SKU is matched; points goods choose no spec and always step.
 */
export function stepQuantity(
  quantity: number,
  delta: 1 | -1,
  ctx: { BuyLimit: number; Type: number; hasGroups: boolean; matched: boolean },
): Step {
  if (ctx.hasGroups && !ctx.matched && ctx.Type !== POINTS) return { toast: '请选择商品' }
  if (delta === -1) return { quantity: quantity > 1 ? quantity - 1 : quantity }
  if (ctx.BuyLimit === 0 || quantity < ctx.BuyLimit) return { quantity: quantity + 1 }
  return { toast: '购买数量超过限额' }
}

// ---- shown values --------------------------------------------------------------------------------

/** An amount as the page shows it: a number in yuan (or coins) with its decimals, a text such as "缺货" as it stands. */
export function amountText(v: unknown): string {
  if (typeof v === 'string' && toFen(v) === null) return v
  return yuanText(toFen(v))
}

/** unit × quantity, counted in hundredths so that no floating-point drift shows (0.1 × 3 is "0.3"). */
export function timesText(unit: unknown, quantity: number): string {
  return yuanText(lineFen(toFen(unit), quantity))
}

export interface SheetTop {
  Cover: string
  Price: string
  GetPoints: string
}

/** The top of the money sheet: each sheet-record value that is empty or 0 gives way to the product's. */
export function sheetTop(rec: SheetRecord, goods: GoodsDetail | null): SheetTop {
  const own = rec.kind === 'sku' ? rec.sku : rec.kind === 'none' ? NO_MATCH_VIEW : null
  const pick = (a: unknown, b: unknown) => (a === undefined || a === '' || a === 0 ? b : a)
  return {
    Cover: asText(pick(own?.Cover, goods?.Cover ?? '')),
    Price: amountText(pick(own?.Price, goods?.Price ?? '')),
    GetPoints: amountText(pick(own?.GetPoints, goods?.GetPoints ?? '')),
  }
}

// ---- buying --------------------------------------------------------------------------------------

/** The chosen SKU written into the product record; goods without spec groups keep their price as SKU 0. */
export function withSku(goods: GoodsDetail, rec: SheetRecord, hasGroups: boolean): GoodsDetail {
  if (!hasGroups || rec.kind !== 'sku') return { ...goods, SkuId: 0, SkuStr: '' }
  const { sku } = rec
  return { ...goods, SkuId: sku.SkuId, SkuStr: sku.SkuStr, Price: sku.Price, GetPoints: sku.GetPoints }
}

/** The cart entry of the product record (its SKU written in) and a quantity. */
export function cartEntry(goods: GoodsDetail, quantity: number): CartEntry {
  return {
    ...goods,
    Carousel: [...goods.Carousel],
    Parameter: goods.Parameter.map((p) => ({ ...p })),
    SkuId: goods.SkuId ?? 0,
    SkuStr: goods.SkuStr ?? '',
    shop_number: quantity,
    checkbox: true,
  }
}

/**
 * The stored cart with the entry added: an entry of the same goods and SKU grows by its quantity
 * and keeps everything else as stored; another entry goes last. Items that are no records are dropped.
 */
export function mergeIntoCart(stored: unknown, entry: CartEntry): Array<Record<string, unknown>> {
  const list = recordsOf(stored) as Array<Record<string, unknown>>
  const at = list.findIndex((e) => asNumber(e.GoodsId, NaN) === entry.GoodsId && asNumber(e.SkuId, 0) === entry.SkuId)
  if (at < 0) return [...list, entry as unknown as Record<string, unknown>]
  const same = list[at] as Record<string, unknown>
  const merged = { ...same, shop_number: Math.max(0, asInteger(same.shop_number)) + entry.shop_number }
  return list.map((e, i) => (i === at ? merged : e))
}

/** The goods summary that travels to the address book with an address prompt. */
export function goodsSummary(goods: GoodsDetail): GoodsSummary {
  const { Cover, GetPoints, Name, Price, BuyLimit, GoodsId, CompanyId, ExpressTemplateId } = goods
  return { Cover, GetPoints, Name, Price, BuyLimit, GoodsId, CompanyId, ExpressTemplateId }
}

/** The poster page with the product's values of the moment, each percent-encoded. */
export function posterPath(goods: GoodsDetail): string {
  const pairs: Array<[string, unknown]> = [
    ['Name', goods.Name],
    ['Price', goods.Price],
    ['GetPoints', goods.GetPoints],
    ['Cover', goods.Cover],
    ['GoodsId', goods.GoodsId],
  ]
  return '/packageA/shopShare/shopShare?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(asText(v))}`).join('&')
}
