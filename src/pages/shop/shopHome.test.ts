/*
 * Checks the home tab in two layers: helpers called directly with tables of inputs, then the page
 * mounted against a demo server whose replies a test can replace. A test prepares server and
 * storage, calls open, and reads the DOM through all and texts, and requests and the top page
 * through the app and server handles. Overrides for the first show must be set before open,
 * because the page sends its requests while starting. The clock is faked and stands at ten o'clock
 * on the 20th, so countdowns run when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, advance, settle, type TestApp } from '@/test/app'
import { click, pageDom } from '@/test/dom'
import { useDemoServer, type TestServer } from '@/test/server'
import { getItem } from '@/platform/storage'
import { navigateBack, navigateTo, reLaunch } from '@/utils/router'
import { store } from '@/store'
import { seedCatalogue } from '../../../server/seed/goods'
import {
  askBoardEarly,
  dayText,
  headerBackground,
  maskName,
  parseBoard,
  planLive,
  readLanding,
  remindSignIn,
  type HomeBoard,
} from './shopHome'
import { goodsIdOf } from '@/utils/goods'

/**
 * This constant hides the global URL constructor throughout the module; code that needs it here
 * has to go through globalThis.
 */
const URL = '/pages/shop/shopHome'
let app: TestApp | null = null

/**
 * Reads the faked clock, so call it inside a test, after beforeEach has set the time; there it
 * gives day 20.
 */
function today(): Date {
  return new Date()
}

/** A member signed in on the server, and storage that keeps the reminder and pop-ups quiet. */
function signedIn(server: TestServer, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The token belongs to the server passed in, so the same instance has to go to open. Today's day
  // in new_sign_status keeps the sign-in reminder shut, and extra is spread last so that a test
  // can replace either value.
  const token = server.signInMember()
  return { JWT: token, new_sign_status: { status: true, day: today().getDate() }, ...extra }
}

async function open(opts: { url?: string; storage?: Record<string, unknown>; server?: TestServer } = {}) {
  const server = opts.server ?? useDemoServer()
  // Storage supplied by the caller is used as it is, with no member signed in for it; such a
  // caller builds the token with signedIn from the same server.
  app = await startApp({ url: opts.url ?? URL, storage: opts.storage ?? signedIn(server), server })
  // the goods below the first screen come a frame after the board
  await advance(20)
  return app
}

/** Leaves the home tab for a product and comes back: one hide and one show. */
async function reshow(a: TestApp) {
  navigateTo('/packageA/shopDetail/shopDetail?ID=1')
  await a.settle()
  navigateBack(1)
  await a.settle()
}

/**
 * Queries are limited to the home page, so elements of a page on top are not counted and the tab
 * can still be read while it is covered. The body serves as root when no home page is mounted.
 */
const { all, texts } = pageDom(() => document.querySelector('.vl-page[data-page="pages/shop/shopHome"]') ?? document.body)

/**
 * A string goes through as it is, which lets a test send broken JSON; other values are
 * stringified, as the board carries its contents as JSON text inside Content.
 */
function entry(content: unknown) {
  return { ID: 1, Content: typeof content === 'string' ? content : JSON.stringify(content) }
}

/** A board reply: lists of contents (objects are turned into JSON text). */
function board(lists: Record<string, unknown[]>) {
  // For example, a Type28List holding one object with Url x becomes Data.Type28List with one entry
  // of ID 1, whose Content is that object as JSON text.
  return { Code: 200, Data: Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, v.map(entry)])), Msg: 'ok' }
}

beforeEach(() => {
  // Month 4 is May, since months count from zero. The time is built from local parts, so getDate
  // gives 20 in whatever time zone the tests run.
  vi.useFakeTimers({ shouldAdvanceTime: false, now: new Date(2026, 4, 20, 10, 0, 0) })
})

