// The demo catalogue: classes with sub-classes, their goods, and the subsidy class.
import { labelPicture } from '../pictures'

export interface SeedGoods {
  GoodsId: number
  Name: string
  Cover: string
  /** yuan */
  Price: number
  OriginPrice: number
  GetPoints: number
  /**
   * The price in points, at 100 points to the yuan.
   */
  UsePoints: number
  /** sub-class */
  ClassId: number
  /**
   * Marks goods for the subsidy class; their ClassId stays that of the ordinary sub-class.
   */
  Subsidy: boolean
}

export interface SeedClass {
  ID: number
  Name: string
  Icon: string
  Child: Array<{ ID: number; Name: string }>
}

/**
 * IDs are handed out in this order, and other seed data names goods by number, so new entries in
 * the middle shift what those numbers point to.
 */
const TREE: Array<[string, Array<[string, string[]]>]> = [
  ['滋补养生', [
    ['人参鹿茸', ['长白山人参礼盒', '野山参切片', '鹿茸片精装', '人参蜂蜜膏', '红参须', '西洋参含片', '人参茶', '鹿鞭酒']],
    ['燕窝阿胶', ['即食燕窝', '阿胶糕', '燕窝礼盒', '桃胶雪燕', '阿胶块']],
    ['养生茶饮', ['枸杞菊花茶', '红枣桂圆茶', '黑苦荞茶', '玫瑰花冠茶', '陈皮普洱', '大麦茶']],
  ]],
  ['精选食品', [
    ['休闲零食', ['每日坚果', '手撕牛肉干', '芒果干', '海苔脆片', '夏威夷果', '碧根果', '黑糖话梅']],
    ['粮油调味', ['五常大米', '压榨花生油', '有机小米', '零添加酱油']],
    ['生鲜水果', ['赣南脐橙', '阳光玫瑰葡萄', '烟台苹果', '海南金钻凤梨', '云南蓝莓']],
  ]],
  ['珠宝腕表', [
    ['黄金饰品', ['足金转运珠', '黄金手镯', '古法金吊坠', '黄金耳钉']],
    ['时尚手表', ['机械手表', '石英情侣表', '智能手表', '运动手表']],
  ]],
  ['美妆个护', [
    ['面部护理', ['补水面膜', '玻尿酸精华', '氨基酸洁面', '保湿面霜', '防晒乳']],
    ['口腔洗护', ['电动牙刷', '草本牙膏', '洗发露', '沐浴露']],
  ]],
  ['家居生活', [
    ['厨房用品', ['不粘炒锅', '陶瓷刀具套装', '保温饭盒', '玻璃保鲜盒']],
    ['家纺床品', ['蚕丝被', '乳胶枕', '四件套', '珊瑚绒毯']],
    ['收纳清洁', ['收纳箱', '拖把套装', '除螨仪']],
  ]],
  ['img', [
    ['品牌专区', ['品牌精选礼盒', '品牌保温杯']],
  ]],
  // enough goods of one word ("礼盒") for a search to run over several pages
  ['节日礼盒', [
    ['中秋礼盒', ['月饼礼盒', '坚果礼盒', '茶叶礼盒', '燕窝月饼礼盒', '水果礼盒', '海味礼盒']],
    ['新春礼盒', ['年货礼盒', '腊味礼盒', '糖果礼盒', '红酒礼盒', '滋补礼盒', '花胶礼盒', '人参滋补礼盒']],
  ]],
]

function round2(n: number): number {
  return Math.round(n * 100) / 100
}

export interface Catalogue {
  classes: SeedClass[]
  goods: SeedGoods[]
  subsidyClasses: Array<{ ID: number; Name: string }>
}

/** The whole catalogue, the same at every start. Sub-class 11 comes first. */
export function seedCatalogue(): Catalogue {
  const classes: SeedClass[] = []
  const goods: SeedGoods[] = []
  // Both counters run on across all classes, so sub-class and goods IDs do not start again with
  // each class.
  let subId = 11
  let goodsId = 1
  TREE.forEach(([name, subs], ci) => {
    const cls: SeedClass = { ID: ci + 1, Name: name, Icon: `/file/xcx/class/${ci + 1}.png`, Child: [] }
    // Two characters of the name go on the icon; the class called img gets its own label.
    labelPicture(cls.Icon, name === 'img' ? '品牌' : name.slice(0, 2))
    for (const [subName, names] of subs) {
      const sub = { ID: subId++, Name: subName }
      cls.Child.push(sub)
      names.forEach((n, i) => {
        const id = goodsId++
        // Prices are worked out from the ID alone and the place in the sub-class, without chance,
        // and lie between 19.9 and 314.6. Goods 1: 19.9 + 37 * 3.3 = 142, with an original price
        // of 142 + 10 + 5 = 157, 284 points earned and 14200 points to buy it.
        const price = round2(19.9 + ((id * 37) % 90) * 3.3 + (i % 3) * 0.5)
        const g: SeedGoods = {
          GoodsId: id,
          Name: n,
          Cover: `/file/xcx/goods/${id}.png`,
          Price: price,
          OriginPrice: round2(price + 10 + (id % 7) * 5),
          GetPoints: Math.round(price * 2),
          UsePoints: Math.round(price * 100),
          ClassId: sub.ID,
          Subsidy: id % 4 === 1,
        }
        // The cover is drawn on request from its path, so the name has to be registered under that
        // same path.
        labelPicture(g.Cover, n)
        goods.push(g)
      })
    }
    classes.push(cls)
  })
  // No goods carry 901 as their ClassId; the Subsidy mark is what ties them to this class.
  return { classes, goods, subsidyClasses: [{ ID: 901, Name: '百亿补贴' }] }
}

/** A goods record as the list endpoints send it. */
export function goodsItem(g: SeedGoods, withOrigin = false): Record<string, unknown> {
  const item: Record<string, unknown> = {
    GoodsId: g.GoodsId,
    Name: g.Name,
    Cover: g.Cover,
    Price: g.Price,
    GetPoints: g.GetPoints,
    UsePoints: g.UsePoints,
  }
  // The original price is left out unless asked for; ClassId and Subsidy are not sent at all.
  if (withOrigin) item.OriginPrice = g.OriginPrice
  return item
}
