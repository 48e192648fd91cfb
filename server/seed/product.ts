// What the product page and the checkout need beyond a goods list item: each goods' detail
// (pictures, introduction, parameters, limits, freight template, company), the spec tree and
// SKUs of the goods that have them, the freight templates, and the points and coin catalogues.
// Everything is derived from the catalogue, the same at every start.
import { labelPicture } from '../pictures'
import type { SeedGoods } from './goods'

export interface SeedDetail {
  /** pictures after the cover */
  Carousel: string[]
  /** the introduction, as HTML */
  Content: string
  Parameter: Array<{ Key: string; Value: string }>
  GetMultiple: number
  /** 1 money goods, 2 points goods */
  Type: 1 | 2
  /** 0 = no limit */
  BuyLimit: number
  /** days; 0 = not shown */
  SendTerm: number
  /** 0 = none */
  ExpressTemplateId: number
  CompanyId: number
}

/** One row of the flat spec tree: Type 1 a group, Type 2 a value of the group Pid. */
export interface SeedSpecNode {
  SpecsId: number
  Type: 1 | 2
  Pid: number
  Title: string
}

export interface SeedSku {
  SkuId: number
  /** the values' SpecsIds, in group order */
  SpecsIds: number[]
  SkuStr: string
  /** yuan */
  Price: number
  GetPoints: number
  Cover: string
  BuyLimit: number
}

export interface SeedExpressRule {
  ID: number
  /** provinces, as the address book writes them ("上海市") */
  Provinces: string[]
  IsDefault: 0 | 1
  DefaultNumber: number
  /** yuan */
  DefaultPrice: number
  AddNumber: number
  /** yuan */
  AddPrice: number
}

export interface SeedCoinOffer {
  /** the offer's own id, sent back as GoodsCoinId */
  ID: number
  GoodsId: number
  ClassId: number
  UseCoin: number
}

export interface ProductData {
  details: Map<number, SeedDetail>
  specs: Map<number, SeedSpecNode[]>
  skus: Map<number, SeedSku[]>
  /** freight template id → its rules */
  templates: Map<number, SeedExpressRule[]>
  pointsClasses: Array<{ ID: number; Name: string }>
  coinClasses: Array<{ ID: number; Name: string }>
  coinOffers: SeedCoinOffer[]
}

export const POINTS_CLASSES = [
  { ID: 801, Name: '滋补精选' },
  { ID: 802, Name: '生活好物' },
  { ID: 803, Name: '美味零食' },
]

const POINTS_GOODS: Array<[number, string]> = [
  [801, '人参片小罐'], [801, '枸杞原浆'], [801, '红枣夹核桃'], [801, '燕窝单支装'], [801, '阿胶糕小盒'],
  [802, '便携保温杯'], [802, '竹纤维毛巾'], [802, '收纳抽屉盒'], [802, '不锈钢餐具'], [802, '香薰蜡烛'], [802, '折叠购物袋'],
  [803, '坚果小包'], [803, '牛肉干'], [803, '芒果干'],
]

export const COIN_CLASSES = [
  { ID: 701, Name: '热门兑换' },
  { ID: 702, Name: '滋补养生' },
  { ID: 703, Name: '家居日用' },
  { ID: 704, Name: '珠宝腕表' },
  { ID: 705, Name: '美妆个护' },
]

/** Freight templates: 1 and 2 name provinces and have a default rule; 3 names one province only. */
export function seedTemplates(): Map<number, SeedExpressRule[]> {
  return new Map<number, SeedExpressRule[]>([
    [1, [
      { ID: 11, Provinces: ['上海市', '江苏省', '浙江省'], IsDefault: 0, DefaultNumber: 1, DefaultPrice: 6, AddNumber: 1, AddPrice: 2 },
      { ID: 12, Provinces: [], IsDefault: 1, DefaultNumber: 1, DefaultPrice: 10, AddNumber: 1, AddPrice: 3 },
    ]],
    [2, [
      { ID: 21, Provinces: [], IsDefault: 1, DefaultNumber: 1, DefaultPrice: 12, AddNumber: 1, AddPrice: 4 },
      { ID: 22, Provinces: ['北京市', '天津市', '上海市'], IsDefault: 0, DefaultNumber: 2, DefaultPrice: 8, AddNumber: 1, AddPrice: 2.5 },
    ]],
    [3, [
      { ID: 31, Provinces: ['广东省'], IsDefault: 0, DefaultNumber: 1, DefaultPrice: 15, AddNumber: 1, AddPrice: 5 },
    ]],
  ])
}

function round2(n: number): number {
  return Math.round(n * 100) / 100
}

