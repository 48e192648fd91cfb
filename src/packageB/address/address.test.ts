/*
 * Checks the address book in two layers: bookMode and bookRows are called directly, then the whole
 * page runs in a test app against a demo server. Each page test goes through open, which leaves
 * the running app in the shared `app` variable that the page helpers read. Server overrides script
 * the replies, and the tests then compare the texts shown, the requests sent, the toasts, the
 * storage and the top route. Timers are faked, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, settle, startApp, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { click, pageDom } from '@/test/dom'
import { getItem } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/utils/router'
import { bookMode, bookRows } from './address'
import type { AddressRecord } from '@/types/mall'

/**
 * Written with a leading slash for navigateTo; route paths come back without one, hence
 * BOOK.slice(1) where the route is compared.
 */
const BOOK = '/packageB/address/address'
let app: TestApp | null = null

/**
 * `more` is spread last, so it can replace any default. Version differs from ID on purpose of
 * comparison: row(7) has Version 17, and a mix-up of the two would show.
 */
const row = (ID: number, UseOn = 0, more: Partial<AddressRecord> = {}): AddressRecord => ({
  ID,
  Name: `收货人${ID}`,
  Tel: '13512345678',
  Province: '上海市',
  City: '上海市',
  Area: '黄浦区',
  Address: `人民大道${ID}号`,
  Street: '',
  UseOn,
  Version: ID + 10,
  ...more,
})

/** The book opened over another page, signed in as seed member `member`. */
async function open(query = '', member = 0, server = useDemoServer()) {
  // The app starts on another page so that the book has something beneath it to go back to. The
  // default server is made anew for each call, because default arguments are evaluated per call.
  app = await startApp({ url: '/pages/login/service_sla', server, storage: { JWT: server.signInMember(member) } })
  navigateTo(BOOK + query)
  await app.shown('.addr')
  return app
}

/**
 * Takes a function instead of the page itself: `app` is still null when this line runs and is
 * replaced for each test.
 */
const { texts, button } = pageDom(() => app!.page())
const reshow = () => app!.reshow()

