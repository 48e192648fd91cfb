// Goods: the class tree, the goods lists (by class, by name, the subsidy class) and the search
// board with its goods boards and hot words.
import { ok, type Handler } from '../core'
import { goodsItem, seedCatalogue, type Catalogue, type SeedGoods } from '../seed/goods'
import type { HandlerMap } from '.'

export const SUBSIDY_CLASS = 901
export const PAGE_SIZE = 10

const HOT_WORDS = ['人参', '黄金', '鹿鞭', '手表', '礼盒', '燕窝', '坚果', '面膜', '阿胶', '茶', '蜂蜜', '大米']
const HOT_SHOWN = 6

interface GoodsArea {
  cat: Catalogue
  /** how often the search board was asked for; its hot words move on each time */
  boardAsks: number
}

function area(state: Parameters<Handler>[0]['state']): GoodsArea {
  return state.area<GoodsArea>('goods', () => ({ cat: seedCatalogue(), boardAsks: 0 }))
}

function pageOf<T>(list: T[], page: number): T[] {
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}

function wholeNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

const goods_class_list: Handler = ({ state }) => ok(area(state).cat.classes)

const goods_billions_class_list: Handler = ({ state }) => ok(area(state).cat.subsidyClasses)

const goods_list: Handler = ({ state, body }) => {
  const { cat } = area(state)
  const page = Math.max(1, wholeNumber(body.Page) || 1)
  const name = typeof body.GoodsName === 'string' ? body.GoodsName.trim() : ''
  if (name) return ok(pageOf(cat.goods.filter((g) => g.Name.includes(name)), page).map((g) => goodsItem(g)))
  const classId = wholeNumber(body.ClassId)
  if (classId === SUBSIDY_CLASS) return ok(pageOf(cat.goods.filter((g) => g.Subsidy), page).map((g) => goodsItem(g, true)))
  // a top class lists the goods of all its sub-classes
  const top = cat.classes.find((c) => c.ID === classId)
  const subIds = new Set(top ? top.Child.map((c) => c.ID) : [classId])
  return ok(pageOf(cat.goods.filter((g) => subIds.has(g.ClassId)), page).map((g) => goodsItem(g)))
}

function board(Name: string, goods: SeedGoods[]): { ID: number; Content: string } {
  return { ID: 0, Content: JSON.stringify({ Name, GoodsList: goods.map((g) => goodsItem(g)) }) }
}

const index_banner_index_query: Handler = ({ state }) => {
  const a = area(state)
  const start = (a.boardAsks++ * HOT_SHOWN) % HOT_WORDS.length
  const words = Array.from({ length: HOT_SHOWN }, (_, i) => HOT_WORDS[(start + i) % HOT_WORDS.length])
  const goods = a.cat.goods
  const hot = [...goods].sort((x, y) => y.GetPoints - x.GetPoints || x.GoodsId - y.GoodsId).slice(0, 8)
  const liked = goods.filter((g) => g.GoodsId % 5 === 2).slice(0, 8)
  return ok({
    Type1List: [{ ...board('热销榜', hot), ID: 1 }],
    Type2List: [{ ...board('好评榜', liked), ID: 2 }],
    Type3List: words.map((Title, i) => ({ ID: 100 + i, Title })),
  })
}

export const handlers: HandlerMap = { goods_class_list, goods_billions_class_list, goods_list, index_banner_index_query }
