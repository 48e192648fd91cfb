// Fixtures of the cart and checkout tests: cart entries, an address, the demo templates' freight
// rules as the rule list sends them, and finding an element by its text.
import type { CartEntry } from '@/types/mall'
import type { TestServer } from '@/test/server'
import { catalogue } from '../../../server/api/goods'
import { ok } from '../../../server/core'
import { seedTemplates } from '../../../server/seed/product'

export function cartEntry(over: Partial<CartEntry> = {}): CartEntry {
  return {
    GoodsId: 7,
    Name: '阿胶糕',
    Cover: '/file/xcx/goods/7.png',
    Carousel: [],
    Content: '<p>x</p>',
    Parameter: [],
    Price: 39.9,
    GetPoints: 80,
    GetMultiple: 1,
    UsePoints: 0,
    UseCoin: 0,
    Type: 1,
    BuyLimit: 0,
    SendTerm: 0,
    ExpressTemplateId: 0,
    CompanyId: 1,
    SkuId: 0,
    SkuStr: '',
    shop_number: 1,
    checkbox: true,
    ...over,
  }
}

export const ADDRESS = { ID: 3, Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '南京东路1号', Street: '', UseOn: 1, Version: 1 }

/** The rules of a demo template in the shape of goods_express_template_rule_list. */
export function templateRules(id: number): Array<Record<string, unknown>> {
  return (seedTemplates().get(id) ?? []).map(({ Provinces, ...r }) => ({ ...r, City: JSON.stringify(Provinces.map((P) => ({ P }))) }))
}

/** The rule list answered from the demo templates. */
export function serveRules(server: TestServer): void {
  server.override('goods_express_template_rule_list', { handle: ({ body }) => ok(templateRules(Number(body.ID))) })
}

/** A cart entry of a goods of the demo catalogue, as the product page stores it. */
export function seedEntry(server: TestServer, goodsId: number, over: Partial<CartEntry> = {}): CartEntry {
  const { cat, product } = catalogue(server.state)
  const g = cat.goods.find((x) => x.GoodsId === goodsId)
  const d = product.details.get(goodsId)
  if (!g || !d) throw new Error(`no goods ${goodsId} in the seed`)
  return cartEntry({
    GoodsId: g.GoodsId,
    Name: g.Name,
    Cover: g.Cover,
    Price: g.Price,
    GetPoints: g.GetPoints,
    BuyLimit: d.BuyLimit,
    ExpressTemplateId: d.ExpressTemplateId,
    CompanyId: d.CompanyId,
    ...over,
  })
}
