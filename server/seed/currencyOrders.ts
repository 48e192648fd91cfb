// Points and coin orders of the demo members, in every status.
import type { DemoState } from '../state'
import type { CurrencyOrder } from '../api/orderBook'

export function seedCurrencyOrders(state: DemoState): CurrencyOrder[] {
  void state
  return []
}
