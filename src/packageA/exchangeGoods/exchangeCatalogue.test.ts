/*
 * Runs the points and coin catalogue pages in a started app against a demo server, and checks what
 * they ask, what they draw and where a card leads. Each test opens a catalogue through one helper,
 * which stores the running app in a shared variable that the page queries read. A test that opens
 * a second catalogue unmounts the first one itself. Server overrides with a trailing 1 answer a
 * single request, after which the demo data is back. The last block tests the coin product path as
 * a plain function, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type TestApp } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'
import { pageDom } from '@/test/dom'
import { pressModalButton } from '@/test/modals'
import { navigateBack } from '@/utils/router'
import { setWechatOutcome } from '@/platform/wechat'
import { coinGoodsPath } from './exchangeCatalogue'
import { ok } from '../../../server/core'

const PAGES = {
  points: '/packageA/exchangeGoods/exchangeGoods',
  coin: '/packageA/exchangeGoods/lm_exchangeGoods/lm_exchangeGoods',
} as const
type Kind = keyof typeof PAGES

/**
 * Set by open and read by the helpers below whenever they are called, so none of them works before
 * a test has opened a page.
 */
let app: TestApp

/**
 * Starts the app on one catalogue, by default with the token of a signed-in member in storage;
 * signedIn false starts with empty storage. Pass a server when the test needs overrides in place
 * before the page's first requests.
 */
async function open(kind: Kind, opts: { server?: TestServer; signedIn?: boolean } = {}) {
  const server = opts.server ?? useDemoServer()
  const storage = opts.signedIn === false ? {} : { JWT: server.signInMember(0) }
  app = await startApp({ url: PAGES[kind], server, storage })
  await app.shown('.exch')
  return app
}

/**
 * Takes a function and not the page itself: app is still undefined when this line runs, and a
 * later open or navigation puts another page on top.
 */
const { all, texts, click: clickOn } = pageDom(() => app.page())
const click = (sel: string, index = 0) => clickOn(all(sel)[index])
const reachBottom = () => app.reachBottom()
const reshow = () => app.reshow()

const press = pressModalButton

/**
 * The class and member requests in the order they were sent. Goods requests are filtered out, so
 * the comparison covers the opening sequence alone.
 */
const order = (server: TestServer) =>
  server.requests
    .map((r) => r.key)
    .filter((k) => ['goods_points_class_list', 'goods_coin_class_list', 'user_info', 'user_count_coin'].includes(k))

// The optional call covers a test that fails before open has set app. The sign-in test has already
// unmounted its last app by then, so unmounting twice must stay harmless.
afterEach(() => app?.unmount())

