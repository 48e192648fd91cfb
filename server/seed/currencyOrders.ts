// Points and coin orders of the demo members, in every status: self-pickup and delivery, the
// shipped ones with their express records. Goods and prices come from the catalogue.
import type { DemoState } from '../state'
import type { CurrencyKind, CurrencyOrder, ExpressRecord, OrderRecipient } from '../api/orderBook'
import { catalogue } from '../api/goods'

/**
 * In seconds, the unit of the order times here.
 */
const DAY = 86400

/**
 * Name of the carrier and the letters its tracking numbers start with.
 */
const CARRIERS: Array<[string, string]> = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
  ['京东物流', 'JD'],
  ['圆通速递', 'YT'],
]

// delivery addresses of the members; one holds "#" and "&", as real addresses do
const ADDRESSES: Record<number, OrderRecipient> = {
  1: { Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '徐汇区', Address: '漕溪北路88号星河湾A&B座3#楼1201室', Street: '徐家汇街道' },
  2: { Name: '周沐阳', Tel: '13800000002', Province: '浙江省', City: '杭州市', Area: '西湖区', Address: '文三路259号昌地火炬大厦1号楼', Street: '文新街道' },
  3: { Name: '陈一诺', Tel: '13800000003', Province: '江苏省', City: '南京市', Area: '鼓楼区', Address: '中山北路30号', Street: '湖南路街道' },
}

// who picks a self-pickup order up; the address stays empty
function picker(memberId: number): OrderRecipient {
  // Only name and phone are taken over; a member without an entry gives empty texts.
  const a = ADDRESSES[memberId]
  return { Name: a?.Name ?? '', Tel: a?.Tel ?? '', Province: '', City: '', Area: '', Address: '', Street: '' }
}

/**
 * One order to be made. Without self it is a delivery, and without count it is for one piece.
 */
interface Plan {
  member: number
  kind: CurrencyKind
  status: 20 | 30 | 40
  self?: boolean
  count?: number
  /** a pickup reminder is registered already */
  subscribed?: boolean
}

/**
 * The position in this list decides an order's age, goods and carrier, so a plan put in the middle
 * changes all that follow, while one added at the end leaves the others alone.
 */
function plans(): Plan[] {
  const out: Plan[] = []
  // the first member has enough exchanged points orders for a second page
  for (let i = 0; i < 12; i++) out.push({ member: 1, kind: 'points', status: 20, self: i % 3 === 0, count: 1 + (i % 2) })
  out.push(
    { member: 1, kind: 'points', status: 30 },
    { member: 1, kind: 'points', status: 30, count: 2 },
    { member: 1, kind: 'points', status: 30, self: true },
    { member: 1, kind: 'points', status: 40 },
    { member: 1, kind: 'points', status: 40, self: true },
    { member: 1, kind: 'points', status: 40, count: 3 },
    { member: 1, kind: 'coin', status: 20, self: true },
    { member: 1, kind: 'coin', status: 20, self: true, subscribed: true },
    { member: 1, kind: 'coin', status: 20 },
    { member: 1, kind: 'coin', status: 20, self: true, count: 2 },
    { member: 1, kind: 'coin', status: 30 },
    { member: 1, kind: 'coin', status: 30, self: true },
    { member: 1, kind: 'coin', status: 40 },
    { member: 1, kind: 'coin', status: 40, self: true },
    { member: 2, kind: 'points', status: 20 },
    { member: 2, kind: 'points', status: 30 },
    { member: 2, kind: 'coin', status: 20, self: true },
    { member: 3, kind: 'points', status: 40 },
  )
  return out
}

function ymd(seconds: number): string {
  // Date wants milliseconds. The day is read in the server's local time zone, and months count
  // from 0, hence the + 1.
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

export function seedCurrencyOrders(state: DemoState): CurrencyOrder[] {
  const { cat, product } = catalogue(state)
  const pointsClassIds = new Set(product.pointsClasses.map((c) => c.ID))
  // Goods belong to the points shop through their class, not through a mark of their own.
  const pointsGoods = cat.goods.filter((g) => pointsClassIds.has(g.ClassId))
  const offers = product.coinOffers
  const now = Math.floor(state.now() / 1000)
  const list = plans()
  // Each step goes back a day and a further half hour: the plan at index 2 was created 3 days and
  // 1 hour ago.
  return list.map((p, i): CurrencyOrder => {
    // the first plan is the newest order
    const created = now - (i + 1) * DAY - i * 1800
    const count = p.count ?? 1
    // Both kinds fill this one shape, so the record below needs no second look at the goods. The
    // unit is in points or in coins, depending on the kind.
    let goods: { GoodsId: number; GoodsName: string; GoodsCover: string; SkuStr: string; unit: number; GoodsCoinId: number }
    if (p.kind === 'points') {
      // Steps through the goods by five and wraps around. The list must not be empty: the
      // remainder would be NaN and the next line would throw.
      const g = pointsGoods[(i * 5) % pointsGoods.length]!
      goods = { GoodsId: g.GoodsId, GoodsName: g.Name, GoodsCover: g.Cover, SkuStr: '', unit: g.UsePoints, GoodsCoinId: 0 }
    } else {
      const offer = offers[(i * 3) % offers.length]!
      // Every offer used here must name goods of the catalogue, or reading them fails.
      const g = cat.goods.find((x) => x.GoodsId === offer.GoodsId)!
      const sku = product.skus.get(g.GoodsId)?.[0]
      goods = { GoodsId: g.GoodsId, GoodsName: g.Name, GoodsCover: g.Cover, SkuStr: sku?.SkuStr ?? '', unit: offer.UseCoin, GoodsCoinId: offer.ID }
    }
    // Only deliveries from status 30 on get an express record; a self-pickup order has none in any
    // status.
    const shipped = !p.self && p.status >= 30
    const express: ExpressRecord[] = []
    if (shipped) {
      // Index 13 gives 13 % 4 = 1, so the prefix is ZT and the number ZT7300102947. Shipping is
      // set a day after creation, which is still in the past, as the shipped plans are all at
      // least 13 days old.
      const [carrier, prefix] = CARRIERS[i % CARRIERS.length]!
      express.push({ ID: state.nextId('express'), CreateTime: created + DAY, Express: carrier, ExpressNum: `${prefix}${7300000000 + i * 7919}` })
    }
    // The delivery address is copied, so a change to one order does not reach the others of that
    // member. VP and VC order numbers count separately, and SubId 0 stands for no reminder.
    return {
      ID: state.nextId('currency-order'),
      MemberId: p.member,
      Kind: p.kind,
      OrderNum: `${p.kind === 'points' ? 'VP' : 'VC'}${ymd(created)}${state.nextId(`order-${p.kind === 'points' ? 'VP' : 'VC'}`)}`,
      Status: p.status,
      IsSelf: p.self ? 1 : 0,
      SubId: p.subscribed ? state.nextId('pickup-sub') : 0,
      CompanyId: 1,
      GoodsId: goods.GoodsId,
      GoodsName: goods.GoodsName,
      GoodsCover: goods.GoodsCover,
      GoodsCount: count,
      SkuStr: goods.SkuStr,
      TotalUse: goods.unit * count,
      GoodsCoinId: goods.GoodsCoinId,
      Recipient: p.self ? picker(p.member) : { ...ADDRESSES[p.member]! },
      CreateTime: created,
      Express: express,
    }
  })
}
