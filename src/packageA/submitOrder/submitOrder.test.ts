/*
 * Checks the checkout in two layers: first the plain calculations on hand-made lines, rules and
 * queries, then the mounted page against a demo server. In the page half, open() starts the app
 * with a query and storage, the tests click through helpers that read the shared app, and they
 * compare what the server received with toasts, storage and route. Time is a fake clock that the
 * tests advance by hand, and the page holds its freight result back for one second per goods line.
 * A page test therefore has to open, advance past that wait and only then pay, unless acting too
 * early is its subject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseQuery } from '@/platform/pageStack'
import { getItem } from '@/platform/storage'
import { queueWechatAnswers, setWechatOutcome, wechatRequests } from '@/platform/wechat'
import { advance, startApp, type TestApp } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'
import { pageDom } from '@/test/dom'
import { navigateBack, navigateTo } from '@/utils/router'
import { checkoutQuery } from '@/utils/checkout'
import type { CartEntry, ExpressRule } from '@/types/mall'
import { ok, type Override } from '../../../server/core'
import { catalogue } from '../../../server/api/goods'
import { orderBook } from '../../../server/api/orderBook'
// loaded ahead, so the page opens without the fake clock moving
import './submitOrder.vue'
import { ADDRESS as ADDRESS_BOOK, cartEntry, seedEntry, serveRules, templateRules } from './submitOrder.testkit'
import { yuanText } from '@/utils/util'
import { lineFreight, lineTotals, orderFreight, orderRequest, readCheckoutQuery, withoutBought, type OrderLine } from './submitOrder'

/** What the page receives: the sender's query through the page stack's one decoding. */
function received(cards: unknown, recipient: unknown, payPath?: 'card') {
  // The casts let a test pass null, a list or a wrong type where the sender would have typed data.
  // The values that come back are still encoded once, and readCheckoutQuery removes that last
  // layer.
  return parseQuery(checkoutQuery(cards as CartEntry[], recipient as Record<string, unknown>, payPath))
}

/**
 * Price and priceFen are separate fields here, as are GetPoints and pointsCents. Totals use only
 * priceFen and pointsCents, so overriding Price alone leaves a sum as it was.
 */
function line(over: Partial<OrderLine> = {}): OrderLine {
  return { GoodsId: 1, Name: 'g', Cover: '', Price: 10, GetPoints: 1, priceFen: 1000, pointsCents: 100, SkuId: 0, SkuStr: '', shop_number: 1, ExpressTemplateId: 1, CompanyId: 1, ...over }
}

/**
 * With an empty City and IsDefault 0 this rule applies to no province. A test has to set one of
 * the two before lineFreight can choose it.
 */
function rule(over: Partial<ExpressRule> = {}): ExpressRule {
  return { ID: 1, City: [], IsDefault: 0, DefaultNumber: 1, DefaultPrice: 10, AddNumber: 1, AddPrice: 2, ...over }
}

/**
 * Holds just the eight fields that readCheckoutQuery returns, so a recipient can be compared with
 * it whole. The address from the testkit also has ID and Version.
 */
const ADDRESS = { Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '南京东路1号', Street: '', UseOn: 1 }

