// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, type TestApp } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'
import { getItem } from '@/platform/storage'
import { navigateBack } from '@/utils/router'
import type { GoodsDetail } from '@/types/mall'
import type { Envelope } from '../../../server/reply'
import {
  EMPTY_SHEET,
  buildSpecGroups,
  cartEntry,
  introHtml,
  matchSku,
  mergeIntoCart,
  normaliseProduct,
  readSkus,
  sheetTop,
  stepQuantity,
  timesText,
  toggleValue,
  withSku,
} from './shopDetail'
import { detailPage } from './shopDetail.testkit'

// ---- the page's rules ----------------------------------------------------------------------------

const SPECS = [
  { SpecsId: 10, Type: 1, Pid: 0, Title: '规格' },
  { SpecsId: 11, Type: 2, Pid: 10, Title: '小份' },
  { SpecsId: 12, Type: 2, Pid: 10, Title: '大份' },
  { SpecsId: 20, Type: 1, Pid: 0, Title: '包装' },
  { SpecsId: 21, Type: 2, Pid: 20, Title: '简装' },
  { SpecsId: 22, Type: 2, Pid: 20, Title: '礼盒装' },
  // not shown: another type, a value of no group, no record
  { SpecsId: 30, Type: 3, Pid: 0, Title: '其他' },
  { SpecsId: 31, Type: 2, Pid: 99, Title: '孤儿' },
  null,
]

/**
 * Rows 3 and 4 have the same SpecsIdArr on purpose, to show which one wins. Row 3 also has no
 * price, points or cover, for the fallback checks of the sheet top. The string at the end is no
 * record and must be dropped, which leaves four SKUs.
 */
const SKUS = readSkus([
  { SkuId: 1, SpecsIdArr: '[11, 21]', Price: 10, GetPoints: 20, SkuStr: '小份 简装', Cover: '/a.png', BuyLimit: 0 },
  { SkuId: 2, SpecsIdArr: '[11,22]', Price: 20, GetPoints: 40, SkuStr: '小份 礼盒装', Cover: '/b.png', BuyLimit: 0 },
  { SkuId: 3, SpecsIdArr: '[12, 21]', Price: 0, GetPoints: 0, SkuStr: '大份 简装', Cover: '', BuyLimit: 2 },
  { SkuId: 4, SpecsIdArr: '[12, 21]', Price: 99, GetPoints: 1, SkuStr: 'later twin', Cover: '', BuyLimit: 0 },
  'not a record',
])

/**
 * Builds a complete money product, Type 1 without a limit. Fields in `over` are spread last and
 * therefore win over the defaults.
 */
function goods(over: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    GoodsId: 7,
    Name: '人参',
    Cover: '/cover.png',
    Carousel: ['/cover.png'],
    Content: '',
    Parameter: [],
    Price: 19.9,
    GetPoints: 40,
    GetMultiple: 1,
    UsePoints: 0,
    UseCoin: 0,
    Type: 1,
    BuyLimit: 0,
    SendTerm: 0,
    ExpressTemplateId: 0,
    CompanyId: 1,
    ...over,
  }
}

