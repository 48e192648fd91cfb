/*
 * Tests the category tab on a stopped clock: first the pure helpers for heights, ids, highlight
 * and pacing, then the mounted page. Loading the class tree starts a paced round of goods
 * requests, one per sub-class, and each reply adds a group to the list; time has to be advanced by
 * hand for any of this to happen. The scroll tests replace element geometry with fixed numbers, so
 * the highlight can be computed from known group edges. Shared state is the `app` variable,
 * unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, advance, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { click, pageDom } from '@/test/dom'
import { ok } from '../../../server/core'
import { bottomsOf, createPacer, highlightAt, sortHeights, subClassGoodsId } from './shopSort'

const URL = '/pages/shopSort/shopSort'
let app: TestApp | null = null

/**
 * A token is stored by default so that the log-in prompt stays out of the way; the signed-out case
 * starts the app itself.
 */
async function open(url = URL, storage: Record<string, unknown> = { JWT: 'x' }) {
  app = await startApp({ url, storage })
  return app
}

const { texts } = pageDom(() => app!.page())

beforeEach(() => {
  // The fake clock must be in place before the app starts, or the pacer would take a real
  // interval. With `shouldAdvanceTime` off, time moves only when a test advances it.
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

afterEach(() => {
  // Unmounting comes before the return to real timers, so the page clears its timers on the same
  // fake clock that created them.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

describe('category tab helpers', () => {
  it('works out the heights from the window height', () => {
    // For 800 px: 0.26 × 800 + 24 = 232 for the header, 0.74 × 800 = 592 below it, and 592 − 58
    // for the sub-class strip = 534 for the goods list.
    expect(sortHeights(800)).toEqual({ winH_top: 232, winH_bottom: 592, winH_list: 534 })
  })

  // Numeric text is converted, while 0, a missing id, blank text and text that is no number all
  // fall back to 11.
  it.each([
    [15, 15],
    ['16', 16],
    [0, 11],
    [undefined, 11],
    ['', 11],
    ['x', 11],
  ])('asks goods of sub-class %j with ClassId %j', (id, sent) => {
    expect(subClassGoodsId(id)).toBe(sent)
  })

  it('highlights by the bottoms held, keeping the highlight above 100 px and past the end', () => {
    // Heights turn into running bottoms: 300, 300 + 200 = 500, 500 + 400 = 900. A group runs from
    // the previous bottom, included, to its own bottom, excluded, so offset 300 already belongs to
    // group 1 and 899 still to group 2.
    const b = bottomsOf([300, 200, 400])
    expect(b).toEqual([300, 500, 900])
    // The third argument is the highlight held so far. Offsets 50 and 900 return it unchanged, as
    // does an empty list of bottoms, which is the state before anything is measured.
    expect(highlightAt(50, b, 2)).toBe(2)
    expect(highlightAt(100, b, 2)).toBe(0)
    expect(highlightAt(300, b, 0)).toBe(1)
    expect(highlightAt(899, b, 0)).toBe(2)
    expect(highlightAt(900, b, 1)).toBe(1)
    expect(highlightAt(500, [], 1)).toBe(1)
  })

  it('paces one ask per interval and stops after the last; a restart replaces the running round', () => {
    const pacer = createPacer(200)
    const asked: string[] = []
    // The first round gets as far as 'a0' at 200 ms. The restart clears its interval, so 'a1'
    // never comes, and the new round waits a full interval of its own before 'b0'.
    pacer.start(2, (i) => asked.push(`a${i}`))
    vi.advanceTimersByTime(200)
    pacer.start(2, (i) => asked.push(`b${i}`))
    vi.advanceTimersByTime(1000)
    expect(asked).toEqual(['a0', 'b0', 'b1'])
    // The pacer stops itself in the same tick as the last ask, and a round of 0 items does not
    // start a timer at all.
    expect(pacer.running).toBe(false)
    pacer.start(0, () => asked.push('never'))
    expect(pacer.running).toBe(false)
  })
})

describe('category tab', () => {
  it('asks the sub-classes of the first class 200, 400 and 600 ms after the tree, and lists their groups in order', async () => {
    await open()
    expect(app!.server.requestsOf('goods_class_list')).toHaveLength(1)
    expect(texts('.sort__class.is-on')).toEqual(['滋补养生'])
    expect(texts('.sort__sub')).toEqual(['人参鹿茸', '燕窝阿胶', '养生茶饮'])
    const asked = () => app!.server.bodiesOf('goods_list')
    // 199 ms and then 1 ms pin the first request to exactly 200 ms: it is not sent together with
    // the tree.
    await advance(199)
    expect(asked()).toHaveLength(0)
    await advance(1)
    expect(asked()).toHaveLength(1)
    await advance(200)
    expect(asked()).toHaveLength(2)
    await advance(200)
    // A further second without a fourth request shows that the round ended after the third
    // sub-class.
    await advance(1000)
    expect(asked()).toEqual([
      { Page: 1, ClassId: 11 },
      { Page: 1, ClassId: 12 },
      { Page: 1, ClassId: 13 },
    ])
    expect(texts('.sort__group-title')).toEqual(['人参鹿茸', '燕窝阿胶', '养生茶饮'])
    expect(texts('.sort__group:first-child .sort__name')[0]).toBe('长白山人参礼盒')
    expect(texts('.sort__group:first-child .sort__price')[0]).toMatch(/^￥\d/)
    expect(texts('.sort__group:first-child .sort__points')[0]).toMatch(/^获得Quarzel：\d+$/)
    expect(app!.page().querySelector('.sort__cover img')?.getAttribute('src')).toBe('/static/image/loadimg.png')

    click(app!.page().querySelector('.sort__goods'))
    await advance(0)
    expect(app!.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
    expect(app!.top()?.query).toEqual({ ID: '1' })
  })

  it('drops the groups of a class left while they were loading', async () => {
    await open()
    // The no-op gives `release` a value for the type checker; the promise executor runs at once
    // and replaces it with the real resolver.
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    // Holds the first goods reply until `release` is called, so that it arrives after the member
    // has moved to another class. The count of 1 leaves later requests to the demo server.
    app!.server.override('goods_list', { handle: async () => (await gate, ok([{ GoodsId: 1, Name: '旧', Cover: '', Price: 1, GetPoints: 1 }])) }, 1)
    await advance(200)
    expect(app!.server.requestsOf('goods_list')).toHaveLength(1)

    click(app!.page().querySelectorAll('.sort__class')[1])
    await advance(0)
    expect(texts('.sort__sub')).toEqual(['休闲零食', '粮油调味', '生鲜水果'])
    expect(texts('.sort__class.is-on')).toEqual(['精选食品'])
    // The late reply of sub-class 11 arrives while the second class is selected. It must not add
    // its group there, so the list stays empty until the new round has run.
    release()
    await advance(0)
    expect(texts('.sort__group-title')).toEqual([])
    await advance(1000)
    // the old class's second and third sub-classes were never asked for
    expect(app!.server.bodiesOf('goods_list').map((b) => b.ClassId)).toEqual([11, 14, 15, 16])
    expect(texts('.sort__group-title')).toEqual(['休闲零食', '粮油调味', '生鲜水果'])
  })

  // Two moments of leaving: before the tree has arrived, when no round exists yet and none may
  // start, and during the wait for the first tick, when the running interval has to be cleared.
  it.each([
    ['unloaded before its class list comes', true, (a: TestApp) => a.top()!.ctx.unload()],
    [
      'unmounted while it paces',
      false,
      (a: TestApp) => {
        a.unmount()
        // Cleared here because this case has already unmounted the app; the shared clean-up would
        // otherwise unmount it a second time.
        app = null
      },
    ],
  ])('asks for no sub-class once the page is %s', async (_, leaveFirst, leave) => {
    // Kept in its own variable, as the request count is read after `app` may have become null.
    const server = useDemoServer()
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const tree = ok([{ ID: 1, Name: 'a', Icon: '', Child: [{ ID: 11, Name: 'b' }] }])
    server.override('goods_class_list', { handle: async () => (await gate, tree) }, 1)
    app = await startApp({ url: URL, storage: { JWT: 'x' }, server })
    const a = app
    if (leaveFirst) leave(a)
    // The position of the leave decides the case: ahead of the release the tree reaches an
    // unloaded page, after it the pacer has started but has not ticked.
    release()
    await advance(0)
    if (!leaveFirst) leave(a)
    await advance(1000)
    expect(server.requestsOf('goods_list')).toHaveLength(0)
  })

  // A known id opens that class and asks only for its sub-classes. An unknown number selects
  // nothing and asks nothing, while text that is no number opens the first class as if no id were
  // given. The full list of 7 classes stays visible in each case.
  it.each([
    ['3', ['珠宝腕表'], ['黄金饰品', '时尚手表'], [17, 18]],
    ['999', [], [], []],
    ['abc', ['滋补养生'], ['人参鹿茸', '燕窝阿胶', '养生茶饮'], [11, 12, 13]],
  ])('opened with ClassId %s', async (id, on, subs, asked) => {
    await open(`${URL}?ClassId=${id}`)
    await advance(1000)
    expect(texts('.sort__class')).toHaveLength(7)
    expect(texts('.sort__class.is-on')).toEqual(on)
    expect(texts('.sort__sub')).toEqual(subs)
    expect(app!.server.bodiesOf('goods_list').map((b) => b.ClassId)).toEqual(asked)
    expect(texts('.sort__group-title')).toEqual(subs)
  })

  it('shows an "img" class as its picture alone; an empty class asks nothing; sub-class 0 asks 11 and keeps an empty group', async () => {
    await open()
    // Replaced after the opening; the tap on a class below fetches the tree again, which is how
    // the two new classes get onto the page.
    app!.server.override('goods_class_list', {
      reply: {
        Code: 200,
        Data: [
          { ID: 1, Name: '空类', Icon: '', Child: [] },
          { ID: 2, Name: 'img', Icon: '/file/xcx/class/brand.png', Child: [{ ID: 0, Name: '品牌' }] },
        ],
      },
    })
    click(app!.page().querySelectorAll('.sort__class')[0])
    await advance(1000)
    // Remembers how many goods requests came before, so the slice further down holds only those of
    // the picture class.
    const before = app!.server.requestsOf('goods_list').length
    expect(texts('.sort__class')).toEqual(['空类', ''])
    const pic = app!.page().querySelector('.sort__class.is-img')
    expect(pic?.querySelectorAll('img')).toHaveLength(1)
    expect(pic?.querySelector('img')?.getAttribute('src')).toBe('/file/xcx/class/brand.png')
    // a screen reader calls it by the sub-classes it opens
    expect(pic?.getAttribute('aria-label')).toBe('品牌')
    expect(texts('.sort__sub')).toEqual([])

    app!.server.override('goods_list', { reply: { Code: 200, Data: [] } })
    click(pic)
    await advance(1000)
    // Sub-class 0 is sent as 11 by the fallback of `subClassGoodsId`. Its reply is an empty list,
    // and the group title is still shown, without goods under it.
    expect(app!.server.bodiesOf('goods_list').slice(before)).toEqual([{ Page: 1, ClassId: 11 }])
    expect(texts('.sort__group-title')).toEqual(['品牌'])
    expect(texts('.sort__goods')).toEqual([])
  })

  it('scrolls to a tapped sub-class and lets the highlight follow the scroll', async () => {
    await open()
    // At 600 ms the third and last group has been requested, so there is a group for each
    // sub-class to scroll to.
    await advance(600)
    const list = app!.page().querySelector<HTMLElement>('.sort__list')!
    // Fixed geometry: group n starts at n × 300 px, shifted by the current scroll offset, and
    // anything without `data-group` counts as a box at the top, 500 px high. Group 1 thus lies 300
    // px below the list's top, the offset the tap must scroll to.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const g = (this as HTMLElement).dataset?.group
      const top = g === undefined ? 0 : Number(g) * 300 - list.scrollTop
      return { top, height: g === undefined ? 500 : 300, bottom: top + 300, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    const highlighted = () => texts('.sort__sub.is-on')

    click(app!.page().querySelectorAll('.sort__sub')[1])
    await advance(0)
    expect(list.scrollTop).toBe(300)
    expect(highlighted()).toEqual(['燕窝阿胶'])

    const scrollTo = async (y: number) => {
      list.scrollTop = y
      list.dispatchEvent(new Event('scroll'))
      await advance(0)
    }
    // the browser's scroll event of the tap: the first scroll only measures
    await scrollTo(300)
    expect(highlighted()).toEqual(['燕窝阿胶'])
    // The bottoms are 300, 600 and 900. Offset 650 falls into the third group; 50 is under the 100
    // px mark and keeps it; 150 selects the first; 2000 is past the end and keeps the first.
    await scrollTo(650)
    expect(highlighted()).toEqual(['养生茶饮'])
    await scrollTo(50)
    expect(highlighted()).toEqual(['养生茶饮'])
    await scrollTo(150)
    expect(highlighted()).toEqual(['人参鹿茸'])
    await scrollTo(2000)
    expect(highlighted()).toEqual(['人参鹿茸'])
  })

  it('finds a sub-class\'s own group after an earlier group request failed, on a tap and in the highlight', async () => {
    await open()
    // Only the first of the three requests fails, so sub-class 0 has no group and each later group
    // sits one place further up than its sub-class.
    app!.server.override('goods_list', { reply: { Code: 500, Msg: 'x' } }, 1)
    await advance(600)
    expect(texts('.sort__group-title')).toEqual(['燕窝阿胶', '养生茶饮'])
    const list = app!.page().querySelector<HTMLElement>('.sort__list')!
    // groups 300 px high, laid out one under the other as they stand in the list
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Uses the position in the list and not the value of `data-group`, because the layout closes
      // the gap: the groups found start at 0 and 300 px.
      const at = Array.from(list.querySelectorAll('[data-group]')).indexOf(this)
      const top = at < 0 ? 0 : at * 300 - list.scrollTop
      const height = at < 0 ? 500 : 300
      return { top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    const highlighted = () => texts('.sort__sub.is-on')
    // With groups 300 px high, the offset divided by 300 is the index of the group at the top of
    // the list.
    const groupAtTop = () => texts('.sort__group-title')[list.scrollTop / 300]
    const scrollTo = async (y: number) => {
      list.scrollTop = y
      list.dispatchEvent(new Event('scroll'))
      await advance(0)
    }

    click(app!.page().querySelectorAll('.sort__sub')[2])
    await advance(0)
    // The third sub-class owns the second group, at 300 px. Using the sub-class index as a
    // position would look for a third group that does not exist.
    expect([list.scrollTop, groupAtTop(), highlighted()]).toEqual([300, '养生茶饮', ['养生茶饮']])
    click(app!.page().querySelectorAll('.sort__sub')[1])
    await advance(0)
    expect([list.scrollTop, groupAtTop(), highlighted()]).toEqual([0, '燕窝阿胶', ['燕窝阿胶']])
    // the sub-class without a group is highlighted and the list stays
    click(app!.page().querySelectorAll('.sort__sub')[0])
    await advance(0)
    expect([list.scrollTop, highlighted()]).toEqual([0, ['人参鹿茸']])

    // The first event is spent on measuring. After it the bottoms are 300 and 600, so 350 hits
    // list position 1, which has to be translated back to the third sub-class, and 150 to the
    // second.
    await scrollTo(0)
    await scrollTo(350)
    expect(highlighted()).toEqual(['养生茶饮'])
    await scrollTo(150)
    expect(highlighted()).toEqual(['燕窝阿胶'])
  })

  it('keeps the tapped sub-class highlighted when the list cannot scroll its group to the top', async () => {
    await open()
    await advance(600)
    const list = app!.page().querySelector<HTMLElement>('.sort__list')!
    const heights = [800, 500, 300]
    const tops = [0, 800, 1300]
    // a browser stops the list at its end: 1600 px of groups in a list 500 px high
    let y = 0
    // Mimics a browser's clamping: with 1600 px of content in a 500 px list the offset ends at
    // 1600 − 500 = 1100. The mocked rectangles read the same `y`, so both stay in step.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => y, set: (v: number) => (y = Math.max(0, Math.min(v, 1100))) })
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const g = (this as HTMLElement).dataset?.group
      const top = g === undefined ? 0 : (tops[Number(g)] ?? 0) - y
      const height = g === undefined ? 500 : (heights[Number(g)] ?? 0)
      return { top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    const scrolled = async () => {
      list.dispatchEvent(new Event('scroll'))
      await advance(0)
    }
    const highlighted = () => texts('.sort__sub.is-on')
    // Lets the page measure the groups before the tap, so that the scroll event after the tap
    // already has bottoms to compare with.
    await scrolled()

    click(app!.page().querySelectorAll('.sort__sub')[2])
    await advance(0)
    // The tap aims at 1300, the third group's top, but the list stops at 1100. By the bottoms 800,
    // 1300 and 1600 that offset lies in the second group, so the following scroll event must not
    // override the tapped highlight.
    expect(y).toBe(1100)
    await scrolled()
    expect(highlighted()).toEqual(['养生茶饮'])

    // the member's own scrolling decides again
    y = 900
    await scrolled()
    // At 900, between the bottoms 800 and 1300, the second group is highlighted: the hold from the
    // tap has ended.
    expect(highlighted()).toEqual(['燕窝阿胶'])
  })

  it('opens the panel of sub-classes and folds it again', async () => {
    await open()
    click(app!.page().querySelector('img[alt="展开"]'))
    await advance(0)
    expect(texts('.sort__panel-title')).toEqual(['人参鹿茸'])
    // Choosing a chip changes both the highlight and the panel title but leaves the panel open;
    // only the fold icon removes it.
    click(app!.page().querySelectorAll('.sort__chip')[2])
    await advance(0)
    expect(texts('.sort__panel-title')).toEqual(['养生茶饮'])
    expect(texts('.sort__chip.is-on')).toEqual(['养生茶饮'])
    click(app!.page().querySelector('img[alt="收起"]'))
    await advance(0)
    expect(app!.page().querySelector('.sort__panel')).toBeNull()
  })

  it('a failed tree leaves the page empty and silent; the log-in prompt shows without a token; the search box opens search', async () => {
    const server = useDemoServer()
    server.override('goods_class_list', { reply: { Code: 500, Msg: 'x' } })
    // Started without storage, hence without a token, which brings up the log-in prompt; the
    // failed tree itself raises no toast and leads to no goods request.
    app = await startApp({ url: URL, server })
    await advance(1000)
    expect(texts('.sort__class')).toEqual([])
    expect(app.server.requestsOf('goods_list')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    expect(document.body.textContent).toContain('登录账号，体验完整功能')

    click(app.page().querySelector('.sort__search'))
    await advance(0)
    expect(app.top()?.route.path).toBe('packageA/seachPage/seachPage')
  })
})
