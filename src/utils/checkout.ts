// Records that travel as JSON text in a page query, and the hand-over to the checkout that the cart
// and the product page's buy-now share: the goods lines and the address go in its query as JSON
// text, escaped with enCode_key and then percent-encoded, so that the page stack's own decoding
// leaves the escaped text, which the checkout decodes once more.
import type { CartEntry } from '@/types/mall'

const KEY_ESCAPES: Record<string, string> = { '%': '%25', '?': '%3F', '#': '%23', '&': '%26', '=': '%3D' }

/** Escapes % ? # & = so that JSON text can travel as one query value. */
export function enCode_key(text: string): string {
  return String(text).replace(/[%?#&=]/g, (c) => KEY_ESCAPES[c] ?? c)
}

export const SUBMIT_ORDER_PAGE = '/packageA/submitOrder/submitOrder'

function encoded(value: unknown): string {
  return encodeURIComponent(enCode_key(JSON.stringify(value)))
}

/** The checkout's query, after "?": `cards`, `Recipient` and, from the cart, `pay_path=card`. */
export function checkoutQuery(cards: CartEntry[], recipient: Record<string, unknown>, payPath?: 'card'): string {
  const query = `cards=${encoded(cards)}&Recipient=${encoded(recipient)}`
  return payPath === 'card' ? `${query}&pay_path=card` : query
}