describe('spec tree and SKU matching', () => {
  it('builds the groups in reply order, each with its own values, unchosen', () => {
    const groups = buildSpecGroups(SPECS)
    expect(groups.map((g) => [g.Title, g.values.map((v) => `${v.Title}:${v.chosen}`)])).toEqual([
      ['规格', ['小份:false', '大份:false']],
      ['包装', ['简装:false', '礼盒装:false']],
    ])
    // Anything that is not a list gives no groups, the same result as for goods without specs.
    expect(buildSpecGroups({ not: 'a list' })).toEqual([])
    // The brackets are gone, but the blank after the comma stays just as it came, so '11,22' and
    // '11, 22' remain different texts. The matching cases below depend on this.
    expect(SKUS.map((s) => s.SpecsIdArr)).toEqual(['11, 21', '11,22', '12, 21', '12, 21'])
  })

  // taps as [group, value], in order
  it.each([
    ['one value in each group', [[0, 0], [1, 0]], 1],
    ['ids written without the blank never match', [[0, 0], [1, 1]], 'none'],
    ['the first SKU in list order wins', [[0, 1], [1, 0]], 3],
    ['a partial choice', [[0, 0]], 'none'],
    ['a second tap unchooses', [[0, 0], [1, 0], [1, 0]], 'none'],
    ['a tap moves the choice within its group', [[0, 0], [1, 0], [0, 1]], 3],
  ])('%s', (_, taps, expected) => {
    // `toggleValue` hands back the groups for the next tap, so the taps are folded one after
    // another. For [0, 1] and [1, 0] the chosen ids are 12 and 21; both SKU 3 and SKU 4 carry '12,
    // 21', and SKU 3 is found first.
    let groups = buildSpecGroups(SPECS)
    for (const [g, v] of taps as Array<[number, number]>) groups = toggleValue(groups, g, v)
    // At most one value may be chosen in a group, whatever the order of taps; otherwise the chosen
    // ids could not be compared with a SKU's list.
    expect(groups.every((g) => g.values.filter((v) => v.chosen).length <= 1)).toBe(true)
    const rec = matchSku(groups, SKUS)
    // When no SKU matches, the result has a kind but no `sku`, so the kind itself is compared in
    // those cases.
    expect(rec.kind === 'sku' ? rec.sku.SkuId : rec.kind).toBe(expected)
  })

  it('the sheet top falls back to the product for each value that is empty or 0', () => {
    const g = goods()
    expect(sheetTop(EMPTY_SHEET, g)).toEqual({ Cover: '/cover.png', Price: '19.9', GetPoints: '40' })
    // SKUS[2] has an empty cover, price 0 and points 0, so all three values come from the product.
    // The next line uses a SKU that has its own three values and keeps them.
    expect(sheetTop({ kind: 'sku', sku: SKUS[2]! }, g)).toEqual({ Cover: '/cover.png', Price: '19.9', GetPoints: '40' })
    expect(sheetTop({ kind: 'sku', sku: SKUS[1]! }, g)).toEqual({ Cover: '/b.png', Price: '20', GetPoints: '40' })
    // A choice without a SKU does not fall back to the product: it shows the out-of-stock texts
    // and the placeholder picture.
    expect(sheetTop({ kind: 'none' }, g)).toEqual({ Cover: '/packageA/static/image/pic_none_goods.png', Price: '缺货', GetPoints: '无' })
    // Before the product has loaded there is nothing to fall back to, so the result is empty texts
    // and not an error.
    expect(sheetTop(EMPTY_SHEET, null)).toEqual({ Cover: '', Price: '', GetPoints: '' })
  })
})

describe('quantity', () => {
  // Money goods without spec groups. With no groups nothing has to be matched, so the rows built
  // on this reach the limit check directly.
  const money = { Type: 1, hasGroups: false, matched: false }
  it.each([
    ['below the limit', 2, 1, { ...money, BuyLimit: 3 }, { quantity: 3 }],
    ['at the limit', 3, 1, { ...money, BuyLimit: 3 }, { toast: '购买数量超过限额' }],
    ['a limit of 1', 1, 1, { ...money, BuyLimit: 1 }, { toast: '购买数量超过限额' }],
    ['no limit', 998, 1, { ...money, BuyLimit: 0 }, { quantity: 999 }],
    ['"-" above 1', 2, -1, { ...money, BuyLimit: 0 }, { quantity: 1 }],
    ['"-" at 1', 1, -1, { ...money, BuyLimit: 0 }, { quantity: 1 }],
    ['a matched SKU', 1, 1, { Type: 1, hasGroups: true, matched: true, BuyLimit: 0 }, { quantity: 2 }],
    ['money goods, nothing matched', 1, 1, { Type: 1, hasGroups: true, matched: false, BuyLimit: 0 }, { toast: '请选择商品' }],
    ['coin goods, nothing matched, "-"', 1, -1, { Type: 3, hasGroups: true, matched: false, BuyLimit: 0 }, { toast: '请选择商品' }],
    ['points goods with groups', 1, 1, { Type: 2, hasGroups: true, matched: false, BuyLimit: 2 }, { quantity: 2 }],
  ] as const)('%s', (_, q, delta, ctx, expected) => {
    // The result is either a new quantity or a toast, not both, and `toEqual` checks that.
    // BuyLimit 0 means no limit: 998 goes to 999. With a limit of 3, a step from 2 gives 3 and a
    // step from 3 gives the toast. Stepping down stops at 1 without a message. Points goods pass
    // without a matched SKU even when they have groups; money and coin goods do not.
    expect(stepQuantity(q, delta, ctx)).toEqual(expected)
  })

  it('multiplies in hundredths', () => {
    // Plain floating point would give 0.30000000000000004 for 0.1 × 3. Counted in hundredths it is
    // 10 × 3 = 30, shown as 0.3. A value that is not a number gives an empty text, and trailing
    // zeros are left out, as in 25.
    expect([timesText(0.1, 3), timesText(800, 3), timesText('x', 2), timesText(12.5, 2)]).toEqual(['0.3', '2400', '', '25'])
  })
})