describe('checkout query', () => {
  // One decoding too many turns %41 into A and makes a lone % throw, which would empty the
  // checkout. A plus sign would become a space if it were read as form encoding, and a bare & or =
  // would split the query.
  it.each(['%', '?', '#', '&', '=', '+', '中文', '😀', '%41', '%E4', '%%', ' ', '"\\', '礼盒 50% off? #1 & a=b + c %41 😀'])(
    'brings %j unchanged through the page stack and the checkout\'s decoding, in a line and in the address',
    (text) => {
      const q = received([cartEntry({ Name: `a${text}b`, SkuStr: text })], { ...ADDRESS, Address: text, Name: `${text}${text}` }, 'card')
      const data = readCheckoutQuery(q)
      expect(data.lines.map((l) => [l.Name, l.SkuStr])).toEqual([[`a${text}b`, text]])
      expect(data.recipient).toEqual({ ...ADDRESS, Address: text, Name: `${text}${text}` })
      expect(data.payPath).toBe('card')
    },
  )

  it('reads the product page\'s hand-over: no pay_path, and no UseOn', () => {
    // The product page sends seven address fields. The missing UseOn has to read as 0, which later
    // means no default mark on the page.
    const { UseOn: _, ...seven } = ADDRESS
    const fromProduct = readCheckoutQuery(received([cartEntry()], seven))
    expect([fromProduct.payPath, fromProduct.recipient.UseOn, fromProduct.lines.length]).toEqual(['', 0, 1])
    // Neither value may contain a bare &, so exactly two parameters remain and no pay_path follows
    // them.
    expect(checkoutQuery([cartEntry()], seven)).toMatch(/^cards=[^&]+&Recipient=[^&]+$/)
  })

  // The rows written by hand skip the page stack, so they hold what it would pass on. %E0%A4%A is
  // a cut-off escape on which decodeURIComponent throws, and decodeRecord turns that into
  // undefined. The rows built with received() are well encoded and fail on their content instead.
  it.each([
    ['no cards', { Recipient: '{}' }],
    ['cards that are no JSON', { cards: '[{', Recipient: '{}' }],
    ['a bad escape', { cards: '%E0%A4%A', Recipient: '{}' }],
    ['cards that are no list', received({ GoodsId: 7 }, ADDRESS)],
    ['no lines', received([], ADDRESS)],
    ['a line that is no record', received([cartEntry(), null], ADDRESS)],
    ['a line without goods', received([cartEntry({ GoodsId: 0 })], ADDRESS)],
    ['a price that is no amount', received([cartEntry({ Price: 'abc' as unknown as number })], ADDRESS)],
    ['a quantity of 0', received([cartEntry({ shop_number: 0 })], ADDRESS)],
    ['a quantity that is no whole number', received([cartEntry({ shop_number: 1.5 })], ADDRESS)],
    ['no address', { cards: received([cartEntry()], ADDRESS).cards }],
    ['an address that is a list', received([cartEntry()], [ADDRESS])],
  ])('%s gives nothing to pay', (_, query) => {
    // One unusable line empties the whole list, as in the row that pairs a good entry with null.
    // Dropping just that line would let the member pay for less than was chosen.
    expect(readCheckoutQuery(query as Record<string, string>).lines).toEqual([])
  })
})

describe('freight', () => {
  // AddNumber is 9 so that a calculation which used it would show. Three units exceed
  // DefaultNumber by one, giving 800 + 250 × 1 = 1050 fen.
  const shanghai = rule({ ID: 2, City: [{ P: '上海市' }], DefaultNumber: 2, DefaultPrice: 8, AddPrice: 2.5, AddNumber: 9 })
  const fallback = rule({ ID: 3, IsDefault: 1, DefaultPrice: 12, AddPrice: 4 })
  // Each row gives the name, line overrides, rules, province, freight in fen and the ID of the
  // chosen rule. A freight of null means it could not be worked out, so those rows name no rule.
  // In the decimal row, 10 + 20 × 2 gives exactly 50 fen.
  it.each<[string, Partial<OrderLine>, ExpressRule[] | undefined, string, number | null, number?]>([
    ['no template', { ExpressTemplateId: 0, shop_number: 5 }, undefined, '上海市', 0, 0],
    ['quantity equal to DefaultNumber', { shop_number: 2 }, [shanghai, fallback], '上海市', 800, 2],
    ['one unit more, whatever AddNumber holds', { shop_number: 3 }, [shanghai, fallback], '上海市', 1050, 2],
    ['the province rule before a later default', { shop_number: 1 }, [shanghai, fallback], '上海市', 800, 2],
    ['the last of two province rules', { shop_number: 1 }, [shanghai, rule({ ID: 4, City: [{ P: '上海市' }], DefaultPrice: 5 })], '上海市', 500, 4],
    ['a province written otherwise takes the default', { shop_number: 1 }, [shanghai, fallback], '上海', 1200, 3],
    ['the last of two default rules', { shop_number: 2 }, [fallback, rule({ ID: 5, IsDefault: 1, DefaultPrice: 1, AddPrice: 0.1 })], '北京市', 110, 5],
    ['decimal prices without drift', { shop_number: 3 }, [rule({ DefaultPrice: 0.1, AddPrice: 0.2, IsDefault: 1 })], '北京市', 50, 1],
    ['rules that did not arrive', { shop_number: 1 }, undefined, '上海市', null],
    ['neither a province rule nor a default', { shop_number: 1 }, [shanghai], '广东省', null],
    ['a rule without a price', { shop_number: 1 }, [rule({ IsDefault: 1, DefaultPrice: NaN })], '上海市', null],
  ])('%s', (_, over, rules, province, fen, ruleId) => {
    const f = lineFreight(line(over), rules, province)
    // Null has to stay distinct from 0: a line without a template is free, while a line whose
    // rules are missing must block the payment.
    expect(f?.yf_num ?? null).toBe(fen)
    if (f) expect(f.Exp_request.ExpressTemplateRuleId).toBe(ruleId)
  })

  it('takes the largest line freight, sorting the lines stably in ascending order', () => {
    // A: 3 units, 10 + 2 × 2 = 14; B: 8; C: no template
    const a = lineFreight(line({ GoodsId: 1, shop_number: 3 }), [rule({ IsDefault: 1 })], '上海市')!
    // One unit is below the DefaultNumber of 2, so the difference is -1. The base price of 8 is
    // charged in full and nothing is taken off.
    const b = lineFreight(line({ GoodsId: 2 }), [rule({ IsDefault: 1, DefaultNumber: 2, DefaultPrice: 8 })], '上海市')!
    const c = lineFreight(line({ GoodsId: 3, ExpressTemplateId: 0 }), undefined, '上海市')!
    const order = orderFreight([
      { id: 'A', ...a },
      { id: 'B', ...b },
      { id: 'C', ...c },
    ])
    expect(order.sorted.map((l) => l.id)).toEqual(['C', 'B', 'A'])
    expect([order.freightLine?.id, yuanText(order.fen, { fixed2: true })]).toEqual(['A', '14.00'])

    // Equal freights keep their incoming order, so 0, 0, 500, 500 gives ids 2, 4, 1, 3. The
    // freight line is the last of the equal largest ones, here 3 and not 1.
    const ties = orderFreight([
      { id: 1, yf_num: 500 },
      { id: 2, yf_num: 0 },
      { id: 3, yf_num: 500 },
      { id: 4, yf_num: 0 },
    ])
    expect(ties.sorted.map((l) => l.id)).toEqual([2, 4, 1, 3])
    expect(ties.freightLine?.id).toBe(3)
    // Even when every line is free, the last one is still the freight line, so the order request
    // has a line to name.
    const none = orderFreight([{ id: 1, yf_num: 0 }, { id: 2, yf_num: 0 }])
    expect([none.freightLine?.id, none.fen]).toEqual([2, 0])
  })
})

