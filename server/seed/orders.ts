// Seed orders of the demo members and the mall's self-pickup points.
import type { DemoState } from '../state'
import type { CurrencyOrder, MoneyOrder, PickupPoint } from '../api/orderBook'
import { seedMoneyOrders } from './moneyOrders'
import { seedCurrencyOrders } from './currencyOrders'
import { seedPrizeOrders, type PrizeOrderRecord } from './prizeOrders'

export function seedOrderBook(state: DemoState): { money: MoneyOrder[]; currency: CurrencyOrder[]; prizes: PrizeOrderRecord[] } {
  // The calls run left to right, and money orders and prizes draw express ids from the same state
  // counter, so swapping them would change the seeded ids.
  return { money: seedMoneyOrders(state), currency: seedCurrencyOrders(state), prizes: seedPrizeOrders(state) }
}

export function seedPickupPoints(): PickupPoint[] {
  // Coordinates are text here, while the place list holds them as numbers.
  return [
    { ID: 1, Name: 'Velmora自提点（南京西路店）', Address: '上海市静安区南京西路1266号B1层', Latitude: '31.230416', Longitude: '121.456543' },
    { ID: 2, Name: 'Velmora自提点（陆家嘴店）', Address: '上海市浦东新区世纪大道100号2层', Latitude: '31.235929', Longitude: '121.506058' },
  ]
}
