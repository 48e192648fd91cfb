// Goods: the class tree, the goods lists (by class, by name, the subsidy class) and the search
// board with its goods boards and hot words.
import { defineArea } from '../area'
import { ok } from '../reply'
import * as read from '../read'
import { areaState } from '../state'
import { goodsItem, seedCatalogue, type SeedGoods } from '../seed/goods'
import { seedProductData } from '../seed/product'

const SUBSIDY_CLASS = 901
const PAGE_SIZE = 10

const HOT_WORDS = ['人参', '黄金', '鹿鞭', '手表', '礼盒', '燕窝', '坚果', '面膜', '阿胶', '茶', '蜂蜜', '大米']
const HOT_SHOWN = 6

/**
 * The catalogue with every goods' detail, specs, SKUs and freight templates, and the points and
 * coin catalogues. Other areas (the product page, the checkout, the exchanges) read it here.
 */
export const catalogue = areaState('goods', () => {
  const cat = seedCatalogue()
  const product = seedProductData(cat.goods)
  return {
    cat,
    product,
    /** how often the search board was asked for; its hot words move on each time */
    boardAsks: 0,
  }
})
const goods = catalogue

/** Money goods: what search, the subsidy class and the boards list (points goods are exchanged). */
function isMoneyGoods(state: Parameters<typeof catalogue>[0], g: SeedGoods): boolean {
  return catalogue(state).product.details.get(g.GoodsId)?.Type !== 2
}

/** A goods of the catalogue by id, or undefined. */
export function goodsById(state: Parameters<typeof catalogue>[0], id: number | null): SeedGoods | undefined {
  return id === null ? undefined : catalogue(state).cat.goods.find((g) => g.GoodsId === id)
}

function board(Name: string, list: SeedGoods[]): { ID: number; Content: string } {
  return { ID: 0, Content: JSON.stringify({ Name, GoodsList: list.map((g) => goodsItem(g)) }) }
}

export default defineArea({
  name: 'goods',
  handlers: {
    goods_class_list: ({ state }) => ok(goods(state).cat.classes),

    goods_billions_class_list: ({ state }) => ok(goods(state).cat.subsidyClasses),

    goods_list: ({ state, body }) => {
      const { cat } = goods(state)
      const name = read.text(body.GoodsName, 50)
      if (name) return read.paged(cat.goods.filter((g) => isMoneyGoods(state, g) && g.Name.includes(name)).map((g) => goodsItem(g)), body.Page, PAGE_SIZE)
      const classId = read.id(body.ClassId)
      if (classId === SUBSIDY_CLASS) return read.paged(cat.goods.filter((g) => g.Subsidy).map((g) => goodsItem(g, true)), body.Page, PAGE_SIZE)
      // a top class lists the goods of all its sub-classes
      const top = cat.classes.find((c) => c.ID === classId)
      const subIds = new Set(top ? top.Child.map((c) => c.ID) : [classId])
      return read.paged(cat.goods.filter((g) => subIds.has(g.ClassId)).map((g) => goodsItem(g)), body.Page, PAGE_SIZE)
    },

    index_banner_index_query: ({ state }) => {
      const a = goods(state)
      const start = (a.boardAsks++ * HOT_SHOWN) % HOT_WORDS.length
      const words = Array.from({ length: HOT_SHOWN }, (_, i) => HOT_WORDS[(start + i) % HOT_WORDS.length])
      const all = a.cat.goods.filter((g) => isMoneyGoods(state, g))
      const hot = [...all].sort((x, y) => y.GetPoints - x.GetPoints || x.GoodsId - y.GoodsId).slice(0, 8)
      const liked = all.filter((g) => g.GoodsId % 5 === 2).slice(0, 8)
      return ok({
        Type1List: [{ ...board('热销榜', hot), ID: 1 }],
        Type2List: [{ ...board('好评榜', liked), ID: 2 }],
        Type3List: words.map((Title, i) => ({ ID: 100 + i, Title })),
      })
    },
  },
})

/**
 * What one unit of a money goods costs, by the server's own prices: the SKU's when the goods have
 * SKUs (then the SKU must be one of them), the goods' own when they have none (then SkuId is 0).
 */
export function unitPriceOf(
  state: Parameters<typeof catalogue>[0],
  goodsId: number | null,
  skuId: number | null,
): { goods: SeedGoods; PriceFen: number; GetPoints: number; SkuStr: string } | null {
  const g = goodsById(state, goodsId)
  if (!g || !isMoneyGoods(state, g)) return null
  const skus = catalogue(state).product.skus.get(g.GoodsId)
  if (!skus) return skuId === 0 || skuId === null ? { goods: g, PriceFen: Math.round(g.Price * 100), GetPoints: g.GetPoints, SkuStr: '' } : null
  const sku = skus.find((s) => s.SkuId === skuId)
  return sku ? { goods: g, PriceFen: Math.round(sku.Price * 100), GetPoints: sku.GetPoints, SkuStr: sku.SkuStr } : null
}