describe('order request', () => {
  it('sums in fen: 0.1 × 3 is 0.30', () => {
    // Goods come to 10 × 3 + 20 × 1 = 50 fen, and points to 150 × 3 = 450 hundredths, shown as
    // 4.5. Whole numbers keep out the drift that 0.1 × 3 has in floating point.
    const t = lineTotals([line({ priceFen: 10, shop_number: 3, pointsCents: 150 }), line({ priceFen: 20, shop_number: 1, pointsCents: 0 })])
    expect([yuanText(t.goodsFen, { fixed2: true }), yuanText(t.pointsCents)]).toEqual(['0.50', '4.5'])
  })

  it('carries its fields in order; self-pickup sends no freight but names the freight line', () => {
    // The first line has another CompanyId than the second, because the request takes the company
    // from the first line alone. The freight line names goods 1, so the two choices cannot be
    // confused.
    const lines = [line({ GoodsId: 3, CompanyId: 2, shop_number: 2, SkuId: 0 }), line({ GoodsId: 1, SkuId: 5001, shop_number: 3 })]
    const freightLine = { ExpressTemplateId: 1, ExpressTemplateRuleId: 11, ExpressUsedGoodsId: 1, ExpressUsedGoodsCount: 3, DefaultNumber: 1, DefaultPrice: 6, AddPrice: 2, AddNumber: 1 }
    // orderRequest takes goodsFen as given and does not sum the lines again. That is why 30 fen
    // can stand beside these prices and TotalMoney becomes (30 + 1000) / 100 = 10.3.
    const input = { lines, recipient: { ...ADDRESS, Street: '南京东路' }, freightLine, goodsFen: 30, freightFen: 1000 }
    const express = orderRequest({ ...input, isSelf: 0 })
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(express)).toEqual(['CompanyId', 'Recipient', 'OrderGoods', 'IsSelf', 'Exp_states', 'ExpressTemplateId', 'ExpressTemplateRuleId', 'ExpressUsedGoodsId', 'ExpressUsedGoodsCount', 'ExpressMoney', 'TotalMoney'])
    expect(express).toEqual({
      CompanyId: 2,
      Recipient: { Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '南京东路1号', Street: '南京东路' },
      OrderGoods: [
        { GoodsId: 3, GoodsCount: 2, SkuId: 0 },
        { GoodsId: 1, GoodsCount: 3, SkuId: 5001 },
      ],
      IsSelf: 0,
      Exp_states: true,
      ExpressTemplateId: 1,
      ExpressTemplateRuleId: 11,
      ExpressUsedGoodsId: 1,
      ExpressUsedGoodsCount: 3,
      ExpressMoney: 10,
      TotalMoney: 10.3,
    })
    expect(orderRequest({ ...input, isSelf: 1 })).toMatchObject({ IsSelf: 1, ExpressMoney: 0, TotalMoney: 0.3, ExpressTemplateRuleId: 11, ExpressUsedGoodsCount: 3 })
  })

  it('takes only the bought lines out of the stored cart', () => {
    // Two entries share GoodsId 1 and differ in SkuId, so a match on the goods alone would remove
    // one too many. The entry that is no record has to survive as well.
    const stored = [cartEntry({ GoodsId: 1, SkuId: 0 }), cartEntry({ GoodsId: 1, SkuId: 5001 }), cartEntry({ GoodsId: 2, SkuId: 0, checkbox: false }), 'junk']
    // Goods 9 is bought but not in the cart, which removes nothing. The kept entries stay in their
    // stored order.
    expect(withoutBought(stored, [line({ GoodsId: 1, SkuId: 5001 }), line({ GoodsId: 9 })])).toEqual([stored[0], stored[2], 'junk'])
    expect(withoutBought('', [line()])).toEqual([])
  })
})