function detailOf(g: SeedGoods, points: boolean): SeedDetail {
  const id = g.GoodsId
  const Carousel = [1, 2].map((n) => {
    const url = `/file/xcx/goods/${id}-${n}.png`
    labelPicture(url, `${g.Name} ${n + 1}`)
    return url
  })
  const intro = [1, 2, 3].map((n) => {
    const url = `/file/xcx/goods/intro/${id}-${n}.png`
    labelPicture(url, `${g.Name} 详情${n}`)
    return url
  })
  const Content =
    `<p>${g.Name}，Velmora严选好物，品质保障。</p>` +
    intro.map((src) => `<p><img src="${src}" alt="${g.Name}" style="width:100%"></p>`).join('')
  return {
    Carousel,
    Content,
    Parameter: [
      { Key: '品牌', Value: 'Velmora' },
      { Key: '产地', Value: ['吉林', '浙江', '云南', '广东', '山东'][id % 5] ?? '中国' },
      { Key: '规格', Value: `${(id % 4) + 1}件装` },
      // an entry without a key is not shown
      { Key: '', Value: '—' },
    ],
    GetMultiple: id % 6 === 0 ? 3 : 1,
    Type: points ? 2 : 1,
    BuyLimit: id % 5 === 0 ? 3 : id % 7 === 0 ? 1 : 0,
    SendTerm: id % 3 === 0 ? 0 : id % 2 === 0 ? 3 : 7,
    ExpressTemplateId: points ? 0 : id % 11 === 0 ? 3 : [0, 1, 2, 1][id % 4] ?? 0,
    CompanyId: 1 + (id % 2),
  }
}

/** Goods 2, 5, 8, … have two spec groups; goods 3, 9, 15, … one. */
function specsOf(g: SeedGoods, nextSpec: () => number, nextSku: () => number): { specs: SeedSpecNode[]; skus: SeedSku[] } | null {
  const id = g.GoodsId
  const groups: Array<[string, string[]]> =
    id % 3 === 2 ? [['规格', ['小份', '大份']], ['包装', ['简装', '礼盒装']]] : id % 6 === 3 ? [['口味', ['原味', '低糖', '经典']]] : []
  if (!groups.length) return null
  const specs: SeedSpecNode[] = []
  const values: SeedSpecNode[][] = []
  for (const [title, names] of groups) {
    const group: SeedSpecNode = { SpecsId: nextSpec(), Type: 1, Pid: 0, Title: title }
    specs.push(group)
    const vals = names.map((Title) => ({ SpecsId: nextSpec(), Type: 2 as const, Pid: group.SpecsId, Title }))
    specs.push(...vals)
    values.push(vals)
  }
  // every combination of one value per group, in group order
  let combos: SeedSpecNode[][] = [[]]
  for (const vals of values) combos = combos.flatMap((c) => vals.map((v) => [...c, v]))
  const skus = combos.map((combo, i) => {
    const price = round2(g.Price + i * 10)
    return {
      SkuId: nextSku(),
      SpecsIds: combo.map((v) => v.SpecsId),
      SkuStr: combo.map((v) => v.Title).join(' '),
      Price: price,
      GetPoints: Math.round(price * 2),
      Cover: g.Cover,
      BuyLimit: 0,
    }
  })
  return { specs, skus }
}

/**
 * The product data of the whole catalogue. Points goods are added to `goods` (their classes are
 * the points catalogue's); each fifth money goods is also offered for coins.
 */
export function seedProductData(goods: SeedGoods[]): ProductData {
  const details = new Map<number, SeedDetail>()
  const specs = new Map<number, SeedSpecNode[]>()
  const skus = new Map<number, SeedSku[]>()
  let spec = 1000
  let sku = 5000
  const money = [...goods]
  for (const g of money) {
    details.set(g.GoodsId, detailOf(g, false))
    const s = specsOf(g, () => ++spec, () => ++sku)
    if (s) {
      specs.set(g.GoodsId, s.specs)
      skus.set(g.GoodsId, s.skus)
    }
  }
  POINTS_GOODS.forEach(([ClassId, Name], i) => {
    const GoodsId = 500 + i
    const UsePoints = 800 + ((i * 370) % 4000)
    const g: SeedGoods = {
      GoodsId,
      Name,
      Cover: `/file/xcx/goods/${GoodsId}.png`,
      Price: round2(UsePoints / 100),
      OriginPrice: round2(UsePoints / 100),
      GetPoints: 0,
      UsePoints,
      ClassId,
      Subsidy: false,
    }
    labelPicture(g.Cover, Name)
    goods.push(g)
    details.set(GoodsId, detailOf(g, true))
  })
  const coinOffers: SeedCoinOffer[] = money
    .filter((g) => g.GoodsId % 5 === 3)
    .map((g, i) => ({
      ID: 3001 + i,
      GoodsId: g.GoodsId,
      ClassId: COIN_CLASSES[i % COIN_CLASSES.length]?.ID ?? 701,
      UseCoin: Math.max(1, Math.round(g.Price / 2)),
    }))
  return { details, specs, skus, templates: seedTemplates(), pointsClasses: POINTS_CLASSES, coinClasses: COIN_CLASSES, coinOffers }
}

/** The SpecsIdArr text of a SKU as the server writes it: "[12, 34]". */
export function specsIdArr(sku: SeedSku): string {
  return `[${sku.SpecsIds.join(', ')}]`
}