describe('the product record and the cart', () => {
  it('normalises goods_info: cover first, parameters parsed, introduction pictures, the coin price from the query', () => {
    // Carousel and Parameter arrive as JSON text inside the record. The Content mixes an
    // upper-case tag, single quotes and a `data-src` attribute to pin down which pictures are
    // picked up.
    const data = {
      GoodsId: 7,
      Name: '人参',
      Cover: '/c.png',
      Carousel: '["/1.png","/2.png"]',
      Parameter: '[{"Key":"品牌","Value":"Velmora"},null]',
      Content: `<p>text</p><IMG class="x" src='/i1.png'><img data-src="/no.png"><img src="/i2.png?a=1&amp;b=2">`,
      Type: 1,
      UseCoin: 0,
    }
    const p = normaliseProduct(data, null)!
    expect(p.goods.Carousel).toEqual(['/c.png', '/1.png', '/2.png'])
    expect(p.goods.Parameter).toEqual([{ Key: '品牌', Value: 'Velmora' }])
    // The `data-src` picture is skipped and the entity `&amp;` is kept undecoded.
    expect(p.intro).toEqual(['/i1.png', '/i2.png?a=1&amp;b=2'])
    // A coin price in the query turns the product into Type 3, although the record itself says
    // Type 1 and UseCoin 0.
    expect(normaliseProduct(data, { UseCoin: 25 })!.goods).toMatchObject({ Type: 3, UseCoin: 25 })
    // not JSON of a list: nothing but the cover
    expect(normaliseProduct({ ...data, Carousel: '{oops', Parameter: '7' }, null)!.goods).toMatchObject({ Carousel: ['/c.png'], Parameter: [] })
    expect(normaliseProduct('no record', null)).toBeNull()
    // The address ends up inside a double-quoted attribute, so its own quotes must be escaped or
    // they would end the attribute early. The number in the alternative text counts from 1.
    expect(introHtml(['/a.png?x="1"'])).toBe('<img src="/a.png?x=&quot;1&quot;" alt="商品介绍图片1">')
  })

  it('merges an entry into the stored cart by goods and SKU, keeping the stored fields', () => {
    const g = goods()
    const sku = SKUS[0]!
    // Price, points and the SKU fields of the entry come from the matched SKU and not from the
    // product: 10 in place of 19.9. Without a SKU, as in `plain` below, the product's own values
    // stay and SkuId is 0.
    const first = cartEntry(withSku(g, { kind: 'sku', sku }, true), 2)
    expect(first).toMatchObject({ SkuId: 1, SkuStr: '小份 简装', Price: 10, GetPoints: 20, shop_number: 2, checkbox: true })
    const plain = cartEntry(withSku(g, EMPTY_SHEET, false), 1)
    expect(plain).toMatchObject({ SkuId: 0, SkuStr: '', Price: 19.9, GetPoints: 40 })

    // Neither 5 nor null is a cart record, so both must have gone after the merge. The changed
    // Name and checkbox show that the stored entry is kept and only its quantity grows: 2 + 3 = 5.
    const stored = [{ ...first, checkbox: false, Name: 'as stored' }, 5, null]
    const again = mergeIntoCart(stored, cartEntry(withSku(g, { kind: 'sku', sku }, true), 3))
    expect(again).toEqual([{ ...first, checkbox: false, Name: 'as stored', shop_number: 5 }])
    // The goods are the same but SkuId 0 differs from SkuId 1, so a second entry is appended at
    // the end.
    const two = mergeIntoCart(again, plain)
    expect(two.map((e) => [e.SkuId, e.shop_number])).toEqual([[1, 5], [0, 1]])
    // A stored value that is no list counts as an empty cart, so adding still works.
    expect(mergeIntoCart('corrupt', plain)).toEqual([plain])
  })
})

