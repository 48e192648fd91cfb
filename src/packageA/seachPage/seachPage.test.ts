/*
 * Runs the search page in a started app against a demo server: first the panel with its boards,
 * hot words and history, then the searches. Typing and confirming a word sends a goods search and
 * adds the word to the stored history; confirming an empty input brings the panel back. The tests
 * watch three places together: what is drawn, which request bodies were sent, and what storage
 * holds under seach_list. Helpers read the shared app variable, so open comes first in each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { click, pageDom } from '@/test/dom'
import { getItem } from '@/platform/storage'
import { navigateBack } from '@/utils/router'
import { ok } from '../../../server/core'

/**
 * Hides the global URL constructor within this module.
 */
const URL = '/packageA/seachPage/seachPage'
let app: TestApp

/**
 * The default server is made anew on each call, so requests counted in one test never include
 * those of another. Entries in storage are there before the app starts.
 */
async function open(storage: Record<string, unknown> = {}, server = useDemoServer()) {
  app = await startApp({ url: URL, storage, server })
  await app.shown('.seach')
  return app
}

const { texts } = pageDom(() => app.page())

/**
 * Types and confirms as a user would. Setting value from code fires no event, so the input event
 * is sent by hand for the page to notice the text, and Enter then confirms it.
 */
async function confirm(text: string) {
  const input = app.page().querySelector<HTMLInputElement>('.back-page__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.settle()
}

const reachBottom = () => app.reachBottom()

/**
 * Makes n rows whose numbers start at 1: the first is 商品1 with price 10 and 0 points, the second
 * 商品2 with price 11 and 1 point.
 */
function goods(n: number, name = '商品') {
  return Array.from({ length: n }, (_, i) => ({ GoodsId: i + 1, Name: `${name}${i + 1}`, Cover: `/file/xcx/goods/${i + 1}.png`, Price: 10 + i, GetPoints: i }))
}

afterEach(() => app?.unmount())

describe('search page: panel', () => {
  it('shows the board: two boards of five, numbered, and the server\'s hot words; 换一批 asks again', async () => {
    const server = useDemoServer()
    // Each board's Content is JSON text inside the JSON reply, so it has to be parsed a second
    // time. Seven goods per board show that the page cuts the list at five.
    server.override('index_banner_index_query', {
      reply: {
        Code: 200,
        Data: {
          Type1List: [{ Content: JSON.stringify({ Name: '热销榜', GoodsList: goods(7, '热') }) }],
          Type2List: [{ Content: JSON.stringify({ Name: '好评榜', GoodsList: goods(7, '好') }) }],
          Type3List: [{ Title: '燕窝' }, { Title: '阿胶' }],
        },
      },
    })
    await open({}, server)
    expect(texts('.seach__board-title')).toEqual(['热销榜', '好评榜'])
    const first = app.page().querySelector('.seach__board')!
    expect(Array.from(first.querySelectorAll('.seach__place')).map((e) => e.textContent)).toEqual(['1', '2', '3', '4', '5'])
    // Places 1 to 5 are numbered, but three of them carry a modifier class of their own.
    expect(first.querySelectorAll('[class*="seach__place--"]')).toHaveLength(3)
    expect(texts('.seach__board--1 .seach__rank-name')).toEqual(['热1', '热2', '热3', '热4', '热5'])
    expect(texts('.seach__board--1 .seach__rank-price')[0]).toBe('￥10')
    expect(texts('.seach__chip--hot')).toEqual(['燕窝', '阿胶'])
    expect(texts('.seach__history')).toEqual([])

    // From here the demo board answers, so six hot words in place of two prove that 换一批 drew the
    // new reply and did not merely send a request.
    server.clearOverrides()
    click(Array.from(app.page().querySelectorAll('.seach__control')).find((e) => e.textContent === '换一批'))
    await app.settle()
    expect(server.requestsOf('index_banner_index_query')).toHaveLength(2)
    expect(texts('.seach__chip--hot')).toHaveLength(6)

    click(app.page().querySelector('.seach__rank'))
    await app.settle()
    expect(app.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
  })

  it.each([
    ['a failed board', { reply: { Code: 500, Msg: 'x' } }],
    ['no reply', { drop: true as const }],
  ])('keeps the four built-in hot words after %s', async (_, override) => {
    // A refused request and a lost one must end alike: built-in words, no boards and no toast.
    const server = useDemoServer()
    server.override('index_banner_index_query', override)
    await open({}, server)
    expect(texts('.seach__chip--hot')).toEqual(['人参', '黄金', '鹿鞭', '手表'])
    expect(texts('.seach__board')).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('leaves out a board whose content does not parse', async () => {
    const server = useDemoServer()
    server.override('index_banner_index_query', {
      reply: { Code: 200, Data: { Type1List: [{ Content: '{not json' }], Type2List: [{ Content: JSON.stringify({ Name: '好评榜', GoodsList: goods(2) }) }] } },
    })
    await open({}, server)
    expect(texts('.seach__board-title')).toEqual(['好评榜'])
    // This board request was answered, only without a Type3List, so the hot words are empty. The
    // built-in four stay just when the request itself fails.
    expect(texts('.seach__chip--hot')).toEqual([])
  })
})

describe('search page: searching', () => {
  it('keeps every typed word in the history, duplicates too; picked words and empty confirms add nothing', async () => {
    await open({ seach_list: ['手表'] })
    expect(texts('.seach__history .seach__chip')).toEqual(['手表'])

    await confirm('礼盒')
    await confirm('礼盒')
    // The new words are appended to the stored one, and the repeated 礼盒 is kept twice. Each
    // confirm also searches again, even for the same word.
    expect(getItem('seach_list')).toEqual(['手表', '礼盒', '礼盒'])
    expect(app.server.bodiesOf('goods_list')).toEqual([
      { Page: 1, ClassId: 11, GoodsName: '礼盒' },
      { Page: 1, ClassId: 11, GoodsName: '礼盒' },
    ])
    expect(texts('.seach__name')).toHaveLength(10)
    expect(texts('.seach__points')[0]).toMatch(/^获得Quarzel：\d+$/)

    await confirm('')
    expect(texts('.seach__history .seach__chip')).toEqual(['手表', '礼盒', '礼盒'])
    // Still two requests: an empty confirm returns to the panel without asking the server.
    expect(app.server.requestsOf('goods_list')).toHaveLength(2)

    // Picking a chip fills the input and searches, but the history checked below stays at three
    // entries.
    click(app.page().querySelector('.seach__history .seach__chip'))
    await app.settle()
    expect(app.page().querySelector<HTMLInputElement>('.back-page__input')!.value).toBe('手表')
    expect(app.server.bodiesOf('goods_list').at(-1)).toEqual({ Page: 1, ClassId: 11, GoodsName: '手表' })
    expect(getItem('seach_list')).toEqual(['手表', '礼盒', '礼盒'])
    expect(texts('.seach__name').every((n) => n.includes('手表'))).toBe(true)
  })

  it.each([
    ['the history', '.seach__history .seach__chip'],
    ['the hot words', '.seach__chip--hot'],
  ])('shows a word picked from %s in the input although it is the word searched last', async (_, chips) => {
    const server = useDemoServer()
    // The hot word is the same one that is typed next, so after the search it stands both in the
    // history and among the hot words, and each row of the table finds its chip.
    server.override('index_banner_index_query', { reply: { Code: 200, Data: { Type3List: [{ Title: '手表' }] } } })
    await open({}, server)
    await confirm('手表')
    // Now the input is empty while the last searched word is still 手表. Picking 手表 again changes no
    // searched word, so a page that filled the input only on such a change would leave it blank.
    await confirm('')
    expect(app.page().querySelector<HTMLInputElement>('.back-page__input')!.value).toBe('')
    click(Array.from(app.page().querySelectorAll(chips)).find((c) => c.textContent === '手表'))
    await app.settle()
    expect(app.page().querySelector<HTMLInputElement>('.back-page__input')!.value).toBe('手表')
    expect(app.server.bodiesOf('goods_list').at(-1)).toEqual({ Page: 1, ClassId: 11, GoodsName: '手表' })
  })

  it('loads the next page at the end, keeps page 1 when page 2 fails and asks page 2 again', async () => {
    await open()
    await confirm('礼盒')
    expect(texts('.seach__goods')).toHaveLength(10)

    app.server.override('goods_list', { reply: { Code: 500, Msg: 'x' } }, 1)
    await reachBottom()
    expect(app.server.bodiesOf('goods_list').at(-1)).toEqual({ Page: 2, ClassId: 11, GoodsName: '礼盒' })
    expect(texts('.seach__goods')).toHaveLength(10)

    // The failed page does not count as shown, so the second reach asks page 2 again and not page
    // 3.
    await reachBottom()
    expect(app.server.bodiesOf('goods_list').at(-1)).toEqual({ Page: 2, ClassId: 11, GoodsName: '礼盒' })
    const names = texts('.seach__name')
    expect(names.length).toBeGreaterThan(10)
    // A set drops repeats, so equal sizes show that the retry added page 2 once and did not append
    // page 1 again.
    expect(new Set(names).size).toBe(names.length)

    // Index 10 is the first card after the ten of page 1, so this opens a product from the
    // appended page.
    click(app.page().querySelectorAll('.seach__goods')[10])
    await app.settle()
    expect(app.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
  })

  it('asks no further page after an empty one, nor while the panel shows', async () => {
    await open()
    // Before any search the panel is showing, and reaching the bottom has no list to continue.
    await reachBottom()
    expect(app.server.requestsOf('goods_list')).toHaveLength(0)
    await confirm('礼盒')
    app.server.override('goods_list', { reply: { Code: 200, Data: [] } }, 1)
    await reachBottom()
    await reachBottom()
    // Two reaches, one request: the empty page 2 ended the list, so page 3 is never asked.
    expect(app.server.bodiesOf('goods_list').map((b) => b.Page)).toEqual([1, 2])
    expect(texts('.seach__goods')).toHaveLength(10)
    await confirm('')
    await reachBottom()
    expect(app.server.requestsOf('goods_list')).toHaveLength(2)
  })

  it('shows every price through the money formatter: a price that is no number shows nothing', async () => {
    const server = useDemoServer()
    // Traced to the expected texts below: 0.1 + 0.2 is 0.30000000000000004 and shows as 0.3, the
    // text 19.90 shows as 19.9, and 1e21, x and null show nothing, not even the currency sign.
    const prices = [0.1 + 0.2, 1e21, 'x', null, '19.90']
    const rows = prices.map((Price, i) => ({ ...goods(1)[0], GoodsId: i + 1, Price }))
    server.override('index_banner_index_query', { reply: { Code: 200, Data: { Type1List: [{ Content: JSON.stringify({ Name: '热销榜', GoodsList: rows }) }] } } })
    server.override('goods_list', { reply: { Code: 200, Data: rows } })
    await open({}, server)
    const shown = ['￥0.3', '', '', '', '￥19.9']
    expect(texts('.seach__rank-price')).toEqual(shown)
    await confirm('礼盒')
    expect(texts('.seach__price')).toEqual(shown)
  })

  it('drops the reply of an earlier search that arrives after a newer one', async () => {
    await open()
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    // Holds back one reply only. The search for 人参 waits at the gate, while the search for 黄金 that
    // follows is answered by the demo server at once.
    app.server.override('goods_list', { handle: async () => (await gate, ok(goods(3, '旧'))) }, 1)
    await confirm('人参')
    await confirm('黄金')
    const fresh = texts('.seach__name')
    expect(fresh.every((n) => n.includes('黄金'))).toBe(true)
    // The old reply arrives now, after the newer list is drawn. Its three 旧 rows must not replace
    // that list.
    release()
    await app.settle()
    expect(texts('.seach__name')).toEqual(fresh)
  })

  it('shows 暂无商品 for no match and for a failed first page', async () => {
    await open()
    await confirm('礼盒')
    // The same word has just found goods, so 暂无商品 below proves that a failed first page clears the
    // earlier results.
    app.server.override('goods_list', { reply: { Code: 500, Msg: 'x' } }, 1)
    await confirm('礼盒')
    expect(texts('.seach__none-text')).toEqual(['暂无商品'])
    expect(app.page().querySelector('.seach__none-pic')?.getAttribute('src')).toBe('/packageA/static/image/order_none.png')
    await confirm('没有这种东西')
    expect(texts('.seach__none-text')).toEqual(['暂无商品'])
  })

  it('清空记录 removes the history; a new show reads it again and asks the board again', async () => {
    await open({ seach_list: ['人参', '黄金'] })
    click(Array.from(app.page().querySelectorAll('.seach__control')).find((e) => e.textContent === '清空记录'))
    await app.settle()
    expect(texts('.seach__history')).toEqual([])
    // Clearing removes the key itself; an empty list stored in its place would fail here.
    expect(getItem('seach_list')).toBeUndefined()

    await confirm('手表')
    click(app.page().querySelector('.seach__goods'))
    await app.settle()
    navigateBack(1)
    await app.settle()
    expect(app.top()?.route.path).toBe('packageA/seachPage/seachPage')
    // One board request from opening and one from coming back. The results stay on screen
    // meanwhile, so a new show does not fall back to the panel.
    expect(app.server.requestsOf('index_banner_index_query')).toHaveLength(2)
    expect(texts('.seach__goods').length).toBeGreaterThan(0)
    await confirm('')
    expect(texts('.seach__history .seach__chip')).toEqual(['手表'])
  })

  it('shows the cart button without a count and back-to-top past 300 px', async () => {
    // Two goods lie in the stored cart, so a missing badge means that this page leaves the count
    // out, not that the cart is empty.
    await open({ cards: [{ GoodsId: 1 }, { GoodsId: 2 }] })
    expect(app.page().querySelector('[aria-label="购物车"]')).not.toBeNull()
    expect(app.page().querySelector('.card-fab__badge')).toBeNull()
    const scroll = async (y: number) => {
      for (const fn of app.top()!.ctx.scrollHandlers) fn({ scrollTop: y })
      await app.settle()
    }
    await scroll(301)
    expect(app.page().querySelector('img[alt="回到顶部"]')).not.toBeNull()
    // The limit itself: 301 shows the button and exactly 300 hides it again.
    await scroll(300)
    expect(app.page().querySelector('img[alt="回到顶部"]')).toBeNull()
  })
})