afterEach(() => {
  // Unmounting comes before the real timers return, so that timers cleared on teardown are looked
  // up in the fake clock that created them.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

describe('home tab helpers', () => {
  // The rows fix a precedence. A q parameter decides alone: without a question mark in it the
  // result is empty, even though share_id 9 stands beside it. The type user_share drops the goods
  // id, so GoodsId 12 is ignored there and becomes the number 12 without it. GetPoints counts when
  // no sharer is named, and zero in GetPoints or GoodsId is treated as absent.
  it.each([
    ['q with sharer and goods', { q: encodeURIComponent('https://api.example/user_share?share_id=7&GoodsId=3') }, { shareId: '7', goodsId: 3 }],
    ['q of an app share', { q: 'https://api.example/user_share?share_id=7&type=user_share' }, { shareId: '7' }],
    ['q with a single pair', { q: 'https://api.example/user_share?share_id=7' }, { shareId: '7' }],
    ['q up to a second "?"', { q: 'https://x/u?share_id=7&GoodsId=3?z=1' }, { shareId: '7', goodsId: 3 }],
    ['q without "?"', { q: 'https://api.example/user_share', share_id: '9' }, {}],
    ['q with a goods value that is no number', { q: 'https://x/u?share_id=7&GoodsId=abc' }, { shareId: '7' }],
    ['share of the app', { share_id: '5', type: 'user_share', GoodsId: '12' }, { shareId: '5' }],
    ['share of a product', { share_id: '5', GoodsId: '12' }, { shareId: '5', goodsId: 12 }],
    ['product share with goods 0', { share_id: '5', GoodsId: '0' }, { shareId: '5' }],
    ['share and GetPoints', { share_id: '5', GetPoints: '50' }, { shareId: '5' }],
    ['new member', { GetPoints: '50' }, { getPoints: 50 }],
    ['GetPoints 0', { GetPoints: '0' }, {}],
    ['nothing', {}, {}],
  ])('reads the landing query: %s', (_name, query, landing) => {
    expect(readLanding(query as Record<string, string>)).toEqual(landing)
  })

  // An id is accepted when the whole text is a positive integer. parseInt would turn 12abc into 12
  // and Number would turn 1e3 into 1000; both must give null here, so neither conversion is enough
  // by itself.
  it.each([
    ['12', 12],
    [12, 12],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['12abc', null],
    ['1e3', null],
    ['12/../../x', null],
    ['', null],
    [undefined, null],
  ])('takes goods id %j as %j', (v, id) => {
    expect(goodsIdOf(v)).toBe(id)
  })

  // Background is server text that lands in a style, so the whole value has to be a colour or a
  // picture address; otherwise the gradient falls back to #E00F28. The word inherit is legal CSS
  // yet no colour, and the row with a quote and a bracket would close the url and add a second
  // layer.
  it.each([
    ['#C8102E', 'linear-gradient(to bottom, #C8102E, rgba(255, 255, 255, 0))'],
    ['rgba(255, 0, 0, 0.5)', 'linear-gradient(to bottom, rgba(255, 0, 0, 0.5), rgba(255, 255, 255, 0))'],
    ['hsl(120 50% 40%)', 'linear-gradient(to bottom, hsl(120 50% 40%), rgba(255, 255, 255, 0))'],
    ['orange', 'linear-gradient(to bottom, orange, rgba(255, 255, 255, 0))'],
    ['inherit', 'linear-gradient(to bottom, #E00F28, rgba(255, 255, 255, 0))'],
    ['reddish', 'linear-gradient(to bottom, #E00F28, rgba(255, 255, 255, 0))'],
    ['https://cdn.example/bg.png', 'url("https://cdn.example/bg.png") center top / 100% auto no-repeat'],
    ['red; position: fixed', 'linear-gradient(to bottom, #E00F28, rgba(255, 255, 255, 0))'],
    ['url(javascript:alert(1))', 'linear-gradient(to bottom, #E00F28, rgba(255, 255, 255, 0))'],
    ['https://x.example/a.png") , url("//evil', 'linear-gradient(to bottom, #E00F28, rgba(255, 255, 255, 0))'],
    ['javascript:alert(1)', 'linear-gradient(to bottom, #E00F28, rgba(255, 255, 255, 0))'],
    [undefined, 'linear-gradient(to bottom, #E00F28, rgba(255, 255, 255, 0))'],
  ])('uses Background %j only when it is a colour or a picture', (bg, css) => {
    expect(headerBackground(bg)).toBe(css)
  })

  it('parses every Content and leaves out entries whose text is no JSON record', () => {
    // Six entries go in and two come out. The array and the quoted string are valid JSON but no
    // records, and the entry with ID 9 has no Content at all; a and b keep their order.
    const b = parseBoard({
      Type21List: [entry({ Url: 'a' }), entry('{not json'), entry('[1,2]'), entry('"text"'), { ID: 9 }, entry({ Url: 'b' })],
      Type22List: 'nonsense',
      Other: [entry({ Url: 'c' })],
    })
    expect(b.Type21List?.map((e) => e.Content.Url)).toEqual(['a', 'b'])
    // A list that is no array becomes an empty list, the name Other is left out, and a null board
    // gives an empty object, so a bad reply does not throw.
    expect(b.Type22List).toEqual([])
    expect(b).not.toHaveProperty('Other')
    expect(parseBoard(null)).toEqual({})
  })

  it('gives viewer counts only when live entries come, and appends them after the carousel', () => {
    const now = 1_800_000_000_500
    const without = parseBoard({ Type21List: [entry({ Path: '/packageB/liveTelecast/liveTelecast' })] })
    planLive(without, now)
    expect(without.Type21List?.[0]?.Content.peo_num).toBeUndefined()

    const b: HomeBoard = parseBoard({
      Type21List: [entry({ Path: '/packageB/liveTelecast/liveTelecast' }), entry({ Path: '/packageA/signIn/signIn' }), entry({})],
      Type24List: [entry({ Url: 'live', Time: 1_800_000_000 - 5 }), entry({ Url: 'live2' })],
    })
    // The injected draw just below 1 must give 2000, the highest count. The first entry alone gets
    // one, through its live path; the sign-in entry, the entry without a path and the two appended
    // live entries stay undefined. Type21List is changed in place and grows from three entries to
    // five.
    const plan = planLive(b, now, () => 0.999999)
    expect(b.Type21List?.map((e) => e.Content.peo_num)).toEqual([2000, undefined, undefined, undefined, undefined])
    expect(b.Type21List?.slice(3).map((e) => e.Content.Url)).toEqual(['live', 'live2'])
    // a start that has passed: no overlay, and the countdown ends at its first tick
    expect(b.Type21List?.[3]?.is_live).toBeUndefined()
    // Entry times are in seconds and now is in milliseconds. The start lies 5 s before the whole
    // second 1,800,000,000, which gives -5000; keeping the extra 500 ms of now would give -5500,
    // so now is cut down to a whole second.
    expect(plan.carouselRemaining).toBe(-5000)
    expect(plan.noPlayLive).toBe(false)
  })

  // Two UTF-16 units of the name are kept, then two stars are added whatever its length. The emoji
  // takes up both units, so the letter a after it is already cut; a missing name leaves just the
  // stars.
  it.each([
    ['王思远', '王思**'],
    ['杨', '杨**'],
    ['', '**'],
    ['😀abc', '😀**'],
    [undefined, '**'],
  ])('masks ticker name %j as %j', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })

  // The stored day of the month decides and status plays no part: day 20 keeps the reminder shut
  // with status true, false or missing. The text 20 equals the number 20, while a record without a
  // day or an unreadable value opens it.
  it.each([
    [{ status: true, day: 20 }, false],
    [{ status: false, day: 20 }, false],
    [{ status: true, day: 19 }, true],
    [{ day: '20' }, false],
    [{ status: true }, true],
    ['', true],
    ['corrupt', true],
  ])('decides the sign-in reminder for %j on the 20th: %j', (stored, opens) => {
    expect(remindSignIn(stored, new Date(2026, 4, 20))).toBe(opens)
  })

  it('writes the share pop-up day without leading zeros', () => {
    expect(dayText(new Date(2026, 0, 5))).toBe('2026-1-5')
  })
})

describe('home tab', () => {
  it('fills every block from the board and opens goods, tabs and server paths', async () => {
    const a = await open()
    expect(a.server.bodiesOf('index_banner_index_all')).toEqual([{}])
    // four carousel banners and the live entry appended
    expect(all('.home-banner__item')).toHaveLength(5)
    expect(all('.home-banner__dot')).toHaveLength(5)
    expect(texts('.home-banner__count')).toHaveLength(1)
    // The page draws the count at random, so the pattern accepts 1000 to 2000 instead of one fixed
    // value.
    expect(texts('.home-banner__count')[0]).toMatch(/^(1\d{3}|2000)人正在观看$/)
    expect(all('.home-icons__item')).toHaveLength(10)
    expect(all('.home-tabs__tab')).toHaveLength(3)
    expect(all('.home-goods__item')).toHaveLength(8)
    expect(texts('.home-goods__points')[0]).toMatch(/^获得Quarzel：\d+$/)
    expect(all('.home-goods__cover img')[0]?.getAttribute('src')).toBe('/static/image/loadimg.png')
    expect(texts('.home-ticker__line')[0]).toBe('恭喜用户王思**在上场直播中获得丰厚奖品！')
    expect(all('.home-promo__img')).toHaveLength(1)
    expect(all('.home-skeleton')).toHaveLength(0)
    // header colour from the first banner
    expect(all('.home-top__bg')[0]?.getAttribute('style')).toContain('#C8102E')

    // subsidy: classes, then page 1 of the first class; six goods show as four
    expect(a.server.bodiesOf('goods_list').at(-1)).toEqual({ Page: 1, ClassId: 901, GoodsName: '' })
    expect(all('.home-subsidy__item')).toHaveLength(4)
    expect(texts('.home-subsidy__tag')[0]).toMatch(/^已补￥\d+(\.\d{1,2})?$/)

    click(all('.home-tabs__tab')[2])
    await a.settle()
    expect(getItem('shop_index')).toBe(2)
    expect(all('.home-tabs__tab')[2]?.classList.contains('is-selected')).toBe(true)
    expect(texts('.home-goods__name')[0]).toBe(seedCatalogue().goods.find((g) => g.GoodsId === 50)?.Name)
    // This is still the single subsidy request: the goods of another tab came with the board, so
    // switching tabs sends no goods_list request.
    expect(a.server.requestsOf('goods_list')).toHaveLength(1)

    click(all('.home-goods__item')[0])
    await a.settle()
    expect(a.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
    expect(a.top()?.query).toEqual({ ID: '50' })
    navigateBack(1)
    await a.settle()

    // the keyboard's Enter opens a tile as a tap does
    all('.home-goods__item')[1]?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await a.settle()
    expect(a.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
    expect(a.top()?.query).not.toEqual({ ID: '50' })
    navigateBack(1)
    await a.settle()

    click(all('.home-icons__item')[0])
    await a.settle()
    expect(a.top()?.route.path).toBe('packageA/signIn/signIn')
    navigateBack(1)
    await a.settle()

    click(all('.home-subsidy')[0])
    await a.settle()
    expect(a.top()?.route.path).toBe('packageB/bybt_list/bybt_list')
    // The subsidy page receives the banner entry as JSON in its img query; parsing it first keeps
    // the check independent of key order.
    expect(JSON.parse(a.top()?.query.img ?? '')).toEqual({ Url: '/file/xcx/banner/bybt-top.png', Path: '/packageA/shopDetail/shopDetail?ID=5' })
  })

  it('takes the subsidy goods as the list sends them, four at most', async () => {
    const server = useDemoServer()
    const six = Array.from({ length: 6 }, (_, i) => ({ GoodsId: i + 1, Name: `g${i}`, Cover: '/file/xcx/goods/1.png', Price: 19.9, OriginPrice: 39.9, GetPoints: 1 }))
    server.override('goods_list', { reply: { Code: 200, Data: six } })
    await open({ server })
    expect(texts('.home-subsidy__tag')).toEqual(['已补￥20', '已补￥20', '已补￥20', '已补￥20'])
    expect(texts('.home-subsidy__price')[0]).toBe('￥19.9')
  })

  it('shows every amount as money, and an amount that is no number as nothing', async () => {
    const server = useDemoServer()
    // A pair holds Price and GetPoints. The sum 0.1 + 0.2 is 0.30000000000000004 in floating point
    // and must show as 0.3; 1e21 is finite but would print in exponent form, so it shows as
    // nothing. Numeric text counts as a number, which turns 19.90 into ￥19.9.
    const amounts: Array<[unknown, unknown]> = [
      [0.1 + 0.2, 12],
      [1e21, 3.5],
      ['Infinity', {}],
      ['abc', null],
      [{}, 'NaN'],
      ['19.90', '8'],
    ]
    const list = amounts.map(([Price, GetPoints], i) => ({ GoodsId: i + 1, Name: `g${i + 1}`, Cover: '/file/xcx/goods/1.png', Price, GetPoints }))
    server.override('index_banner_index_all', { reply: board({ Type25List: [{ Url: '/file/xcx/banner/t.png', GoodsList: list }], Type28List: [{ Url: '/file/xcx/banner/bybt-top.png' }] }) })
    // The first four goods get an old price of 39.9. The subsidy is 39.9 - 0.3 = 39.6 for the
    // first, and the other three have no usable price, so a single tag is expected.
    server.override('goods_list', { reply: { Code: 200, Data: list.slice(0, 4).map((g) => ({ ...g, OriginPrice: 39.9 })) } })
    server.override('user_share_use_list', { reply: { Code: 200, Data: [{ Head: '', UserName: '甲', GetPoints: 1e21 }, { Head: '', UserName: '乙', GetPoints: 0.1 + 0.2 }] } })
    await open({ server })
    expect(texts('.home-goods__price')).toEqual(['￥0.3', '', '', '', '', '￥19.9'])
    expect(texts('.home-goods__points')).toEqual(['获得Quarzel：12', '获得Quarzel：3.5', '', '', '', '获得Quarzel：8'])
    expect(all('.home-goods__item').map((e) => e.getAttribute('aria-label'))).toEqual(['g1，￥0.3', 'g2', 'g3', 'g4', 'g5', 'g6，￥19.9'])
    expect(texts('.home-subsidy__price')).toEqual(['￥0.3', '', '', ''])
    expect(texts('.home-subsidy__tag')).toEqual(['已补￥39.6'])
    expect(texts('.home-share__plus')).toEqual(['', '+0.3'])
    expect(document.body.textContent).not.toMatch(/NaN|Infinity|e\+21|\{\}|0\.30000/)
  })

  it('stands placeholders for the carousel, icons and goods while the board loads, and after it failed', async () => {
    const server = useDemoServer()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.override('index_banner_index_all', {
      handle: async () => {
        await held
        return { Code: 500, Msg: 'busy' }
      },
    })
    const a = await open({ server })
    const placeholders = () => [all('.home-skeleton__banner').length, all('.home-skeleton__cell').length, all('.home-skeleton__tile').length]
    expect(placeholders()).toEqual([1, 10, 4])
    expect(all('.home-skeleton__icons')[0]?.classList.contains('is-loading')).toBe(true)
    release()
    await a.settle()
    expect(placeholders()).toEqual([1, 10, 4])
    // After the failure the same 1, 10 and 4 placeholders stay in place; what changes is the
    // loading class, so nothing suggests that a reply is still awaited.
    expect(all('.home-skeleton__icons')[0]?.classList.contains('is-loading')).toBe(false)
    expect(a.toasts()).toEqual([])
  })

  it('takes the board asked for at start-up; the requests of the show follow it in their order', async () => {
    const server = useDemoServer()
    const storage = signedIn(server)
    // The board is asked for before the app is started. The page has to take over that reply,
    // because after open exactly one board request may have been recorded.
    askBoardEarly()
    await settle()
    expect(server.requests.map((r) => r.key)).toEqual(['index_banner_index_all'])
    await open({ server, storage })
    // The goods_list request is not among these first five: it needs a class id and so waits for
    // the class reply.
    expect(server.requests.map((r) => r.key).slice(0, 5)).toEqual([
      'index_banner_index_all',
      'user_info',
      'goods_billions_class_list',
      'index_scroll_xcx_live_gift_res',
      'user_share_use_list',
    ])
    expect(server.requestsOf('index_banner_index_all')).toHaveLength(1)
    expect(all('.home-banner__item')).toHaveLength(5)
    expect(all('.home-goods__item')).toHaveLength(8)
  })

  it('drops items that are no records from goods, subsidy goods and share rewards instead of blanking the tab', async () => {
    const server = useDemoServer()
    const goods = (GoodsId: number, prices: Record<string, unknown>) => ({ GoodsId, Name: `g${GoodsId}`, Cover: '/file/xcx/goods/1.png', GetPoints: 1, ...prices })
    // Of the four items in GoodsList just g3 is a record. The last item is an array around a
    // record, and it is dropped whole, not unwrapped.
    server.override('index_banner_index_all', {
      reply: board({
        Type28List: [{ Url: '/file/xcx/banner/bybt-top.png' }],
        Type25List: [{ Url: '/file/xcx/banner/t.png', GoodsList: [null, goods(3, { Price: 5 }), 7, [goods(4, {})]] }],
      }),
    })
    // Three of the five items are records. g1 lacks an old price, g2 gives 59 - 39 = 20, and g5
    // would give 39 - 59 = -20, so three tiles appear but one tag.
    server.override('goods_list', { reply: { Code: 200, Data: [null, goods(1, { Price: 39 }), 'x', goods(2, { Price: 39, OriginPrice: 59 }), goods(5, { Price: 59, OriginPrice: 39 })] } })
    server.override('user_share_use_list', { reply: { Code: 200, Data: [null, { Head: '/file/xcx/head.jpg', UserName: '甲', GetPoints: 3 }, 0] } })
    await open({ server })
    expect(texts('.home-goods__name')).toEqual(['g3'])
    expect(all('.home-subsidy__item')).toHaveLength(3)
    // no subsidy without both prices, never a negative one
    expect(texts('.home-subsidy__tag')).toEqual(['已补￥20'])
    expect(texts('.home-share__heading')).toEqual(['昨日分享奖励（1）'])
    expect(texts('.home-share__row')[0]?.replace(/\s/g, '')).toBe('甲Quarzel+3')
  })

  it('selects the first tab when the stored index names no tab', async () => {
    const server = useDemoServer()
    await open({ server, storage: signedIn(server, { shop_index: 3 }) })
    expect(all('.home-tabs__tab')[0]?.classList.contains('is-selected')).toBe(true)
    expect(texts('.home-goods__name')[0]).toBe('长白山人参礼盒')
  })

  it('recolours the header and moves the dots when the carousel moves on', async () => {
    const a = await open()
    const swipe = a.wrapper.findAllComponents({ name: 'van-swipe' }).find((w) => w.classes().includes('home-banner__swipe'))
    swipe!.vm.$emit('change', 1)
    await a.settle()
    expect(all('.home-top__bg')[0]?.getAttribute('style')).toContain('#7B2FF7')
    expect(all('.home-banner__dot')[1]?.classList.contains('is-current')).toBe(true)
  })

  it.each([
    ['a failure code', { reply: { Code: 500, Msg: 'busy' } }],
    ['no reply', { drop: true as const }],
    ['a body that is no envelope', { raw: '<html>502</html>' }],
  ])('keeps the initial board on %s, with an empty promotion slot that opens nothing', async (_n, override) => {
    // An error code, silence and a body without an envelope must leave the same page: the fallback
    // header colour, empty lists, and a promotion slot whose tap neither moves nor complains.
    const server = useDemoServer()
    server.override('index_banner_index_all', override)
    const a = await open({ server })
    expect(all('.home-banner__item')).toHaveLength(0)
    expect(all('.home-icons__item')).toHaveLength(0)
    expect(all('.home-goods__item')).toHaveLength(0)
    expect(all('.home-promo')).toHaveLength(1)
    expect(all('.home-promo__img')).toHaveLength(0)
    // Both notations are accepted because the DOM may rewrite a hex colour as rgb; 224, 15, 40 is
    // E0, 0F, 28.
    expect(all('.home-top__bg')[0]?.getAttribute('style')).toMatch(/#E00F28|rgb\(224, 15, 40\)/i)
    click(all('.home-promo')[0])
    await a.settle()
    expect(a.top()?.route.path).toBe('pages/shop/shopHome')
    expect(a.toasts()).toEqual([])
  })

  it('leaves out bad Content and opens only registry paths, never touching the location', async () => {
    const server = useDemoServer()
    // An unusable path does not cost an entry its place: three of the four banners are shown and
    // merely open nothing. What removes an entry is Content that cannot be parsed, such as the
    // broken banner.
    server.override(
      'index_banner_index_all',
      {
        reply: board({
          Type21List: [
            { Url: '/file/xcx/banner/a.png', Path: 'javascript:alert(1)', Background: 'red;position:fixed' },
            '{broken',
            { Url: '/file/xcx/banner/b.png', Path: '//evil.example/x' },
            { Url: '/file/xcx/banner/c.png', Path: 'https://evil.example/' },
          ],
          Type22List: [{ Url: '/file/xcx/banner/i.png', Name: '坏', Path: '/nowhere/page' }, 'nope', { Name: '签到', Path: '/packageA/signIn/signIn' }],
        }),
      },
    )
    const a = await open({ server })
    const href = location.href
    expect(all('.home-banner__item')).toHaveLength(3)
    expect(texts('.home-icons__name')).toEqual(['坏', '签到'])
    expect(all('.home-top__bg')[0]?.getAttribute('style') ?? '').not.toContain('fixed')
    for (const el of [...all('.home-banner__item'), all('.home-icons__item')[0]]) {
      click(el)
      await a.settle()
      expect(a.top()?.route.path).toBe('pages/shop/shopHome')
    }
    expect(location.href).toBe(href)
    click(all('.home-icons__item')[1])
    await a.settle()
    expect(a.top()?.route.path).toBe('packageA/signIn/signIn')
  })

  // The scanned codes are encoded twice because reading the page address removes one layer, and
  // readLanding still has to cope with the encoded text that remains. A null product means that
  // the visitor stays on the home tab.
  it.each([
    ['a product share', '?share_id=5&GoodsId=12', '5', { ID: '12' }],
    ['an app share', '?share_id=5&type=user_share', '5', null],
    ['a share with goods 0', '?share_id=5&GoodsId=0', '5', null],
    ['a scanned product code', `?q=${encodeURIComponent(encodeURIComponent('https://api.example/user_share?share_id=7&GoodsId=3'))}`, '7', { ID: '3' }],
    ['a scanned invite code', `?q=${encodeURIComponent(encodeURIComponent('https://api.example/user_share?share_id=7'))}`, '7', null],
  ])('lands %s: share id stored, product opened when named', async (_n, query, shareId, product) => {
    const a = await open({ url: URL + query })
    expect(getItem('share_id')).toBe(shareId)
    if (product) {
      expect(a.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
      expect(a.top()?.query).toEqual(product)
    } else expect(a.top()?.route.path).toBe('pages/shop/shopHome')
    // the board still fills the home page underneath
    expect(a.server.requestsOf('index_banner_index_all')).toHaveLength(1)
  })

  it('announces the points of a new member once, and not beside a share', async () => {
    const a = await open({ url: `${URL}?GetPoints=88` })
    expect(texts('.home-newbie__num')).toEqual(['+88'])
    click(all('.home-newbie .home-pop__close')[0])
    await a.settle()
    expect(all('.home-newbie')).toHaveLength(0)
    // The first app has to go before the second starts, since the hook unmounts just the one that
    // app refers to at the end.
    a.unmount()
    app = await startApp({ url: `${URL}?GetPoints=88&share_id=4` })
    expect(all('.home-newbie')).toHaveLength(0)
  })

  it('logs a refused member out without a word, and the next show asks to sign in', async () => {
    const server = useDemoServer()
    server.override('user_info', { reply: { Code: 2003, Msg: '请先登录' } })
    const storage = { ...signedIn(server), wxUserInfo: { nickName: '林小满', avatarUrl: '/h.png' }, UserInfo: { UserName: '林小满' } }
    // The session lives in storage and in the store, so both are filled to show that a refusal
    // clears both. The two profile records are emptied to objects, while JWT is removed.
    store.state.JWT = (storage as Record<string, unknown>).JWT as string
    const a = await open({ server, storage })
    expect(getItem('JWT')).toBeUndefined()
    expect(store.state.JWT).toBe('')
    expect(getItem('UserInfo')).toEqual({})
    expect(getItem('wxUserInfo')).toEqual({})
    expect(a.toasts()).toEqual([])
    expect(document.body.textContent).not.toContain('未登录')
    // the prompt checked before the reply came; it shows at the next show
    click(all('.home-goods__item')[0])
    await a.settle()
    navigateBack(1)
    await a.settle()
    expect(all('.login-model__title').map((e) => e.textContent)).toEqual(['登录账号，体验完整功能'])
  })

  it.each([
    ['an HTML error page of a gateway', { raw: '<html><body>502 Bad Gateway</body></html>', status: 502 }],
    ['a 5xx without a body', { raw: '', status: 500 }],
    ['JSON without a Code', { reply: { Msg: 'busy' }, status: 503 }],
    ['no reply', { drop: true as const }],
  ])('keeps the session when user_info gets %s', async (_n, override) => {
    // None of these replies carries a Code, so none of them says that the member was refused.
    // Logging out here would end a session because of a gateway fault.
    const server = useDemoServer()
    server.override('user_info', override)
    const storage = signedIn(server, { UserInfo: { UserName: '林小满' }, wxUserInfo: { nickName: '林小满', avatarUrl: '/h.png' } })
    const token = storage.JWT as string
    store.state.JWT = token
    const a = await open({ server, storage })
    expect(getItem('JWT')).toBe(token)
    expect(store.state.JWT).toBe(token)
    expect(getItem('UserInfo')).toEqual({ UserName: '林小满' })
    expect(getItem('wxUserInfo')).toEqual({ nickName: '林小满', avatarUrl: '/h.png' })
    await reshow(a)
    expect(all('.login-model__title')).toHaveLength(0)
  })

  it('shows no prompt over the page on top for a reply that came after the home tab closed', async () => {
    const server = useDemoServer()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.override('user_share_use_list', {
      handle: async () => {
        await held
        return { Code: 2005, Msg: '用户身份已过期' }
      },
    })
    const a = await open({ server })
    // Code 2005 brings up the sign-in prompt while the tab is open, as a later test checks. The
    // reply is held until reLaunch has replaced the home tab, so the empty list of modals comes
    // from the closed tab.
    reLaunch('/pages/login/login')
    await a.settle()
    release()
    await a.settle()
    expect(a.top()?.route.path).toBe('pages/login/login')
    expect(a.modals()).toEqual([])
    expect(a.toasts()).toEqual([])
  })

  it('refreshes the member and the stored profile on 200, and a dropped reply changes nothing', async () => {
    const server = useDemoServer()
    const storage = { ...signedIn(server), wxUserInfo: { nickName: 'old', avatarUrl: '' }, uQRCode: 'share_id=1&type=user_share' }
    await open({ server, storage })
    expect(getItem('wxUserInfo')).toEqual({ nickName: '林小满', avatarUrl: '/file/xcx/head/1.png' })
    expect(getItem('UserInfo')).toMatchObject({ UserName: '林小满' })
    expect(server.requestsOf('share_add')).toHaveLength(0)
    app!.unmount()

    const s2 = useDemoServer()
    s2.override('user_info', { drop: true })
    const token = s2.signInMember()
    app = await startApp({ url: URL, server: s2, storage: { JWT: token, UserInfo: { UserName: 'kept' } } })
    expect(getItem('JWT')).toBe(token)
    expect(getItem('UserInfo')).toEqual({ UserName: 'kept' })
  })

  it('creates the share query from a stored profile and offers it when shared', async () => {
    const server = useDemoServer()
    server.override('share_add', { reply: { Code: 200, Data: { ShareId: 77 } } })
    // No uQRCode is stored this time, so the page asks for a share id and builds the query from
    // the answer, here 77. The share handler then offers the home path with that query appended.
    const a = await open({ server, storage: { ...signedIn(server), wxUserInfo: {} } })
    expect(server.bodiesOf('share_add')[0]).toMatchObject({ Type: 2, GoodsId: 0 })
    expect(getItem('uQRCode')).toBe('share_id=77&type=user_share')
    expect(a.top()?.ctx.shareHandler?.()).toEqual({ title: 'Velmora', path: '/pages/shop/shopHome?share_id=77&type=user_share' })
  })

  // After the name come the override for the classes, the one for their goods and the number of
  // goods_list requests expected. Without a class there is no ClassId to ask with, hence 0; with
  // one the request goes out and fails, hence 1.
  it.each([
    ['classes fail', { reply: { Code: 500 } }, null, 0],
    ['no classes', { reply: { Code: 200, Data: [] } }, null, 0],
    ['goods fail', null, { reply: { Code: 500, Msg: 'x' } }, 1],
  ])('subsidy block when %s', async (_n, classes, goods, goodsAsks) => {
    const server = useDemoServer()
    if (classes) server.override('goods_billions_class_list', classes)
    if (goods) server.override('goods_list', goods)
    await open({ server })
    expect(server.requestsOf('goods_list')).toHaveLength(goodsAsks)
    expect(all('.home-subsidy__item')).toHaveLength(0)
    // the block itself stands while the board holds a subsidy entry
    expect(all('.home-subsidy')).toHaveLength(1)
  })
})

describe('home tab countdowns and pop-ups', () => {
  function liveBoard(carouselIn: number | null, popupIn: number | null) {
    // Times are whole seconds counted from the faked now. A null offset leaves that list empty, so
    // a test can run the carousel countdown, the pop-up countdown or both. The Type21List banner
    // has no Time and carries no overlay.
    const nowS = Math.floor(Date.now() / 1000)
    return board({
      Type21List: [{ Url: '/file/xcx/banner/a.png', Path: '/packageB/liveTelecast/liveTelecast', Background: '#123456' }],
      Type24List: carouselIn === null ? [] : [{ Url: '/file/xcx/banner/l.png', Path: '/packageB/liveTelecast/liveTelecast', Time: nowS + carouselIn }],
      Type23List: popupIn === null ? [] : [{ Url: '/file/xcx/banner/p.png', Path: '/packageB/liveTelecast/liveTelecast', Time: nowS + popupIn }],
    })
  }

  it('counts the carousel down from 90 s and drops the overlay 91 s after the board', async () => {
    const server = useDemoServer()
    server.override('index_banner_index_all', { reply: liveBoard(90, null) })
    const a = await open({ server })
    expect(texts('.home-banner__countdown')).toEqual(['倒计时：00天00时00分00秒'])
    await advance(1000)
    // The padded zeros stand until the first tick. That tick takes off one second, 90 - 1 = 89,
    // shown unpadded as 1分29秒; the tick at 90 s shows zero, and the overlay goes one tick later.
    expect(texts('.home-banner__countdown')).toEqual(['倒计时：0天0时1分29秒'])
    await advance(89_000)
    expect(texts('.home-banner__countdown')).toEqual(['倒计时：0天0时0分0秒'])
    await advance(1000)
    expect(texts('.home-banner__countdown')).toEqual([])
    expect(all('.home-banner__item')).toHaveLength(2)
    void a
  })

  // 26 hours less one second is 93,599 s, which is one day of 86,400 s plus 7,199 s, or 1:59:59.
  // The day part is left out when it is zero, and hours are not padded.
  it.each([
    [26 * 3600, '1天1:59:59'],
    [3600, '0:59:59'],
  ])('counts the live pop-up down from %i s', async (secs, shown) => {
    const server = useDemoServer()
    server.override('index_banner_index_all', { reply: liveBoard(null, secs) })
    await open({ server })
    expect(texts('.home-live__title')).toEqual(['下场直播倒计时'])
    await advance(1000)
    expect(texts('.home-live__time')).toEqual([shown])
  })

  it('shows 直播中 at once for a show that has begun; closing hides it, its picture opens the path', async () => {
    const server = useDemoServer()
    server.override('index_banner_index_all', { reply: liveBoard(null, -60) })
    const a = await open({ server })
    expect(texts('.home-live__on')).toEqual(['直播中'])
    click(all('.home-live__body')[0])
    await a.settle()
    expect(a.top()?.route.path).toBe('packageB/liveTelecast/liveTelecast')
    navigateBack(1)
    await a.settle()
    click(all('.home-live__close')[0])
    await a.settle()
    expect(all('.home-live')).toHaveLength(0)
  })

  it('stops both countdowns when hidden, and they stay stopped when shown again', async () => {
    const server = useDemoServer()
    server.override('index_banner_index_all', { reply: liveBoard(600, 600) })
    const a = await open({ server })
    await advance(3000)
    expect(texts('.home-live__time')).toEqual(['0:9:57'])
    // This board brings no goods, so the tap falls to the body of the live pop-up, whose path
    // covers the tab with the live page.
    click(all('.home-goods__item')[0] ?? all('.home-live__body')[0])
    await a.settle()
    await advance(5000)
    navigateBack(1)
    await a.settle()
    await advance(5000)
    // Three ticks ran before the tab was hidden: 600 - 3 = 597 s, or 9:57. The text is unchanged
    // after 5 s hidden and 5 s shown, so coming back does not restart the countdown.
    expect(texts('.home-live__time')).toEqual(['0:9:57'])
    expect(texts('.home-banner__countdown')).toEqual(['倒计时：0天0时9分57秒'])
    // past both starts: a countdown still running would have ended and taken its overlay away
    await advance(700_000)
    expect(texts('.home-live__time')).toEqual(['0:9:57'])
    expect(texts('.home-banner__countdown')).toEqual(['倒计时：0天0时9分57秒'])
    expect(texts('.home-live__title')).toEqual(['下场直播倒计时'])
  })

  it('steps the carousel only while the tab is on screen', async () => {
    const server = useDemoServer()
    const a = await open({ server })
    const current = () => all('.home-banner__dot').findIndex((d) => d.classList.contains('is-current'))
    await advance(2100)
    const stepped = current()
    expect(stepped).toBe(1)
    navigateTo('/packageA/shopDetail/shopDetail?ID=1')
    await a.settle()
    // Nine seconds off screen leave time for about four steps at the pace seen before, yet the dot
    // must not move. After the return one interval gives one step, with no catching up.
    await advance(9000)
    navigateBack(1)
    await a.settle()
    expect(current()).toBe(stepped)
    await advance(2100)
    expect(current()).toBe(stepped + 1)
  })

  it('shows the built-in ticker on a failure and keeps it as it was without a reply', async () => {
    const server = useDemoServer()
    // The three shows get different failures. Silence leaves the ticker empty, Code 500 swaps in
    // two built-in lines, and the HTML body, which is no envelope, counts as no reply and so
    // leaves those lines in place.
    server.override('index_scroll_xcx_live_gift_res', { drop: true }, 1)
    const a = await open({ server })
    expect(texts('.home-ticker__line')).toEqual([])
    server.override('index_scroll_xcx_live_gift_res', { reply: { Code: 500 } }, 1)
    await reshow(a)
    const builtIn = texts('.home-ticker__line')
    expect(builtIn).toHaveLength(2)
    for (const t of builtIn) expect(t).toMatch(/^恭喜用户.{2}\*\*在上场直播中获得丰厚奖品！$/)
    server.override('index_scroll_xcx_live_gift_res', { raw: '<html>502 Bad Gateway</html>', status: 502 }, 1)
    await reshow(a)
    expect(texts('.home-ticker__line')).toEqual(builtIn)
    expect(server.requestsOf('index_scroll_xcx_live_gift_res')).toHaveLength(3)
  })

  it('opens the share-reward pop-up once a day in a run, then asks the ranking list when closed', async () => {
    const server = useDemoServer()
    server.override('user_share_use_list', { reply: { Code: 200, Data: [] } })
    const a = await open({ server })
    expect(texts('.home-share__heading')).toEqual(['昨日分享奖励（0）'])
    expect(store.state.newTime).toBe('2026-5-20')
    click(all('.home-share .home-pop__close')[0])
    await a.settle()
    expect(all('.home-share')).toHaveLength(0)
    expect(server.requestsOf('user_share_rank_git_list')).toHaveLength(1)
    click(all('.home-goods__item')[0])
    await a.settle()
    navigateBack(1)
    await a.settle()
    // On the second show of the same day newTime holds back the share request, while the ticker is
    // asked for again. The board is not: one request serves both shows.
    expect(server.requestsOf('user_share_use_list')).toHaveLength(1)
    expect(server.requestsOf('index_scroll_xcx_live_gift_res')).toHaveLength(2)
    expect(server.requestsOf('index_banner_index_all')).toHaveLength(1)
  })

  it('lists the rows of the share rewards from the demo server', async () => {
    await open()
    expect(texts('.home-share__heading')).toEqual(['昨日分享奖励（5）'])
    expect(texts('.home-share__row')[0]?.replace(/\s/g, '')).toBe('周沐阳Quarzel+20')
  })

  // Both codes keep the pop-up shut and leave newTime empty, so the day is not marked as done.
  // They part in what follows: 2005 asks the member to sign in again and stops there, 4009 goes on
  // to the ranking list.
  it.each([
    [2005, 1, 0],
    [4009, 0, 1],
  ])('share rewards answered with %i: prompts %i times, asks the ranking list %i times', async (code, prompts, rankAsks) => {
    const server = useDemoServer()
    server.override('user_share_use_list', { reply: { Code: code, Msg: 'x' } })
    const a = await open({ server })
    expect(a.modals().map((m) => m.content)).toEqual(prompts ? ['用户身份已过期,请重新登录'] : [])
    expect(server.requestsOf('user_share_rank_git_list')).toHaveLength(rankAsks)
    expect(store.state.newTime).toBe('')
    expect(all('.home-share')).toHaveLength(0)
  })

  it.each([
    ['no record', undefined, true],
    ["today's day", 20, false],
    ["yesterday's day", 19, true],
  ])('sign-in reminder with %s', async (_n, day, opens) => {
    const server = useDemoServer()
    const storage = signedIn(server)
    if (day === undefined) delete storage.new_sign_status
    else storage.new_sign_status = { status: true, day }
    await open({ server, storage })
    expect(all('.home-remind')).toHaveLength(opens ? 1 : 0)
  })

  it('stacks the pop-ups new member, share reward, reminder; the reminder opens the sign-in page', async () => {
    const server = useDemoServer()
    const storage = signedIn(server)
    delete storage.new_sign_status
    const a = await open({ server, storage, url: `${URL}?GetPoints=10` })
    // The pop-ups are read in document order. The second class name is the one that tells them
    // apart, so the order of classes in the markup matters to this check.
    const order = Array.from(document.querySelectorAll('.home-newbie, .home-share, .home-remind')).map((e) => e.className)
    expect(order.map((c) => c.split(' ')[1])).toEqual(['home-newbie', 'home-share', 'home-remind'])
    // only the top one shows; the others wait beneath it, undimmed
    const covered = () => all('.home-dialog').map((d) => d.classList.contains('is-covered'))
    expect(covered()).toEqual([true, true, false])
    click(all('.home-remind__pic')[0])
    await a.settle()
    expect(getItem('new_sign_status')).toEqual({ status: true, day: 20 })
    expect(a.top()?.route.path).toBe('packageA/signIn/signIn')
    expect(all('.home-remind')).toHaveLength(0)
    // The home page now lies under the sign-in page, and the scoped queries still reach it. With
    // the reminder gone, the share pop-up is the top one.
    expect(covered()).toEqual([true, false])
    click(all('.home-share .home-pop__close')[0])
    await a.settle()
    expect(covered()).toEqual([false])
  })
})
