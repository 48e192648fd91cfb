// Every area of endpoints is listed here once; each area file owns its handlers and its state.
import { combineAreas } from '../area'
import address from './address'
import agreement from './agreement'
import checkout from './checkout'
import currencyOrders from './currencyOrders'
import exchange from './exchange'
import frame from './frame'
import goods from './goods'
import live from './live'
import map from './map'
import moneyOrders from './moneyOrders'
import ocr from './ocr'
import orderBook from './orderBook'
import product from './product'
import signin from './signin'
import storefront from './storefront'

export const areas = [frame, signin, goods, storefront, ocr, agreement, orderBook, live, address, map, checkout, product, moneyOrders, exchange, currencyOrders]

export const routes = combineAreas(areas)
