// Points and coin orders as their pages read them: the lists by status, the express records, the
// coin orders' pickup reminder; and the prizes of the games, whose detail asks the points orders'
// express endpoint. The orders and the prizes themselves live in the order book.
import { defineArea, signedIn } from '../area'
import { Code, fail, ok } from '../reply'
import * as read from '../read'
import type { DemoState, Member } from '../state'
import type { PrizeOrderRecord } from '../seed/prizeOrders'
import { currencyOrdersOf, prizeOrdersOf, type CurrencyKind, type CurrencyOrder, type ExpressRecord } from './orderBook'

const PAGE_SIZE = 10
const STATUSES = [20, 30, 40]
/** the OrderType of coin orders in a pickup reminder */
const COIN_ORDER_TYPE = 3

/** A prize as the game lists send it: the address as JSON text, the shipments as a list. */
export function prizeOrderRow(p: PrizeOrderRecord): Record<string, unknown> {
  return {
    OrderNum: p.OrderNum,
    Status: p.Status,
    ActionGroup: p.ActionGroup,
    GoodsCover: p.GoodsCover,
    GoodsName: p.GoodsName,
    Recipient: JSON.stringify(p.Recipient),
    Express: p.Shipments.map((s) => ({ ...s })),
  }
}

/** A points or coin order as its list sends it. */
export function currencyOrderRow(o: CurrencyOrder): Record<string, unknown> {
  const cost = o.Kind === 'points' ? { TotalUsePoints: o.TotalUse } : { TotalUseCoin: o.TotalUse, GoodsCoinId: o.GoodsCoinId }
  return {
    ID: o.ID,
    OrderNum: o.OrderNum,
    Status: o.Status,
    IsSelf: o.IsSelf,
    SubId: o.SubId,
    SkuStr: o.SkuStr,
    ...cost,
    OrderPointsGoods: { GoodsId: o.GoodsId, GoodsCover: o.GoodsCover, GoodsName: o.GoodsName, GoodsCount: o.GoodsCount },
    Recipient: JSON.stringify(o.Recipient),
    CreateTime: o.CreateTime,
  }
}

function newestFirst(list: readonly ExpressRecord[]): ExpressRecord[] {
  return [...list].sort((a, b) => b.CreateTime - a.CreateTime || b.ID - a.ID)
}

function orderOf(state: DemoState, member: Member, kind: CurrencyKind, orderNum: string): CurrencyOrder | undefined {
  return orderNum ? currencyOrdersOf(state, member, kind).find((o) => o.OrderNum === orderNum) : undefined
}

function listOf(kind: CurrencyKind) {
  return signedIn(({ state, body }, member) => {
    const status = read.whole(body.Status)
    if (status === null || !STATUSES.includes(status)) return fail(Code.REFUSED, '订单状态不正确')
    const rows = currencyOrdersOf(state, member, kind)
      .filter((o) => o.Status === status)
      .sort((a, b) => b.CreateTime - a.CreateTime || b.ID - a.ID)
      .map(currencyOrderRow)
    return read.paged(rows, body.Page, PAGE_SIZE)
  })
}

export default defineArea({
  name: 'currencyOrders',
  handlers: {
    order_points_list: listOf('points'),
    order_coin_list: listOf('coin'),

    // the prize-order detail asks here too, with a prize's order number
    order_points_info_express: signedIn(({ state, body }, member) => {
      const orderNum = read.text(body.OrderNum, 40)
      if (read.whole(body.Status) === null) return fail(Code.REFUSED, '订单状态不正确')
      const order = orderOf(state, member, 'points', orderNum)
      if (order) return ok(newestFirst(order.Express))
      const prize = orderNum ? prizeOrdersOf(state, member).find((p) => p.OrderNum === orderNum) : undefined
      if (prize) return ok(newestFirst(prize.Records))
      return fail(Code.MISSING, '订单不存在')
    }),

    order_coin_express: signedIn(({ state, body }, member) => {
      if (read.whole(body.Status) === null) return fail(Code.REFUSED, '订单状态不正确')
      const order = orderOf(state, member, 'coin', read.text(body.OrderNum, 40))
      return order ? ok(newestFirst(order.Express)) : fail(Code.MISSING, '订单不存在')
    }),

    order_self_pick_wx_sub_has: signedIn(({ state, body }, member) => {
      if (read.whole(body.OrderType) !== COIN_ORDER_TYPE) return fail(Code.REFUSED, '订单类型不正确')
      const order = orderOf(state, member, 'coin', read.text(body.OrderNum, 40))
      return order ? ok({ Has: order.SubId ? 1 : 0, SubId: order.SubId }) : fail(Code.MISSING, '订单不存在')
    }),

    order_self_pick_wx_sub_add: signedIn(({ state, body }, member) => {
      if (read.whole(body.OrderType) !== COIN_ORDER_TYPE) return fail(Code.REFUSED, '订单类型不正确')
      const order = orderOf(state, member, 'coin', read.text(body.OrderNum, 40))
      if (!order) return fail(Code.MISSING, '订单不存在')
      if (order.IsSelf !== 1 || order.Status !== 20) return fail(Code.REFUSED, '该订单无需订阅提醒')
      if (order.SubId) return fail(Code.EXISTS, '已订阅提醒')
      order.SubId = state.nextId('pickup-sub')
      return ok(null, '订阅成功')
    }),
  },
})