// ---- the page ------------------------------------------------------------------------------------

describe('product page: loading', () => {
  let app: TestApp
  // Pages are unmounted between the tests, and real timers are put back, so that no timer or
  // mounted page of one test acts in the next.
  afterEach(() => {
    app?.unmount()
    vi.useRealTimers()
  })

  it('asks for the goods, its specs and SKUs at once, then the freight rules, and shows the money goods', async () => {
    const server = useDemoServer()
    const page = await detailPage('/packageA/shopDetail/shopDetail?ID=2', { server })
    app = page.app
    for (const key of ['goods_info', 'goods_sku_specs_list', 'goods_sku_list'] as const) expect(server.bodiesOf(key)).toEqual([{ ID: 2 }])
    expect(server.bodiesOf('goods_express_template_rule_list')).toEqual([{ ID: 2 }])
    // No profile is in storage here, and without one no share record is created.
    expect(server.requestsOf('share_add')).toHaveLength(0)

    // The counter starts at the first of three pictures. Prices and points below are matched by
    // pattern, so these checks do not depend on the catalogue's exact amounts.
    expect(page.text('.detail__position')).toBe('1/3')
    expect(page.text('.detail__money')).toMatch(/^￥\d+(\.\d+)?$/)
    expect(page.text('.detail__earn-tag')).toMatch(/^获得Quarzel：\d+$/)
    expect(page.text('.detail__sold')).toBe('已售：200')
    expect(page.texts('.detail__param')).toEqual(['品牌：Velmora', '产地：云南', '规格：3件装', '发货时间：3天内'])
    const pictures = page.all<HTMLImageElement>('.detail__intro-pictures img')
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['/file/xcx/goods/intro/2-1.png', '/file/xcx/goods/intro/2-2.png', '/file/xcx/goods/intro/2-3.png'])
    // the introduction's text is not shown, its pictures are controls
    expect(page.text('.detail__intro-pictures')).toBe('')
    expect(pictures.every((p) => p.getAttribute('role') === 'button')).toBe(true)
    expect(page.texts('.detail__bottom button')).toEqual(['首页', '分享', '加入购物车', '立即购买'])
  })

  it('shows the multiple from 3, points goods by their points, and coin goods opened from the coin catalogue', async () => {
    const server = useDemoServer()
    // Used for one request only, so the two pages opened later read the demo catalogue.
    // GetMultiple 3 is the lowest multiple that the tag shows, and SendTerm 0 must leave out the
    // delivery-time parameter.
    server.override('goods_info', { reply: { Code: 200, Data: { GoodsId: 6, Name: 'x', Cover: '/c.png', Carousel: '[]', Price: 12.5, GetPoints: 25, GetMultiple: 3, Type: 1, SendTerm: 0 } } }, 1)
    let page = await detailPage('/packageA/shopDetail/shopDetail?ID=6', { server })
    app = page.app
    expect(page.text('.detail__earn-tag')).toBe('获得3倍Quarzel：25')
    // The carousel list is empty, so the cover alone makes up the one picture.
    expect(page.text('.detail__position')).toBe('1/1')
    expect(page.texts('.detail__param')).not.toContainEqual(expect.stringContaining('发货时间'))
    app.unmount()

    page = await detailPage('/packageA/shopDetail/shopDetail?ID=500', { server })
    app = page.app
    expect(page.text('.detail__points-price')).toMatch(/^\d+Quarzel$/)
    expect(page.text('.detail__sold')).toBe('已兑换：200')
    // Points goods offer neither sharing nor the cart, just the home button and the payment button
    // with the price on it.
    expect(page.texts('.detail__bottom button')).toEqual(['首页', `Quarzel支付：${page.text('.detail__points-price').replace('Quarzel', '')}`])
    app.unmount()

    // The demo product is opened as a coin offer purely through the query. Its money price is
    // still shown in the price block, while the payment button shows the 25 coins.
    page = await detailPage('/packageA/shopDetail/shopDetail?ID=3&UseCoin=25&GoodsCoinId=3001&Type=3', { server })
    app = page.app
    expect(page.text('.detail__money')).toMatch(/^￥/)
    expect(page.texts('.detail__bottom button')).toEqual(['首页', 'Lumbrin支付：25'])
  })

  it.each([
    ['refused', { reply: { Code: 4009, Msg: '商品不存在' } }],
    ['no envelope', { raw: '<html>502</html>', status: 502 }],
    ['no reply', { drop: true as const }],
    ['a Data that is no record', { reply: { Code: 200, Data: [1, 2] } }],
  ])('without the goods (%s) it shows the empty money layout and offers nothing', async (_, override) => {
    const server = useDemoServer()
    server.override('goods_info', override)
    const page = await detailPage('/packageA/shopDetail/shopDetail?ID=2', { server })
    app = page.app
    expect(page.all('.detail__slide')).toHaveLength(0)
    expect(page.text('.detail__money')).toBe('￥')
    // Without a record the layout of money goods stays, buttons included. They are drawn but must
    // have no effect, as the tap below checks.
    expect(page.texts('.detail__bottom button')).toEqual(['首页', '分享', '加入购物车', '立即购买'])
    await page.tap('.detail__buy--cart')
    // The wait gives a late sheet time to appear, so the empty result is not just a matter of
    // checking too soon.
    await advance(200)
    expect(page.all('.sheet')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    // The freight rules are asked for only after the goods have arrived, so a missing record stops
    // that request as well.
    expect(server.requestsOf('goods_express_template_rule_list')).toHaveLength(0)
  })

  it.each([
    ['answers without a record', (release: (r: Envelope) => void) => release({ Code: 200, Data: null, Msg: 'x' })],
    ['is refused', (release: (r: Envelope) => void) => release({ Code: 4009, Data: null, Msg: '商品不存在' })],
  ])('shows placeholder blocks while the goods request is out, and none once it %s', async (_, settle) => {
    const server = useDemoServer()
    // A placeholder until the page's goods request reaches the handler, which then stores the real
    // resolver here. `settle(release)` therefore has to come after the page has been opened;
    // earlier it would resolve nothing.
    let release: (r: Envelope) => void = () => {}
    server.override('goods_info', { handle: () => new Promise((r) => (release = r)) }, 1)
    const page = await detailPage('/packageA/shopDetail/shopDetail?ID=2', { server })
    app = page.app
    expect(page.all('.detail__skeleton')).toHaveLength(5)
    settle(release)
    await advance(0)
    expect(page.all('.detail__skeleton')).toHaveLength(0)
  })

  it('a malformed id sends nothing', async () => {
    const server = useDemoServer()
    // %E0%A4 is the start of a three-byte UTF-8 character without its last byte, so decoding it
    // fails and no usable id is left.
    const page = await detailPage('/packageA/shopDetail/shopDetail?ID=%E0%A4', { server })
    app = page.app
    expect(server.requests).toHaveLength(0)
    expect(page.text('.detail__money')).toBe('￥')
  })

  it('treats failed spec and SKU lists as goods without specs and as no match', async () => {
    const server = useDemoServer()
    // Without a spec list the product counts as one without groups, so it goes into the cart
    // straight away with SkuId 0.
    server.override('goods_sku_specs_list', { drop: true })
    let page = await detailPage('/packageA/shopDetail/shopDetail?ID=2', { server })
    app = page.app
    await page.openSheet()
    expect(page.all('.sheet__group')).toHaveLength(0)
    await page.tap('.sheet__btn--cart')
    expect(getItem('cards')).toMatchObject([{ GoodsId: 2, SkuId: 0, SkuStr: '' }])
    app.unmount()

    // The spec list must answer again for this second half. Now the SKU list fails: both groups
    // can be chosen, but there is no SKU to match, so the price reads as out of stock.
    server.clearOverrides()
    server.override('goods_sku_list', { reply: { Code: 500, Msg: 'x' } })
    page = await detailPage('/packageA/shopDetail/shopDetail?ID=2', { server })
    app = page.app
    await page.openSheet()
    await page.tapValue(0, 0)
    await page.tapValue(1, 0)
    expect(page.text('.sheet__price')).toBe('￥缺货')
  })

  it('a failed freight-rule reply shows its message and nothing else', async () => {
    const server = useDemoServer()
    server.override('goods_express_template_rule_list', { reply: { Code: 4009, Msg: '运费模板不存在' } })
    const page = await detailPage('/packageA/shopDetail/shopDetail?ID=2', { server })
    app = page.app
    expect(app.toasts()).toEqual(['运费模板不存在'])
    // The carousel is still there, so the failed freight rules have not taken away the loaded
    // product.
    expect(page.text('.detail__position')).toBe('1/3')
  })

  it('creates the goods share record when a profile is stored, and hands the product as its share payload', async () => {
    const server = useDemoServer()
    const token = server.signInMember(0)
    let page = await detailPage('/packageA/shopDetail/shopDetail?ID=2', { server, storage: { JWT: token, wxUserInfo: { nickName: '小满', avatarUrl: '/h.png' }, unionid: 'wxu-12345' } })
    app = page.app
    // The sharer's name and picture come from the stored profile. UnionidTime is the stored union
    // id followed directly by digits, the last three of them 0.
    expect(server.bodiesOf('share_add')).toEqual([
      { Title: '小满的分享', User: { Head: '/h.png', WxUnionid: 'wxu-12345', TrueName: '', UserName: '小满' }, Type: 2, GoodsId: 2, UnionidTime: expect.stringMatching(/^wxu-\d+000$/) },
    ])
    // The handler is called directly, in place of a share started by the user, and must give
    // title, picture and path at once. The path carries the id of the share record just created.
    const share = app.top()!.ctx.shareHandler!()
    expect(share).toEqual({ title: '野山参切片', imageUrl: '/file/xcx/goods/2.png', path: expect.stringMatching(/^\/pages\/shop\/shopHome\?share_id=\d+&GoodsId=2$/) })
    app.unmount()

    // a failed share record: the path carries the goods id alone
    server.override('share_add', { reply: { Code: 2003, Msg: '请先登录' } })
    // An empty profile object still counts as stored, so the request goes out. Together with the
    // first page's request that makes two.
    page = await detailPage('/packageA/shopDetail/shopDetail?ID=2', { server, storage: { wxUserInfo: {} } })
    app = page.app
    expect(server.requestsOf('share_add')).toHaveLength(2)
    // The part for the share id is left out, but the & in front of GoodsId stays, so the path
    // reads `?&GoodsId=2`.
    expect(app.top()!.ctx.shareHandler!().path).toBe('/pages/shop/shopHome?&GoodsId=2')
  })

  it('counts the stored cart on show, shows back-to-top past 300 px, and the poster link carries the values encoded', async () => {
    const server = useDemoServer()
    // Name and Cover contain & = % ? and #, which would split or cut the poster link if they were
    // put in without encoding.
    server.override('goods_info', { reply: { Code: 200, Data: { GoodsId: 9, Name: 'A&B=50%?#', Cover: '/c.png?x=1&y=2', Carousel: '[]', Price: 9.9, GetPoints: 20, Type: 1 } } })
    const page = await detailPage('/packageA/shopDetail/shopDetail?ID=9', { server, storage: { cards: [{ GoodsId: 1 }, { GoodsId: 2 }] } })
    app = page.app
    // Neither stored entry has a quantity, so the badge counts entries here and not pieces.
    expect(page.text('.card-fab__badge')).toBe('2')
    // The limit itself does not count: at exactly 300 the button is still missing, and at 301 it
    // is there.
    page.scroll(300)
    await app.settle()
    expect(page.all('.card-fab__top')).toHaveLength(0)
    page.scroll(301)
    await app.settle()
    expect(page.all('.card-fab__top')).toHaveLength(1)

    await page.tapText('.detail__icon-btn', '分享')
    expect(app.top()?.route.path).toBe('packageA/shopShare/shopShare')
    expect(app.top()?.query).toEqual({ Name: 'A&B=50%?#', Price: '9.9', GetPoints: '20', Cover: '/c.png?x=1&y=2', GoodsId: '9' })
    // The raw query is split at & before decoding. An unencoded & in a value would show up here as
    // an extra name.
    expect(app.top()?.rawQuery.split('&').map((p) => p.split('=')[0])).toEqual(['Name', 'Price', 'GetPoints', 'Cover', 'GoodsId'])

    navigateBack()
    await app.settle()
    await page.tapText('.detail__icon-btn', '首页')
    expect(app.top()?.route.path).toBe('pages/shop/shopHome')
  })
})