beforeEach(() => {
  // With shouldAdvanceTime off, real time never moves the fake clock, which makes the 1499 ms and
  // 1 ms steps below exact.
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

afterEach(() => {
  // Optional, since a test that never called open leaves `app` null.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

describe('address book rules', () => {
  it('puts the default first and keeps the others in the server order', () => {
    // Only row 2 has UseOn 1, so it sorts first. Rows 1 and 3 compare as 0 and keep their order
    // because the sort is stable.
    expect(bookRows([row(1), row(2, 1), row(3)]).map((r) => [r.ID, r.checkbox])).toEqual([
      [2, false],
      [1, false],
      [3, false],
    ])
    expect(['select', 'set', undefined, 'x'].map(bookMode)).toEqual(['select', 'set', 'plain', 'plain'])
  })
})

describe('address book', () => {
  it('lists the book with the default first, and the edit icon opens the editor with the whole record', async () => {
    await open()
    expect(app!.page().querySelector('.back-page__title')?.textContent).toBe('收货地址')
    expect(texts('.addr__address')).toEqual(['人民广场（上海市黄浦区人民大道）', '南京西路1266号恒隆广场办公楼15层', '文三路478号华星时代广场A座'])
    expect(texts('.addr__region')).toEqual(['默认上海市上海市黄浦区', '上海市上海市静安区', '浙江省杭州市西湖区'])
    expect(texts('.addr__default')).toEqual(['默认'])
    expect(texts('.addr__who')[0]).toBe('林小满13800000001')
    expect(app!.server.bodiesOf('user_addr_list')).toEqual([{}])

    // a record whose texts hold query characters arrives whole
    app!.server.override('user_addr_list', { reply: { Code: 200, Data: [row(7, 0, { Address: 'A&B=C#D?E%F+G' })] } })
    // The book asks for its list again when it is shown, which is how the reply scripted just
    // above gets in.
    await reshow()
    click(app!.page().querySelector('[aria-label="编辑地址"]'))
    await settle()
    expect(app!.top()?.route.path).toBe('packageB/addressAdd/addressAdd')
    // editorUrl encodes the JSON before it joins the query; a bare & would end `item` after "A".
    // The extra checkbox field is there because bookRows adds it before the row is turned into a
    // URL.
    expect(JSON.parse(app!.top()!.query.item!)).toEqual({ ...row(7, 0, { Address: 'A&B=C#D?E%F+G' }), checkbox: false })
  })

  it('shows the empty state for an empty book and a failed list, keeps the list without a reply, and adds through "+ 新增收货地址"', async () => {
    await open('', 3)
    expect(texts('.addr__empty-text')).toEqual(['您还没有添加收货地址'])
    expect(app!.page().querySelector('.addr__empty-pic')?.getAttribute('src')).toBe('/static/image/icon_none_addr.png')
    // Entries that are no records, here null and 5, are dropped one by one without losing the
    // valid row beside them.
    app!.server.override('user_addr_list', { reply: { Code: 200, Data: [row(1), null, 5] } }, 1)
    await reshow()
    expect(texts('.addr__address')).toEqual(['人民大道1号'])
    // A dropped request and an HTML body with status 503 both count as no reply, so the old row
    // stays. The Code 2005 reply after the loop is a proper answer that refuses, and that empties
    // the list.
    for (const o of [{ drop: true as const }, { raw: '<html>busy</html>', status: 503 }]) {
      app!.server.override('user_addr_list', o, 1)
      await reshow()
      expect(texts('.addr__address')).toEqual(['人民大道1号'])
    }
    app!.server.override('user_addr_list', { reply: { Code: 2005, Msg: '身份过期' } }, 1)
    await reshow()
    expect(texts('.addr__empty-text')).toEqual(['您还没有添加收货地址'])
    expect(app!.toasts()).toEqual([])

    click(button('+ 新增收货地址'))
    await settle()
    expect(app!.top()?.route.path).toBe('packageB/addressAdd/addressAdd')
    // No `item` is sent, and that absence is what makes editorStart choose a new address.
    expect(app!.top()?.query).toEqual({ type: 'add' })
  })

  it('takes only the latest list when an earlier reply comes late', async () => {
    await open()
    let release = () => {}
    // The handler holds its reply until `release` is called. The Promise executor puts the real
    // resolver into `release` once the request has reached the server.
    app!.server.override('user_addr_list', { handle: async () => (await new Promise<void>((r) => (release = r)), { Code: 200, Data: [row(1)] }) }, 1)
    await reshow()
    // Set only after the first request is already waiting in its handler, so this reply goes to
    // the second request. Releasing the first one afterwards must not bring row 1 back.
    app!.server.override('user_addr_list', { reply: { Code: 200, Data: [row(2), row(3)] } }, 1)
    await reshow()
    release()
    await settle()
    expect(texts('.addr__address')).toEqual(['人民大道2号', '人民大道3号'])
  })

  it('in pick mode stores the confirmed row, shows "选择完成" and goes back 1500 ms later, once', async () => {
    await open('?type=select&shopInfo=%7B%22GoodsId%22%3A1%7D')
    click(app!.page().querySelectorAll('.addr__info')[1])
    await settle()
    expect(app!.page().querySelector('[role="dialog"]')?.textContent).toContain('选择该地址为收货地址')
    click(button('取消'))
    await settle()
    expect(app!.page().querySelector('[role="dialog"]')).toBeNull()
    // Cancelling must leave storage untouched; the address is written on confirmation only.
    expect(getItem('address')).toBeUndefined()

    click(app!.page().querySelectorAll('.addr__info')[1])
    await settle()
    // The button is kept in a constant and clicked twice with no await between, so the second
    // click comes before the page has settled. One toast must result.
    const confirm = button('确定')
    click(confirm)
    click(confirm)
    await settle()
    expect(getItem('address')).toMatchObject({ Address: '南京西路1266号恒隆广场办公楼15层', checkbox: false, Version: 1 })
    expect(app!.toasts()).toEqual(['选择完成'])
    expect(app!.page().querySelector('[role="dialog"]')).toBeNull()
    await advance(1499)
    expect(app!.top()?.route.path).toBe(BOOK.slice(1))
    await advance(1)
    expect(app!.top()?.route.path).toBe('pages/login/service_sla')
  })

  // The second value of each pair only fills the test title; the callback takes just the query.
  it.each([['', 'plain'], ['?type=set&shopInfo={"GoodsId":1}', 'set']])('a row tap does nothing with the query "%s" (%s mode)', async (query) => {
    await open(query)
    click(app!.page().querySelector('.addr__info'))
    await settle()
    expect(app!.page().querySelector('[role="dialog"]')).toBeNull()
    // This also proves that the row exists: a missing row would give undefined, which toBeNull
    // rejects.
    expect(app!.page().querySelector('.addr__info')?.getAttribute('role')).toBeNull()
  })

  it('deletes at once and reloads; the last one leaves the empty state; a refused delete changes nothing', async () => {
    await open('', 2)
    expect(texts('.addr__address')).toEqual(['中山北路30号'])
    // The last argument limits the override to one request, so the second delete below reaches the
    // demo server's own handling.
    app!.server.override('user_addr_del', { reply: { Code: 4001, Msg: '地址已被修改' } }, 1)
    click(button('删除地址'))
    await settle()
    expect(texts('.addr__address')).toEqual(['中山北路30号'])
    // Still the single request from opening: a refused delete does not reload the list.
    expect(app!.server.requestsOf('user_addr_list')).toHaveLength(1)

    click(button('删除地址'))
    await settle()
    const [refused, sent] = app!.server.bodiesOf('user_addr_del')
    // The refused attempt comes first in the log. Equal bodies show that the refusal left the
    // row's ID and Version as they were.
    expect(sent).toEqual(refused)
    expect(sent).toEqual({ ID: expect.any(Number), Version: 1 })
    expect(texts('.addr__empty-text')).toEqual(['您还没有添加收货地址'])
    expect(app!.toasts()).toEqual([])
  })

  it('shows the changed list when the member comes back from the editor', async () => {
    await open('', 2)
    click(app!.page().querySelector('[aria-label="编辑地址"]'))
    await vi.waitFor(() => expect(app!.top()?.route.path).toBe('packageB/addressAdd/addressAdd'))
    // Must be set before going back, because the return itself triggers the list request; nothing
    // here calls reshow.
    app!.server.override('user_addr_list', { reply: { Code: 200, Data: [row(1, 1, { Address: '改过的地址' })] } }, 1)
    navigateBack()
    await settle()
    expect(texts('.addr__address')).toEqual(['改过的地址'])
  })
})
