// Money orders of the demo members, in every status.
import type { DemoState } from '../state'
import type { MoneyOrder } from '../api/orderBook'

export function seedMoneyOrders(state: DemoState): MoneyOrder[] {
  void state
  return []
}