describe('product page: choosing a SKU and adding to the cart', () => {
  let app: TestApp
  let server: TestServer
  afterEach(() => {
    app?.unmount()
    vi.useRealTimers()
  })

  // Starts a new demo server for each call, so a cart or override from an earlier page on another
  // server does not matter. `storage` seeds the values that the page finds when it opens.
  async function open(id: number, storage: Record<string, unknown> = {}) {
    server = useDemoServer()
    const page = await detailPage(`/packageA/shopDetail/shopDetail?ID=${id}`, { server, storage })
    app = page.app
    return page
  }

  it('matches the choice, resets the quantity on every tap, and writes the SKU into the cart and the price block', async () => {
    const page = await open(2)
    await page.openSheet()
    expect(page.texts('.sheet__label')).toEqual(['规格', '包装', '数量'])
    // Kept for comparison: the price with nothing chosen is the product's own, and the matched SKU
    // further down must show a different one.
    const own = page.text('.sheet__price')
    await page.tap('.sheet__btn--cart')
    expect(app.toasts()).toEqual(['请选择商品规格'])
    // The stepper and the cart button refuse for the same reason but with different texts, and the
    // quantity must stay at 1.
    await page.tapText('.stepper__btn', '+')
    expect(app.toasts().at(-1)).toBe('请选择商品')
    expect(page.text('.stepper__num')).toBe('1')

    // With one of two groups chosen no SKU matches yet, so the sheet shows out of stock until the
    // second group is chosen too.
    await page.tapValue(0, 1)
    expect(page.text('.sheet__price')).toBe('￥缺货')
    expect(page.text('.sheet__points')).toBe('获得Quarzel：无')
    await page.tapValue(1, 1)
    const sku = page.text('.sheet__price')
    expect(sku).not.toBe(own)
    await page.tapText('.stepper__btn', '+')
    await page.tapText('.stepper__btn', '+')
    expect(page.text('.stepper__num')).toBe('3')
    // a tap on a value starts the quantity again
    await page.tapValue(1, 1)
    await page.tapValue(1, 1)
    expect(page.text('.stepper__num')).toBe('1')
    await page.tapText('.stepper__btn', '+')

    await page.tap('.sheet__btn--cart')
    const cards = getItem('cards') as Array<Record<string, unknown>>
    expect(cards).toHaveLength(1)
    // One "+" after the reset gives the quantity 2. The entry carries the whole product, and its
    // Carousel is a real list by then, not the JSON text of the reply.
    expect(cards[0]).toMatchObject({ GoodsId: 2, SkuStr: '大份 礼盒装', shop_number: 2, checkbox: true, CompanyId: expect.any(Number) })
    expect(Array.isArray(cards[0]!.Carousel)).toBe(true)
    // Adding to the cart also writes the matched SKU's price into the page's own price block,
    // replacing the product's price.
    expect(page.text('.detail__money')).toBe(sku)
    expect(page.text('.card-fab__badge')).toBe('1')
    // The sheet does not have to be gone at once; it must have left the page after 200 ms.
    await advance(200)
    expect(page.all('.sheet')).toHaveLength(0)

    // the same SKU again raises the one entry
    await page.openSheet()
    await page.tap('.sheet__btn--cart')
    expect((getItem('cards') as Array<Record<string, unknown>>).map((e) => e.shop_number)).toEqual([4])
    // The badge went up for this add as well, although the stored cart still holds a single entry.
    expect(page.text('.card-fab__badge')).toBe('2')
  })

  it('opens the sheet only once the specs have answered, so goods with specs never go in as goods without', async () => {
    server = useDemoServer()
    let release = () => {}
    // The spec reply hangs on this promise, which keeps the page in the state where goods and SKUs
    // may have arrived but the specs have not.
    const held = new Promise<void>((r) => (release = r))
    server.override('goods_sku_specs_list', {
      handle: async () => {
        await held
        return { Code: 200, Data: [{ SpecsId: 1, Type: 1, Pid: 0, Title: '规格' }, { SpecsId: 2, Type: 2, Pid: 1, Title: '小份' }] }
      },
    })
    const page = await detailPage('/packageA/shopDetail/shopDetail?ID=2', { server })
    app = page.app
    expect(page.all<HTMLButtonElement>('.detail__buy').every((b) => b.disabled)).toBe(true)
    // The buttons are disabled while the specs are missing, so this attempt must not open
    // anything. The same call works after `release`.
    await page.openSheet()
    expect(page.all('.sheet')).toHaveLength(0)
    release()
    await app.settle()
    await page.openSheet()
    expect(page.texts('.sheet__value')).toEqual(['小份'])
  })

  it('steps the quantity of goods without specs up to the goods\' limit, never the SKU\'s', async () => {
    // goods 10: no spec groups, a limit of 3
    const page = await open(10)
    await page.openSheet()
    expect(page.all('.sheet__group')).toHaveLength(0)
    // The first two taps reach the limit of 3; the third is refused with the toast and leaves the
    // quantity unchanged.
    for (let i = 0; i < 3; i++) await page.tapText('.stepper__btn', '+')
    expect(page.text('.stepper__num')).toBe('3')
    expect(app.toasts()).toEqual(['购买数量超过限额'])
    // From 3 the first two taps lead to 1, and the third one stays there without a second toast.
    await page.tapText('.stepper__btn', '-')
    await page.tapText('.stepper__btn', '-')
    await page.tapText('.stepper__btn', '-')
    expect(page.text('.stepper__num')).toBe('1')
    await page.tap('.sheet__btn--cart')
    expect(getItem('cards')).toMatchObject([{ GoodsId: 10, SkuId: 0, SkuStr: '', shop_number: 1 }])
  })

  it('the points sheet multiplies the points, and the coin sheet of goods with specs offers no step', async () => {
    let page = await open(500)
    await page.openSheet()
    // The price of one piece is read from the page, so the doubled values below hold for whatever
    // the catalogue says.
    const unit = Number(page.text('.sheet__price').replace('Quarzel', ''))
    await page.tapText('.stepper__btn', '+')
    expect(page.text('.sheet__price')).toBe(`${unit * 2}Quarzel`)
    expect(page.text('.sheet__btn')).toBe(`Quarzel支付:${unit * 2}`)
    app.unmount()

    server = useDemoServer()
    // A half coin in the price also checks that the query value is not cut to a whole number.
    page = await detailPage('/packageA/shopDetail/shopDetail?ID=8&UseCoin=12.5&GoodsCoinId=3002&Type=3', { server })
    app = page.app
    await page.openSheet()
    expect(page.text('.sheet__price')).toBe('12.5Lumbrin')
    // These coin goods have spec groups and no SKU is matched, so both directions are refused,
    // each with its own toast.
    await page.tapText('.stepper__btn', '+')
    await page.tapText('.stepper__btn', '-')
    expect(app.toasts()).toEqual(['请选择商品', '请选择商品'])
    expect(page.text('.stepper__num')).toBe('1')
  })
})
