// The points and coin catalogues: their classes, the coin offers by class, and the member's
// balances that both catalogues show. The points goods themselves are listed by goods_list.
import { defineArea, signedIn } from '../area'
import { Code, fail, ok } from '../reply'
import * as read from '../read'
import { catalogue } from './goods'

const PAGE_SIZE = 10

export default defineArea({
  name: 'exchange',
  handlers: {
    goods_points_class_list: ({ state }) => ok(catalogue(state).product.pointsClasses),

    goods_coin_class_list: ({ state }) => ok(catalogue(state).product.coinClasses),

    goods_coin_list: ({ state, body }) => {
      const classId = read.id(body.ClassId)
      if (classId === null) return fail(Code.REFUSED, '请选择分类')
      const { cat, product } = catalogue(state)
      const rows = product.coinOffers
        .filter((o) => o.ClassId === classId)
        .flatMap((o) => {
          const g = cat.goods.find((x) => x.GoodsId === o.GoodsId)
          return g ? [{ ID: o.ID, GoodsId: g.GoodsId, Cover: g.Cover, GoodsName: g.Name, UseCoin: o.UseCoin }] : []
        })
      return read.paged(rows, body.Page, PAGE_SIZE)
    },

    user_count_coin: signedIn((_ctx, m) =>
      ok({ Points: m.Points, SharePoints: m.SharePoints, FrozenPoints: m.FrozenPoints, Coin: m.Coin, ExtractIngCoin: m.ExtractIngCoin }),
    ),
  },
})
