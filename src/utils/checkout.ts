// Records that travel as JSON text in a page query, and the hand-over to the checkout, which the
// product page's buy-now and the cart both use.
import type { CartEntry, Recipient } from '@/types/mall'

const KEY_ESCAPES: Record<string, string> = { '%': '%25', '?': '%3F', '#': '%23', '&': '%26', '=': '%3D' }

/** Escapes % ? # & = so that JSON text can travel as one query value. */
export function enCode_key(text: string): string {
  return String(text).replace(/[%?#&=]/g, (c) => KEY_ESCAPES[c] ?? c)
}

export const CHECKOUT_PAGE = '/packageA/submitOrder/submitOrder'

/**
 * A record's JSON text as the checkout's senders put it in a query: escaped with enCode_key, then
 * percent-encoded. The page stack decodes once; the checkout decodes once more and parses it.
 */
export function checkoutValue(value: unknown): string {
  return encodeURIComponent(enCode_key(JSON.stringify(value)))
}

/**
 * The checkout page with its query: the goods lines as `cards`, the address as `Recipient`, in
 * this order, and `pay_path` only when given (the cart passes "card", and its address carries UseOn).
 */
export function checkoutQuery(cards: readonly CartEntry[], recipient: Recipient & { UseOn?: number }, payPath?: string): string {
  const query = `cards=${checkoutValue(cards)}&Recipient=${checkoutValue(recipient)}`
  return `${CHECKOUT_PAGE}?${query}${payPath ? `&pay_path=${encodeURIComponent(payPath)}` : ''}`
}
