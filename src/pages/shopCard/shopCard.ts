// What the cart tab works out: the entries as stored, their totals, the quantity steps and the
// address that goes to the checkout.
import type { AddressRecord, CartEntry } from '@/types/mall'
import { ADDRESS_BOOK, asInteger, asText, lineFen, recipientOf, recordsOf, sumFen, toFen, yuanText } from '@/utils/util'
import { goodsIdOf } from '@/utils/goods'

export const ADDRESS_PICK_PAGE = `${ADDRESS_BOOK}?type=select`

/**
 * The stored cart as the page holds it. Each entry keeps every field it was stored with (the
 * checkout and the next write need them); items that are no goods record are dropped.
 */
export function readCart(stored: unknown): CartEntry[] {
  return recordsOf<CartEntry>(stored)
    .filter((e) => goodsIdOf(e.GoodsId) !== null)
    .map((e) => ({
      ...(e as unknown as CartEntry),
      GoodsId: goodsIdOf(e.GoodsId) ?? 0,
      Name: asText(e.Name),
      Cover: asText(e.Cover),
      SkuId: asInteger(e.SkuId),
      SkuStr: asText(e.SkuStr),
      BuyLimit: Math.max(0, asInteger(e.BuyLimit)),
      shop_number: Math.max(1, asInteger(e.shop_number, 1)),
      checkbox: e.checkbox === true,
    }))
}

export interface CartTotals {
  /** the money total in yuan, '' when a price is no amount */
  val2: string
  /** the points total */
  val1: string
  /** the number of ticked entries */
  val3: number
}

// points per unit may carry decimals: they are summed in hundredths, like money, so no drift shows
function total(entries: readonly CartEntry[], field: 'Price' | 'GetPoints'): string {
  return yuanText(sumFen(entries.map((e) => lineFen(toFen(e[field]), e.shop_number))))
}

export function cartTotals(entries: readonly CartEntry[]): CartTotals {
  const ticked = entries.filter((e) => e.checkbox)
  return { val2: total(ticked, 'Price'), val1: total(ticked, 'GetPoints'), val3: ticked.length }
}

/** "+" on an entry: the raised quantity, or 'limit' when the buying limit is reached (0 = none). */
export function raisedCount(entry: Pick<CartEntry, 'shop_number' | 'BuyLimit'>): number | 'limit' {
  if (entry.BuyLimit > 0 && entry.shop_number >= entry.BuyLimit) return 'limit'
  return entry.shop_number + 1
}

/** "-" on an entry: the lowered quantity, never below 1. */
export function loweredCount(entry: Pick<CartEntry, 'shop_number'>): number {
  return entry.shop_number > 1 ? entry.shop_number - 1 : entry.shop_number
}

/** The address as the checkout takes it: the seven order fields and UseOn, which marks a default address there. */
export function cartRecipient(a: AddressRecord): Record<string, unknown> {
  return { ...recipientOf(a), UseOn: a.UseOn }
}
