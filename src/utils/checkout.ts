// The hand-over to the checkout: the goods lines and the address travel in its query as JSON
// text, escaped with enCode_key and then percent-encoded, so that the page stack's own decoding
// leaves the escaped text, which the checkout decodes once more.
import type { CartEntry } from '@/types/mall'
import { enCode_key } from './util'

export const SUBMIT_ORDER_PAGE = '/packageA/submitOrder/submitOrder'

function encoded(value: unknown): string {
  return encodeURIComponent(enCode_key(JSON.stringify(value)))
}

/** The checkout's query, after "?": `cards`, `Recipient` and, from the cart, `pay_path=card`. */
export function checkoutQuery(cards: CartEntry[], recipient: Record<string, unknown>, payPath?: 'card'): string {
  const query = `cards=${encoded(cards)}&Recipient=${encoded(recipient)}`
  return payPath === 'card' ? `${query}&pay_path=card` : query
}