describe('points and coin catalogues', () => {
  it.each([
    ['points', 'Quarzel换购', ['goods_points_class_list', 'user_info', 'user_count_coin'], '我的Quarzel：5200', 'goods_list', { Page: 1, ClassId: 801, GoodsName: '' }, /^Quarzel：\d+$/],
    ['coin', 'Lumbrin换购', ['user_info', 'user_count_coin', 'goods_coin_class_list'], '我的Lumbrin：86.5', 'goods_coin_list', { ClassId: 701, Page: 1 }, /^Lumbrin：\d+$/],
  ] as const)('%s: title, balance, classes with the first one\'s goods', async (kind, title, asked, balance, goodsKey, firstBody, price) => {
    const server = useDemoServer()
    await open(kind, { server })
    // The order differs by kind: points asks its classes before the two member requests, coin asks
    // them after.
    expect(order(server)).toEqual(asked)
    expect(app.page().querySelector('.back-page__title')?.textContent).toBe(title)
    expect(texts('.exch__balance').map((t) => t.replace(/\s/g, ''))).toEqual([balance])
    expect(texts('.tabs__tab').length).toBeGreaterThan(2)
    expect(app.page().querySelector('.tabs__tab.is-on')?.getAttribute('aria-selected')).toBe('true')
    expect(app.page().querySelector('.tabs__tab.is-on')).toBe(app.page().querySelector('.tabs__tab'))
    // Comparing the whole list also proves that opening sends just one goods request, for page 1
    // of the first class.
    expect(server.bodiesOf(goodsKey)).toEqual([firstBody])
    expect(texts('.exch__goods').length).toBeGreaterThan(0)
    expect(texts('.exch__price').every((t) => price.test(t))).toBe(true)
    // only the back-to-top button of the floating card may show
    expect(app.page().querySelector('[aria-label="购物车"]')).toBeNull()
  })

  it.each([
    ['points', 'goods_list', (b: Record<string, unknown>) => b.ClassId],
    ['coin', 'goods_coin_list', (b: Record<string, unknown>) => b.ClassId],
  ] as const)('%s: a tab asks its class; paging follows it; shown again, the first class is back', async (kind, key, classOf) => {
    const server = useDemoServer()
    await open(kind, { server })
    await click('.tabs__tab', 2)
    expect(app.page().querySelectorAll('.tabs__tab')[2]?.classList.contains('is-on')).toBe(true)
    // The class id is read back from the request the tab sent, so the test does not depend on the
    // ids in the demo data.
    const third = classOf(server.bodiesOf(key).at(-1)!)
    expect(server.bodiesOf(key).at(-1)?.Page).toBe(1)
    // One row serves both catalogues because it carries both spellings: Name with UsePoints for
    // points, GoodsName with UseCoin for coin. It also keeps page 2 from being empty.
    server.override(key, { reply: { Code: 200, Data: [{ ID: 1, GoodsId: 1, Cover: '', Name: 'x', GoodsName: 'x', UsePoints: 1, UseCoin: 1 }] } }, 1)
    await reachBottom()
    expect(server.bodiesOf(key).at(-1)).toMatchObject({ Page: 2, ClassId: third })

    await click('.exch__goods')
    expect(app.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
    navigateBack(1)
    await app.settle()
    // Coming back shows the page again, which loads afresh: the last goods request is page 1 of
    // another class than the third tab's.
    const first = classOf(server.bodiesOf(key).at(-1)!)
    expect(first).not.toBe(third)
    expect(server.bodiesOf(key).at(-1)?.Page).toBe(1)
    expect(app.page().querySelector('.tabs__tab.is-on')).toBe(app.page().querySelector('.tabs__tab'))
  })

  it('the points catalogue opens a product by its id; the coin catalogue passes the offer as a coin purchase', async () => {
    await open('points')
    await click('.exch__goods')
    expect(app.top()?.query).toEqual({ ID: expect.stringMatching(/^5\d\d$/) })
    app.unmount()

    const server = useDemoServer()
    server.override('goods_coin_list', { reply: { Code: 200, Data: [{ ID: 3007, GoodsId: 23, Cover: '/file/xcx/goods/23.png', GoodsName: '足金转运珠', UseCoin: 45 }] } })
    await open('coin', { server })
    expect(texts('.exch__name')).toEqual(['足金转运珠'])
    await click('.exch__goods')
    expect(app.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
    // ID comes from the record's GoodsId (23) and GoodsCoinId from its own ID (3007). Swapping the
    // two would open another product.
    expect(app.top()?.rawQuery).toBe('ID=23&UseCoin=45&GoodsCoinId=3007&Type=3')
  })

  it('a refused member request with a stored token prompts; confirming leads to the sign-in page of each catalogue', async () => {
    // one test for both: the platform's one dialog lives as long as the test's document
    // the WeChat log-in page asks WeChat at once; it answers here, within the test
    setWechatOutcome('login', 'cancel')
    for (const [kind, target] of [
      ['points', '/pages/login/login'],
      ['coin', '/pages/login/wxLogin'],
    ] as const) {
      const server = useDemoServer()
      // Both member requests are refused with 2005, yet a single dialog is expected below: two
      // refusals of one page show lead to one prompt.
      server.override('user_info', { reply: { Code: 2005, Msg: 'expired' } }, 1)
      server.override('user_count_coin', { reply: { Code: 2005, Msg: 'expired' } }, 1)
      await open(kind, { server })
      expect(app.modals().map((m) => [m.title, m.content])).toEqual([['提示', '用户身份已过期,请重新登录']])
      expect(texts('.exch__balance-num')).toEqual(['0'])
      await press('确认')
      expect(`/${app.top()?.route.path}`).toBe(target)
      // The WeChat page sends this request on its own after opening, so the test waits for it
      // before unmounting and the next app starts without it pending.
      if (kind === 'coin') await vi.waitFor(() => expect(server.requestsOf('/v2/index/for/wx/accept')).toHaveLength(1))
      app.unmount()
    }
  })

  it('without a token a failed member request prompts nothing, and a reply that is no envelope neither', async () => {
    await open('coin', { signedIn: false })
    expect(app.modals()).toEqual([])
    expect(texts('.exch__balance-num')).toEqual(['0'])
    app.unmount()
    const server = useDemoServer()
    // Here a token is stored, but the answer is HTML with status 502 and carries no Code 2005, so
    // it does not count as an expired session.
    server.override('user_info', { raw: '<html>busy</html>', status: 502 })
    await open('points', { server })
    expect(app.modals()).toEqual([])
  })

  it('says it is loading while the classes and the first goods are asked for, and then shows the goods', async () => {
    const server = useDemoServer()
    let release = () => {}
    // The executor runs at once, so release already resolves the gate before the override uses it.
    // The class reply then waits until the test calls release, which keeps the page in its loading
    // state long enough to look at.
    const gate = new Promise<void>((r) => (release = r))
    server.override('goods_points_class_list', { handle: async () => (await gate, ok([{ ID: 801, Name: '滋补精选' }])) }, 1)
    await open('points', { server })
    expect([texts('.exch__loading'), all('.exch__goods').length]).toEqual([['加载中…'], 0])
    release()
    await app.settle()
    expect(texts('.exch__loading')).toEqual([])
    expect(all('.exch__goods').length).toBeGreaterThan(0)
  })

  it('a refused class request toasts its message and keeps the tabs; an empty one asks no goods', async () => {
    const server = useDemoServer()
    await open('points', { server })
    const tabs = texts('.tabs__tab')
    const goods = texts('.exch__goods').length
    server.override('goods_points_class_list', { reply: { Code: 4012, Msg: '您点的太快了，请在一分钟后重试' } }, 1)
    await reshow()
    expect(app.toasts()).toEqual(['您点的太快了，请在一分钟后重试'])
    expect(texts('.tabs__tab')).toEqual(tabs)
    expect(texts('.exch__goods')).toHaveLength(goods)

    // Counted after the refused show and before the empty one, so the check below sees just what
    // the empty class list causes: no further goods request.
    const asked = server.requestsOf('goods_list').length
    server.override('goods_points_class_list', { reply: { Code: 200, Data: [] } }, 1)
    await reshow()
    expect(texts('.tabs__tab')).toEqual([])
    expect(server.requestsOf('goods_list')).toHaveLength(asked)
  })

  it('a refused first page empties the goods; a failed next page keeps them; items that are no records are dropped', async () => {
    const server = useDemoServer()
    const row = (n: number) => ({ GoodsId: 500 + n, Name: `g${n}`, Cover: '', UsePoints: 100 * n })
    // Four items in, two cards out: null and the text are no records and are dropped, while g1 at
    // 100 and g2 at 200 stay in order.
    server.override('goods_list', { reply: { Code: 200, Data: [row(1), null, 'x', row(2)] } }, 1)
    await open('points', { server })
    expect(texts('.exch__name')).toEqual(['g1', 'g2'])
    expect(texts('.exch__price')).toEqual(['Quarzel：100', 'Quarzel：200'])
    server.override('goods_list', { reply: { Code: 500, Msg: 'x' } }, 1)
    await reachBottom()
    expect(texts('.exch__name')).toEqual(['g1', 'g2'])
    // The same refusal as above, but now for page 1 of another tab. Keeping the old rows here
    // would show goods of the wrong class, so the list is emptied, and neither refusal toasts.
    server.override('goods_list', { reply: { Code: 500, Msg: 'x' } }, 1)
    await click('.tabs__tab', 1)
    expect(texts('.exch__goods')).toEqual([])
    expect(texts('.exch__empty-text')).toEqual(['暂无商品'])
    expect(app.toasts()).toEqual([])
  })

  it('only the points catalogue offers a share and its back-to-top button', async () => {
    await open('points')
    expect(app.top()!.ctx.shareHandler?.()).toEqual({ title: 'Velmora', path: '/pages/shop/shopHome?' })
    // Calls the page's scroll handlers directly with a position, then settles so that the button
    // is drawn before the query.
    for (const fn of app.top()!.ctx.scrollHandlers) fn({ scrollTop: 301 })
    await app.settle()
    expect(app.page().querySelector('img[alt="回到顶部"]')).not.toBeNull()
    app.unmount()
    await open('coin')
    expect(app.top()!.ctx.shareHandler).toBeNull()
    expect(app.top()!.ctx.scrollHandlers).toHaveLength(0)
  })
})

describe('coin catalogue query', () => {
  it.each([
    [{ ID: 3001, GoodsId: 8, UseCoin: 12.5 }, '/packageA/shopDetail/shopDetail?ID=8&UseCoin=12.5&GoodsCoinId=3001&Type=3'],
    [{ ID: '30&Type=1', GoodsId: 8, UseCoin: '5#' }, '/packageA/shopDetail/shopDetail?ID=8&UseCoin=5%23&GoodsCoinId=30%26Type%3D1&Type=3'],
    [{ ID: 3001, GoodsId: 'x', UseCoin: 1 }, null],
    [{ ID: 3001, UseCoin: 1 }, null],
  ])('%j opens %s', (item, path) => {
    // In the second row the ID 30&Type=1 becomes 30%26Type%3D1, so it cannot add a Type key of its
    // own, and 5# becomes 5%23, which keeps the rest of the query out of a fragment. The last two
    // rows have no usable GoodsId, so no path is built at all.
    expect(coinGoodsPath(item)).toBe(path)
  })
})