// ---- the page ---------------------------------------------------------------------------------

const PAGE = '/packageA/submitOrder/submitOrder'
/**
 * Set by open() and cleared after each test. The helpers below read it at the time of the call, so
 * they work only once open() has run.
 */
let app: TestApp | null = null

/**
 * A query given here replaces the one built from cards and recipient. A test that takes its
 * entries from seedEntry passes the same server, so that the page and its cards share one
 * catalogue.
 */
interface OpenOptions {
  cards: CartEntry[]
  recipient?: Record<string, unknown>
  payPath?: 'card'
  storage?: Record<string, unknown>
  server?: TestServer
  query?: string
  /** opened over the home tab, so that it can be left */
  pushed?: boolean
  /** steers the server before the page loads */
  before?: (server: TestServer) => void
}

async function open(o: OpenOptions) {
  const server = o.server ?? useDemoServer()
  serveRules(server)
  // Runs after serveRules, so a test can replace the rule list, and before the app starts, so the
  // page's first requests already meet the change.
  o.before?.(server)
  const token = server.signInMember()
  // ID and Version are dropped but UseOn stays, so the page shows the default mark unless a test
  // passes its own recipient.
  const { ID: _id, Version: _v, ...recipient } = ADDRESS_BOOK
  const query = o.query ?? checkoutQuery(o.cards, o.recipient ?? recipient, o.payPath)
  const url = `${PAGE}?${query}`
  // The test's storage is spread last and may replace the sign-in defaults. A pushed page starts
  // from the home tab, which gives navigateBack somewhere to go.
  app = await startApp({ url: o.pushed ? '/pages/shop/shopHome' : url, server, storage: { JWT: token, new_sign_status: { status: true, day: new Date().getDate() }, ...o.storage } })
  if (o.pushed) navigateTo(url)
  await pageShown('.submit')
  return app
}

/** Waits for the page chunk to load without moving the fake clock. */
async function pageShown(sel: string) {
  // Each turn waits for a microtask instead of a timer, because a timer would hang on the stopped
  // clock. After 100 turns without the element the next line fails with its selector.
  for (let i = 0; i < 100 && !document.querySelector(`.vl-page ${sel}`); i++) await new Promise<void>((r) => queueMicrotask(r)).then(() => app!.settle())
  if (!document.querySelector(`.vl-page ${sel}`)) throw new Error(`${sel} did not show`)
  await app!.settle()
}

const page = () => app!.page()
/**
 * pageDom gets the function and not an element, so every lookup goes to the app that is open at
 * that moment.
 */
const { text, texts, tap } = pageDom(page)

/**
 * The 100 ms count towards any wait still running, which matters when the freight is not ready
 * yet.
 */
async function submit() {
  page().querySelector<HTMLElement>('.submit__go')!.click()
  await advance(100)
}

/**
 * The check makes a test stop here when the page refused to open the pay sheet, instead of failing
 * later on a missing button.
 */
async function openSheet() {
  await submit()
  expect(page().querySelector('.pay__title')).not.toBeNull()
}

/**
 * Leaves the clock alone, so a wait that starts with the payment can be measured in full
 * afterwards. It does not check that anything was sent.
 */
async function payButton() {
  const b = page().querySelector<HTMLElement>('.pay__go')
  if (!b) throw new Error('no pay button')
  b.click()
  await app!.settle()
}

/**
 * Only the latest of the show and hide events counts, and with neither the answer is false.
 */
const loadingShown = () => {
  const f = app!.feedback.filter((x) => x.kind === 'loading' || x.kind === 'hideLoading')
  return f.at(-1)?.kind === 'loading'
}

describe('checkout page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
  })
  afterEach(() => {
    app?.unmount()
    app = null
    vi.useRealTimers()
  })

  it('waits a second a line behind "计算运费中", then shows the largest line freight with the rows sorted', async () => {
    const server = useDemoServer()
    // goods 1: template 1, 上海市 6 + 2 a unit; goods 4: no template; goods 6: template 2, 8 for up to 2
    const lines = [seedEntry(server, 1, { shop_number: 3 }), seedEntry(server, 4, { shop_number: 2 }), seedEntry(server, 6)]
    await open({ cards: lines, payPath: 'card', server })
    expect(app!.feedback).toContainEqual({ kind: 'loading', title: '计算运费中' })
    // Goods 4 has no template, so its line asks for no rules and two requests go out for three
    // lines.
    expect(server.bodiesOf('goods_express_template_rule_list')).toEqual([{ ID: 1 }, { ID: 2 }])
    expect(server.bodiesOf('order_self_pick_addr')).toEqual([{ Page: 1 }])
    const goods = lines.reduce((s, l) => s + Math.round(l.Price * 100) * l.shop_number, 0)
    expect(texts('.submit__money-num')).toEqual([`￥${yuanText(goods, { fixed2: true })}`, '￥0', '￥0'])
    expect(text('.submit__total')).toBe('合计：￥0')
    expect(text('.submit__total-points')).toBe(`获得Quarzel：${lines.reduce((s, l) => s + l.GetPoints * l.shop_number, 0)}`)

    // Three lines wait 3000 ms. One millisecond earlier the loading notice still shows and the
    // rows keep the sender's order.
    await advance(2999)
    expect(loadingShown()).toBe(true)
    expect(texts('.submit__name')).toEqual(lines.map((l) => l.Name))
    await advance(1)
    expect(loadingShown()).toBe(false)
    expect(texts('.submit__money-num')[1]).toBe('￥10.00')
    expect(text('.submit__total')).toBe(`合计：￥${yuanText(goods + 1000, { fixed2: true })}`)
    // The freights are 0, 800 and 1000 fen, so the sort moves the first line to the end. The count
    // of packages below is of lines, not of the six units.
    expect(texts('.submit__name')).toEqual([lines[1]!.Name, lines[2]!.Name, lines[0]!.Name])
    expect(texts('.submit__count')).toEqual(['共2件', '共1件', '共3件'])
    expect(text('.submit__pack')).toBe('包裹3')

    // self-pickup comes first: the pickup point and who collects
    expect(page().querySelector('.submit__mode.is-on')?.textContent).toBe('自提')
    expect(texts('.submit__address > div')).toEqual(['自提点Velmora自提点（南京西路店）', '上海市静安区南京西路1266号B1层'])
    expect(texts('[aria-label="提货人信息"] > span')).toEqual(['提货人信息', '林小满 13800000001'])
    await tap('快递')
    expect(texts('.submit__address > div')).toEqual(['默认上海市上海市黄浦区', '南京东路1号', '林小满 13800000001'])
    expect(page().querySelector('[aria-label="提货人信息"]')).toBeNull()
    // the mode changes nothing of the figures
    expect(texts('.submit__money-num')[1]).toBe('￥10.00')
  })

  it('pays an order from the cart: order, prepay, WeChat Pay, the cart without the bought lines, then the order list', async () => {
    const server = useDemoServer()
    const bought = [seedEntry(server, 1, { shop_number: 3 }), seedEntry(server, 2, { SkuId: 0 })]
    const sku = catalogue(server.state).product.skus.get(2)![0]!
    // seedEntry fills in the price and points of the goods itself, so those of the chosen SKU have
    // to replace them for the totals to agree.
    bought[1] = { ...bought[1]!, SkuId: sku.SkuId, SkuStr: sku.SkuStr, Price: sku.Price, GetPoints: sku.GetPoints }
    // The first kept entry is the same goods as a bought one under another SkuId, which shows that
    // the cart is matched on both fields.
    const kept = [seedEntry(server, 2, { checkbox: false }), seedEntry(server, 4, { checkbox: false })]
    await open({ cards: bought, payPath: 'card', server, storage: { cards: [bought[0], kept[0], bought[1], kept[1]], address: ADDRESS_BOOK } })
    await advance(2000)
    setWechatOutcome('pay', 'ok')
    await tap('快递')
    await openSheet()
    expect(text('.pay__title')).toBe('选择支付方式')
    expect(text('.pay__go')).toBe(`微信支付:￥${text('.submit__total-num')}`)
    await payButton()

    const [order] = server.bodiesOf('order_add_express_money')
    const goods = Math.round(bought[0]!.Price * 100) * 3 + Math.round(sku.Price * 100)
    // template 1 for 3 units: 6 + 2 × 2; template 2 for one unit: 8
    expect(order).toMatchObject({ IsSelf: 0, ExpressTemplateId: 1, ExpressTemplateRuleId: 11, ExpressUsedGoodsId: 1, ExpressUsedGoodsCount: 3, ExpressMoney: 10, TotalMoney: (goods + 1000) / 100 })
    // The goods stand in freight order, 8 before 10, which is the reverse of the order in which
    // they were sent.
    expect(order?.OrderGoods).toEqual([
      { GoodsId: 2, GoodsCount: 1, SkuId: sku.SkuId },
      { GoodsId: 1, GoodsCount: 3, SkuId: 0 },
    ])
    const paid = orderBook(server.state).money[0]!
    expect(server.bodiesOf('order_pay_appwx')).toEqual([{ OrderNum: paid.OrderNum, UnionidTime: expect.stringMatching(/^\d+000$/) }])
    expect(paid.Status).toBe(20)
    expect(app!.toasts()).toEqual(['下单成功', '支付成功'])
    expect(getItem('address')).toBeUndefined()
    expect(getItem('cards')).toEqual(kept)

    // the wait after success sends nothing more
    await payButton()
    expect(server.requestsOf('order_add_express_money')).toHaveLength(1)
    // No time has passed since the payment, so the full 1500 ms before the page moves on are still
    // ahead.
    await advance(1499)
    expect(app!.top()?.route.path).toBe('packageA/submitOrder/submitOrder')
    await advance(1)
    expect([app!.top()?.route.path, app!.top()?.query]).toEqual(['packageB/orders/orders', { type: 'submit' }])
    expect(server.requestsOf('order_pay_wx_fail')).toHaveLength(0)
  })

  it('under self-pickup sends no freight; a cancelled payment is reported and keeps the cart, and the next send carries the freight', async () => {
    const server = useDemoServer()
    const line = seedEntry(server, 1, { shop_number: 2 })
    await open({ cards: [line], payPath: 'card', server, storage: { cards: [line], address: ADDRESS_BOOK } })
    await advance(1000)
    // The answers are used in turn: the first payment is cancelled and the second succeeds.
    queueWechatAnswers('pay', 'cancel', 'ok')
    await openSheet()
    await payButton()
    const goods = Math.round(line.Price * 100) * 2
    // No mode was tapped, so the order goes out as self-pickup. Its freight is 0, yet it still
    // names the rule that two units would fall under.
    expect(server.bodiesOf('order_add_express_money')[0]).toMatchObject({ IsSelf: 1, ExpressMoney: 0, TotalMoney: goods / 100, ExpressTemplateRuleId: 11, ExpressUsedGoodsCount: 2 })
    // the screen still counts the freight in
    expect(text('.submit__total-num')).toBe(yuanText(goods + 800, { fixed2: true }))
    const first = orderBook(server.state).money[0]!
    expect(app!.toasts()).toEqual(['下单成功', '支付失败'])
    expect(server.bodiesOf('order_pay_wx_fail')).toEqual([{ OrderNum: first.OrderNum, UnionidTime: expect.stringMatching(/^\d+000$/) }])
    expect(first.Status).toBe(10)
    expect(getItem('cards')).toEqual([line])
    expect(getItem('address')).toBeUndefined()
    expect(page().querySelector('.pay__go')).not.toBeNull()

    await tap('快递')
    await payButton()
    const second = server.bodiesOf('order_add_express_money')[1]
    expect(second).toMatchObject({ IsSelf: 0, ExpressMoney: 8, TotalMoney: (goods + 800) / 100 })
    // Paying again places a new order rather than reusing the unpaid one, so the head of the list
    // has another number.
    expect(orderBook(server.state).money[0]!.OrderNum).not.toBe(first.OrderNum)
    await advance(1500)
    expect(app!.top()?.query).toEqual({ type: 'submit' })
  })

  // After the override come the expected toasts, the number of failure reports and whether the
  // stored address remains. A readable answer clears the address even when it refuses the payment;
  // a dropped or unreadable one leaves it. Code 4012 is the refusal that is not reported.
  it.each<[string, Override, string[], number, boolean]>([
    ['4012', { reply: { Code: 4012, Msg: '太快' } }, ['您点的太快了，请在一分钟后重试'], 0, false],
    ['another code', { reply: { Code: 4001, Msg: '订单已关闭' } }, ['订单已关闭'], 1, false],
    ['no reply', { drop: true }, [], 0, true],
    ['a body that is no envelope', { raw: '<html>502</html>', status: 502 }, [], 0, true],
  ])('a pay step answered with %s', async (_, override, toasts, reports, addressKept) => {
    const server = useDemoServer()
    await open({ cards: [seedEntry(server, 4)], server, storage: { address: ADDRESS_BOOK } })
    await advance(1000)
    server.override('order_pay_appwx', override)
    await openSheet()
    await payButton()
    expect(app!.toasts()).toEqual(toasts)
    expect(server.requestsOf('order_pay_wx_fail')).toHaveLength(reports)
    expect(getItem('address') !== undefined).toBe(addressKept)
    expect(wechatRequests()).toEqual([])
    // the member may send again
    server.clearOverrides()
    // The rule list is itself served through an override, so it is put back after the clearing.
    serveRules(server)
    setWechatOutcome('pay', 'ok')
    await payButton()
    expect(server.requestsOf('order_add_express_money')).toHaveLength(2)
  })

  it('a refused or unanswered order shows nothing and goes no further; one order is under way at a time', async () => {
    const server = useDemoServer()
    await open({ cards: [seedEntry(server, 4)], server })
    await advance(1000)
    await openSheet()
    for (const o of [{ reply: { Code: 4001, Msg: '订单金额有误' } }, { drop: true as const }]) {
      server.override('order_add_express_money', o, 1)
      await payButton()
    }
    expect(app!.toasts()).toEqual([])
    expect(server.requestsOf('order_pay_appwx')).toHaveLength(0)

    // Does nothing until the request reaches the handler, which swaps in the function that answers
    // it. The order therefore stays open for as long as the test wants.
    let release = () => {}
    server.override('order_add_express_money', { handle: () => new Promise((done) => (release = () => done({ Code: 4001, Msg: 'x' }))) }, 1)
    await payButton()
    await payButton()
    // Two earlier attempts and the pending one make three, so the second click was ignored. The
    // count of 4 below shows that even a refusal frees the button again.
    expect(server.requestsOf('order_add_express_money')).toHaveLength(3)
    release()
    await app!.settle()
    server.override('order_add_express_money', { reply: { Code: 4001, Msg: 'x' } }, 1)
    await payButton()
    expect(server.requestsOf('order_add_express_money')).toHaveLength(4)
  })

  it('sends nothing while the WeChat Pay box is unticked, nor before the freight is worked out', async () => {
    const server = useDemoServer()
    await open({ cards: [seedEntry(server, 4)], server })
    // Only 100 ms of the one-second wait have passed, so the sheet opens but its button must not
    // send an order yet.
    await openSheet()
    await payButton()
    expect(server.requestsOf('order_add_express_money')).toHaveLength(0)
    await advance(1000)
    // The box starts ticked, so the first tap clears it and the next one sets it again.
    await tap('微信支付')
    expect(text('.pay__go')).toBe('请先选择支付方式')
    await payButton()
    expect(server.requestsOf('order_add_express_money')).toHaveLength(0)
    await tap('微信支付')
    expect(text('.pay__go')).toBe(`微信支付:￥${yuanText(Math.round(seedEntry(server, 4).Price * 100), { fixed2: true })}`)
    page().querySelector<HTMLElement>('.pay__close')!.click()
    await advance(100)
    expect(page().querySelector('.pay__title')).toBeNull()
  })

  // The late rules would fit the province, but they arrive at 1500 ms while one line waits just
  // 1000. Goods 22 needs no steering, because its own rules give nothing for this province.
  it.each<[string, (s: TestServer) => void, number, string[]]>([
    ['rules refused', (s) => s.override('goods_express_template_rule_list', { reply: { Code: 4009, Msg: '模板不存在' } }), 1, ['模板不存在']],
    ['rules that come after the wait', (s) => s.override('goods_express_template_rule_list', { handle: () => new Promise((done) => setTimeout(() => done(ok(templateRules(1))), 1500)) }), 1, []],
    ['no rule for the province', () => {}, 22, []],
  ])('%s: the wait still ends and "提交订单" asks to try again', async (_, steer, goodsId, toasts) => {
    const server = useDemoServer()
    await open({ cards: [seedEntry(server, goodsId)], server, before: steer })
    await advance(1000)
    expect(loadingShown()).toBe(false)
    // Moves past the arrival of the late rules, so the refusal below shows that they are not taken
    // up afterwards.
    await advance(1000)
    await submit()
    expect(app!.toasts()).toEqual([...toasts, '运费计算失败，请返回重试'])
    expect(page().querySelector('.pay__title')).toBeNull()
    await tap('快递')
    expect(page().querySelector('.submit__mode.is-on')?.textContent).toBe('快递')
  })

  // These strings are encoded twice, as they stand in the URL. The page stack turns %255B%257B
  // into %5B%7B, and the checkout turns that into an opening bracket and brace, which is no JSON.
  it.each([
    ['no query', ''],
    ['cards that are no JSON', 'cards=%255B%257B&Recipient=%257B%257D'],
    ['a bad escape', 'cards=%25E0%25A4%25A&Recipient=x'],
  ])('%s: an empty page with nothing to pay', async (_, query) => {
    const server = useDemoServer()
    await open({ cards: [], server, query })
    expect(text('.submit__pack')).toBe('包裹0')
    expect(text('.submit__none')).toBe('没有要结算的商品，请返回重新选择')
    localStorage.setItem('uQRCode', JSON.stringify('share_id=3&type=user_share'))
    expect(app!.top()?.ctx.shareHandler?.().path).toBe('/pages/shop/shopHome?share_id=3&type=user_share')
    expect(app!.feedback.some((f) => f.kind === 'loading')).toBe(false)
    expect(server.requestsOf('goods_express_template_rule_list')).toHaveLength(0)
    await submit()
    expect(page().querySelector('.pay__title')).toBeNull()
    expect(text('.submit__total')).toBe('合计：￥0')
  })

  it('from the product page: no default mark, the cart untouched after paying, and the plain order list', async () => {
    const server = useDemoServer()
    const line = seedEntry(server, 4, { shop_number: 2 })
    // The stored cart holds the same goods and SKU as the bought line. It would lose that entry if
    // the cart were cleaned here too, so an unchanged cart proves that step is left out.
    const stored = [seedEntry(server, 4), seedEntry(server, 1)]
    const { ID: _id, Version: _v, UseOn: _u, ...seven } = ADDRESS_BOOK
    await open({ cards: [line], recipient: seven, server, storage: { cards: stored } })
    await advance(1000)
    await tap('快递')
    expect(texts('.submit__address > div')).toEqual(['上海市上海市黄浦区', '南京东路1号', '林小满 13800000001'])
    setWechatOutcome('pay', 'ok')
    await openSheet()
    await payButton()
    expect(app!.toasts()).toContain('支付成功')
    expect(getItem('cards')).toEqual(stored)
    await advance(1500)
    expect([app!.top()?.route.path, app!.top()?.query]).toEqual(['packageB/orders/orders', {}])
  })

  it('hides "计算运费中" when the member leaves during the wait', async () => {
    const server = useDemoServer()
    await open({ cards: [seedEntry(server, 1), seedEntry(server, 4)], server, pushed: true })
    expect(loadingShown()).toBe(true)
    navigateBack(1)
    await app!.settle()
    expect(loadingShown()).toBe(false)
    // Two lines would have waited 2000 ms, so this runs past the moment the wait would have ended.
    // One hideLoading in all means that leaving hid the notice and nothing hid it a second time.
    await advance(2000)
    expect(app!.feedback.filter((f) => f.kind === 'hideLoading')).toHaveLength(1)
  })
})
