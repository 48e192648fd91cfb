/*
 * Drives the cart tab in a mounted app against a demo server, after checking its pure helpers on
 * plain entries. Storage seeds the cart, the page works on its own copy, and the tests compare the
 * rendered rows, the stored `cards` and the requests received to tell which of them an action
 * changed. The last group follows the ticked entries and the address into the checkout, decoding
 * the route query with the checkout's own reader. Replies must be overridden before the show or
 * tap that asks for them, because the page fetches the address list at both moments.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'
import { getItem } from '@/platform/storage'
import type { CartEntry } from '@/types/mall'
import type { Override } from '../../../server/core'
import { readCheckoutQuery } from '@/packageA/submitOrder/submitOrder'
import { answerModals } from '@/test/modals'
import { ADDRESS, cartEntry } from '@/packageA/submitOrder/submitOrder.testkit'
import { pageDom } from '@/test/dom'
import { cartTotals, loweredCount, raisedCount, readCart } from './shopCard'

const URL = '/pages/shopCard/shopCard'
let app: TestApp | null = null

/**
 * Spread from ADDRESS so the record has its full shape, with `UseOn: 0` so it does not count as
 * the default. The visible fields differ, which makes a wrongly chosen address show up in the text
 * assertions.
 */
const OTHER = { ...ADDRESS, ID: 4, Name: '周沐阳', Tel: '13800000002', Province: '江苏省', City: '南京市', Area: '玄武区', Address: '中山路8号', UseOn: 0 }
const PICKED = { ...ADDRESS, ID: 5, Name: '陈一诺', Tel: '13800000003', Province: '浙江省', City: '杭州市', Area: '西湖区', Address: '文三路5号', UseOn: 0, checkbox: false }

interface OpenOptions {
  cards?: unknown
  /** the reply of the address list; the default address when left out */
  addresses?: Override
  storage?: Record<string, unknown>
  signedIn?: boolean
}

/**
 * Starts the page with a seeded server and storage. OTHER stands before ADDRESS in the usual
 * reply, so a page that took the first record instead of the default one would show the wrong
 * address.
 */
async function open(o: OpenOptions = {}) {
  const server: TestServer = useDemoServer()
  // Set before `startApp`, since the first show already asks for the address list.
  server.override('user_addr_list', o.addresses ?? { reply: { Code: 200, Data: [OTHER, ADDRESS], Msg: 'ok' } })
  // `o.storage` is spread last, so a key given there wins over the `cards` option.
  const storage: Record<string, unknown> = { cards: o.cards ?? [], ...o.storage }
  // Only an explicit `false` leaves the token out; leaving `signedIn` undefined signs the member
  // in.
  if (o.signedIn !== false) storage.JWT = server.signInMember()
  app = await startApp({ url: URL, server, storage })
  return app
}

/**
 * A function rather than a value: `app` is replaced for each test, and `pageDom` must look up the
 * current page at the time of the call.
 */
const page = () => app!.page()
const { text, texts, all, click, tap } = pageDom(page)
const rows = () => all('.cart__row')
const reshow = () => app!.reshow()

/**
 * Reads the ticks from `aria-checked`, in row order, as strings: compare with 'true' and 'false',
 * not with booleans.
 */
const ticks = () => [...page().querySelectorAll('.cart__row .cart__tick')].map((t) => t.getAttribute('aria-checked'))
const allMark = () => page().querySelector('.cart__all')?.getAttribute('aria-checked')

// `app` is cleared after the unmount so that no later test can read a page that is gone. The
// optional call covers the helper tests, which mount nothing.
afterEach(() => {
  app?.unmount()
  app = null
})

describe('cart helpers', () => {
  // `val2` is money, `val1` points and `val3` the ticked count. In the first row 0.1 becomes 10
  // hundredths, times 3 is 30, shown as '0.3', where floating-point multiplication would give
  // 0.30000000000000004. In the last row the bad price blanks only the money: the points stay at
  // the fixture's 80 and the entry still counts.
  it.each<[string, Array<Partial<CartEntry>>, { val2: string; val1: string; val3: number }]>([
    ['0.1 × 3 without drift', [{ Price: 0.1, GetPoints: 0.1, shop_number: 3 }], { val2: '0.3', val1: '0.3', val3: 1 }],
    ['unticked entries left out', [{ Price: 19.9, GetPoints: 40, shop_number: 2 }, { Price: 5, checkbox: false }], { val2: '39.8', val1: '80', val3: 1 }],
    ['nothing ticked', [{ checkbox: false }], { val2: '0', val1: '0', val3: 0 }],
    ['a price that is no amount', [{ Price: 'x' as unknown as number }], { val2: '', val1: '80', val3: 1 }],
  ])('totals: %s', (_, entries, totals) => {
    expect(cartTotals(entries.map((e) => cartEntry(e)))).toEqual(totals)
  })

  // A limit of 0 means no limit, so 99 rises to 100. An entry already above its limit (4 of 3)
  // cannot be raised but still steps down by one to 3, not straight to the limit. At 1, "-"
  // returns 1.
  it.each([
    [{ shop_number: 3, BuyLimit: 3 }, 'limit', 2],
    [{ shop_number: 4, BuyLimit: 3 }, 'limit', 3],
    [{ shop_number: 2, BuyLimit: 3 }, 3, 1],
    [{ shop_number: 99, BuyLimit: 0 }, 100, 98],
    [{ shop_number: 1, BuyLimit: 0 }, 2, 1],
  ])('quantity %j: "+" gives %j, "-" gives %j', (entry, up, down) => {
    expect([raisedCount(entry), loweredCount(entry)]).toEqual([up, down])
  })

  it('reads the stored cart whole, dropping what is no goods record', () => {
    // Five items, of which two survive: null, a string and a record without a goods id are
    // dropped. Quantity 0 is lifted to 1, the text 'yes' is not `true` and so reads as unticked,
    // and the SkuId '5001' becomes a number.
    const stored = [cartEntry({ shop_number: 0, checkbox: 'yes' as unknown as boolean }), null, 'x', { Name: 'no id' }, cartEntry({ GoodsId: 8, SkuId: '5001' as unknown as number })]
    const read = readCart(stored)
    expect(read.map((e) => [e.GoodsId, e.SkuId, e.shop_number, e.checkbox])).toEqual([
      [7, 0, 1, false],
      [8, 5001, 1, true],
    ])
    // fields the cart does not read travel on
    expect(read[0]?.Content).toBe('<p>x</p>')
    // A stored value that is no list yields an empty cart instead of an error.
    expect(readCart('')).toEqual([])
  })
})

describe('cart tab', () => {
  it('shows the pickup point, the default address, the entries and their totals', async () => {
    // The second entry has a fractional price and fractional points, so the totals below also
    // exercise the sums in hundredths on the rendered page.
    await open({ cards: [cartEntry({ shop_number: 2, SkuStr: '大份 礼盒装' }), cartEntry({ GoodsId: 8, Name: '即食燕窝', Price: 0.1, GetPoints: 2.5, shop_number: 3 })] })
    // Comparing the whole list of bodies also proves that the show sent exactly one request of
    // each kind.
    expect(app!.server.bodiesOf('order_self_pick_addr')).toEqual([{ Page: 1 }])
    expect(app!.server.bodiesOf('user_addr_list')).toEqual([{}])
    expect(text('.cart__title')).toBe('购物车')
    expect(texts('.cart__pickup span, .cart__pickup-addr')).toEqual(['自提点', 'Velmora自提点（南京西路店）', '上海市静安区南京西路1266号B1层'])
    expect([text('.cart__addr-label'), text('.cart__addr-line'), text('.cart__addr-who')]).toEqual(['收货地址', '上海市上海市黄浦区南京东路1号', '林小满 13800000001'])
    expect(page().querySelector('.cart__addr-icon')?.getAttribute('src')).toBe('/static/image/ico_addr_da2.png')
    expect(text('.cart__count')).toBe('全部 2')
    expect(texts('.cart__name')).toEqual(['阿胶糕', '即食燕窝'])
    expect(texts('.cart__sku')).toEqual(['大份 礼盒装', ''])
    expect(texts('.cart__price')).toEqual(['￥39.9', '￥0.1'])
    expect(texts('.cart__num')).toEqual(['2', '3'])
    expect(texts('.cart__points')).toEqual(['获得Quarzel：80', '获得Quarzel：2.5'])
    expect(ticks()).toEqual(['true', 'true'])
    // Money: 2 × 39.9 + 3 × 0.1 = 80.1. Points: 2 × 80 + 3 × 2.5 = 167.5. The number on the button
    // counts ticked entries, 2, not the 5 pieces in them.
    expect([text('.cart__sum'), text('.cart__sum-points'), text('.cart__go')]).toEqual(['合计：￥80.1', '获取Quarzel：167.5', '去结算(2)'])
  })

  it('shows an empty cart with zero totals', async () => {
    await open()
    expect(text('.cart__empty-text')).toBe('你还没有加入商品哦~')
    expect(page().querySelector('.cart__empty-pic')?.getAttribute('src')).toBe('/static/image/ico_shopping.png')
    expect([text('.cart__sum'), text('.cart__sum-points'), text('.cart__go')]).toEqual(['合计：￥0', '获取Quarzel：0', '去结算(0)'])
  })

  // Four replies that end in the same row text: no record marked as default, no records, a
  // refusal, and an object where a list is expected.
  it.each<[string, Override, string | null]>([
    ['no default address', { reply: { Code: 200, Data: [OTHER], Msg: 'ok' } }, null],
    ['an empty book', { reply: { Code: 200, Data: [], Msg: 'ok' } }, null],
    ['a refused list', { reply: { Code: 2003, Msg: '请先登录' } }, null],
    ['a list that is no list', { reply: { Code: 200, Data: { ID: 1 }, Msg: 'ok' } }, null],
  ])('%s: "暂无地址，点击添加地址"', async (_, addresses) => {
    await open({ addresses })
    expect(text('.cart__addr-none')).toBe('暂无地址，点击添加地址')
    // A refused list stays silent on show; the member is told only through the address row.
    expect(app!.toasts()).toEqual([])
  })

  it('shows the picked address before the default one, and the default once the pick is used up', async () => {
    await open({ storage: { address: PICKED } })
    expect(text('.cart__addr-line')).toBe('浙江省杭州市西湖区文三路5号')
    // With a picked address in storage the show does not ask for the list at all, which is why the
    // count is 0 and not 1.
    expect(app!.server.requestsOf('user_addr_list')).toHaveLength(0)
    // Removing the key stands for the pick being used up; the next show then has to fall back to
    // the server's default.
    localStorage.removeItem('address')
    await reshow()
    expect(text('.cart__addr-line')).toBe('上海市上海市黄浦区南京东路1号')
    // an address list without a reply leaves the address shown
    app!.server.override('user_addr_list', { drop: true }, 1)
    await reshow()
    expect(text('.cart__addr-line')).toBe('上海市上海市黄浦区南京东路1号')
  })

  // `uQRCode` is seeded before the start because the show reads it; the share path is the shop
  // home with that stored query appended unchanged.
  it('opens the address book in pick mode from the address row, and shares with the query stored at the last show', async () => {
    await open({ storage: { uQRCode: 'share_id=12&type=user_share' } })
    expect(app!.top()?.ctx.shareHandler?.()).toEqual({ title: 'Velmora', path: '/pages/shop/shopHome?share_id=12&type=user_share' })
    await click(page().querySelector('.cart__addr'))
    expect([app!.top()?.route.path, app!.top()?.query]).toEqual(['packageB/address/address', { type: 'select' }])
  })

  // The first entry may go up to 3, the second has no limit, so the same button is tried on both
  // sides of the rule.
  it('raises a quantity up to the buying limit, lowers it down to 1, and the totals follow', async () => {
    await open({ cards: [cartEntry({ BuyLimit: 3, shop_number: 2, Price: 10 }), cartEntry({ GoodsId: 8, BuyLimit: 0, Price: 1 })] })
    const [first, second] = rows()
    const plus = (row?: HTMLElement) => click(row?.querySelector('[aria-label="增加数量"]'))
    const minus = (row?: HTMLElement) => click(row?.querySelector('[aria-label="减少数量"]'))
    await plus(first)
    await plus(first)
    // The first tap goes from 2 to 3, the second meets the limit and only brings the toast. One
    // toast after two taps shows that reaching the limit itself is still allowed.
    expect(app!.toasts()).toEqual(['已到商品库存数量'])
    for (let i = 0; i < 5; i++) await plus(second)
    await minus(first)
    expect(texts('.cart__num')).toEqual(['2', '6'])
    // Five taps bring 6 down to 1; the two further ones must leave it there, without removing the
    // row. The sum is then 2 × 10 + 1 × 1 = 21.
    for (let i = 0; i < 7; i++) await minus(second)
    expect(texts('.cart__num')).toEqual(['2', '1'])
    expect(text('.cart__sum')).toBe('合计：￥21')
    // quantities stay on the page: storage keeps what was stored
    expect((getItem('cards') as CartEntry[]).map((e) => e.shop_number)).toEqual([2, 1])
  })

  it('toggles ticks by the tick, the picture and select-all; a show starts over from storage', async () => {
    await open({ cards: [cartEntry(), cartEntry({ GoodsId: 8 }), cartEntry({ GoodsId: 9 })] })
    await click(rows()[0]?.querySelector('.cart__tick'))
    await click(rows()[1]?.querySelector('.cart__cover'))
    expect([ticks(), allMark(), text('.cart__go')]).toEqual([['false', 'false', 'true'], 'false', '去结算(1)'])
    // From a mixed state select-all ticks the remaining rows; only from a fully ticked state does
    // the next tap clear them.
    await click(page().querySelector('.cart__all'))
    expect([ticks(), allMark()]).toEqual([['true', 'true', 'true'], 'true'])
    await click(page().querySelector('.cart__all'))
    expect([ticks(), allMark(), text('.cart__sum')]).toEqual([['false', 'false', 'false'], 'false', '合计：￥0'])
    await click(rows()[0]?.querySelector('.cart__tick'))
    await click(rows()[1]?.querySelector('.cart__tick'))
    await click(rows()[2]?.querySelector('.cart__tick'))
    // The select-all mark follows the rows: ticking the last one by hand turns it on without a tap
    // on select-all.
    expect(allMark()).toBe('true')

    // unticked and left: ticked again on the next show
    await click(rows()[0]?.querySelector('.cart__tick'))
    await reshow()
    expect([ticks(), allMark()]).toEqual([['true', 'true', 'true'], 'true'])
    // unticked, then another deleted: the tick is stored with the deletion
    await click(rows()[0]?.querySelector('.cart__tick'))
    // Deleting writes the page's current entries back, so the pending untick of the first row
    // reaches storage together with the removal. That is why this reshow keeps 'false', while the
    // one before it brought the tick back.
    await click(page().querySelectorAll('.cart__row-delete')[2])
    await reshow()
    expect([texts('.cart__name').length, ticks(), allMark()]).toEqual([2, ['false', 'true'], 'false'])
  })

  it('deletes a row at once, and the ticked entries after the dialog', async () => {
    await open({ cards: [cartEntry(), cartEntry({ GoodsId: 8, Name: '即食燕窝' }), cartEntry({ GoodsId: 9, Name: '桃胶雪燕', checkbox: false })] })
    await click(page().querySelector('[aria-label="删除阿胶糕"]'))
    expect(texts('.cart__name')).toEqual(['即食燕窝', '桃胶雪燕'])
    expect((getItem('cards') as CartEntry[]).map((e) => e.GoodsId)).toEqual([8, 9])
    expect(text('.cart__count')).toBe('全部 2')

    // The third entry starts unticked, so this leaves nothing ticked, and the bulk delete must
    // answer with a toast instead of a dialog.
    await click(rows()[0]?.querySelector('.cart__tick'))
    await tap('删除')
    expect(app!.toasts()).toEqual(['您还没有选择要删除的商品'])
    expect(page().querySelector('.confirm')).toBeNull()

    await click(rows()[0]?.querySelector('.cart__tick'))
    await click(rows()[1]?.querySelector('.cart__tick'))
    await tap('删除')
    expect(text('.confirm__text')).toBe('删除这2种商品')
    // The tap is scoped to the dialog. For the delete button this matters, as the page behind
    // carries a button with the same text.
    await tap('取消', page().querySelector('.confirm')!)
    expect(page().querySelector('.confirm')).toBeNull()
    // Changing the selection after a cancelled dialog checks that its count is worked out anew: 2
    // before, 1 now.
    await click(rows()[1]?.querySelector('.cart__tick'))
    await tap('删除')
    expect(text('.confirm__text')).toBe('删除这1种商品')
    await tap('删除', page().querySelector('.confirm')!)
    expect(texts('.cart__name')).toEqual(['桃胶雪燕'])
    expect((getItem('cards') as CartEntry[]).map((e) => [e.GoodsId, e.checkbox])).toEqual([[9, false]])
  })
})

describe('hand-over to the checkout', () => {
  const go = () => click(page().querySelector('.cart__go'))

  it('hands over the ticked entries as they stand and the eight-field address', async () => {
    // The name holds characters with a meaning in a URL; without proper encoding the query would
    // be cut or split on the way to the checkout.
    const cards = [cartEntry({ Name: '礼盒 50%?#&=+' }), cartEntry({ GoodsId: 8, checkbox: false }), cartEntry({ GoodsId: 9, SkuId: 5001, SkuStr: '大份' })]
    await open({ cards })
    await click(rows()[2]?.querySelector('[aria-label="增加数量"]'))
    await go()
    // One request from the show and a second from the tap: the checkout button asks for the
    // address list again before it navigates.
    expect(app!.server.bodiesOf('user_addr_list')).toEqual([{}, {}])
    expect(app!.top()?.route.path).toBe('packageA/submitOrder/submitOrder')
    const q = app!.top()!.query
    expect(Object.keys(q)).toEqual(['cards', 'Recipient', 'pay_path'])
    const data = readCheckoutQuery(q)
    expect(data.payPath).toBe('card')
    expect(data.lines.map((l) => [l.GoodsId, l.Name, l.SkuId, l.shop_number])).toEqual([
      [7, '礼盒 50%?#&=+', 0, 1],
      [9, '阿胶糕', 5001, 2],
    ])
    // Taking `ID` and `Version` off the fixture leaves the seven order fields and `UseOn`, the set
    // that `cartRecipient` hands over.
    const { ID: _id, Version: _v, ...eight } = ADDRESS
    expect(data.recipient).toEqual(eight)
    // The third entry went over with quantity 2 but is still stored with 1, so the hand-over
    // neither saves the page's quantities nor empties the cart.
    expect(getItem('cards')).toEqual(cards)
  })

  // Without the pick this same list would lead to the prompt about a missing default address, so
  // the stored pick has to take precedence.
  it('hands over the picked address although the book has no default', async () => {
    await open({ cards: [cartEntry()], storage: { address: PICKED }, addresses: { reply: { Code: 200, Data: [OTHER], Msg: 'ok' } } })
    await go()
    expect(readCheckoutQuery(app!.top()!.query).recipient.Name).toBe('陈一诺')
  })

  it.each<[string, OpenOptions, string[]]>([
    ['an empty cart', {}, ['您还没有加入商品']],
    ['nothing ticked', { cards: [cartEntry({ checkbox: false })] }, ['您还没有选择商品']],
    ['no address shown', { cards: [cartEntry()], addresses: { reply: { Code: 200, Data: [ADDRESS], Msg: 'ok' } } }, ['请先添加地址']],
  ])('%s: a toast, and the cart stays', async (what, o, toasts) => {
    await open(o)
    // the address shown at the last show is what goes over
    if (what === 'no address shown') {
      // Three steps build the odd state: a show without a default leaves the row empty, then the
      // server gets a default again. The tap finds it in the list, yet the page still shows no
      // address, hence the toast.
      app!.server.override('user_addr_list', { reply: { Code: 200, Data: [OTHER], Msg: 'ok' } })
      await reshow()
      app!.server.override('user_addr_list', { reply: { Code: 200, Data: [ADDRESS], Msg: 'ok' } })
    }
    await go()
    expect(app!.toasts()).toEqual(toasts)
    expect(app!.top()?.route.path).toBe('pages/shopCard/shopCard')
  })

  it.each<[string, Override, string, Record<string, string>]>([
    ['no default and no pick', { reply: { Code: 200, Data: [OTHER], Msg: 'ok' } }, '您没有设置默认地址，是否前去选择地址?', { type: 'select' }],
    ['a refused list', { reply: { Code: 4009, Msg: '无地址' } }, '您还没有地址，是否先去新增地址?', {}],
  ])('%s: a prompt that leads to the address book', async (_, reply, prompt, query) => {
    const modals = answerModals()
    await open({ cards: [cartEntry()] })
    // Replaced only after the opening show, so the page displays the default address and the
    // prompt comes from the reply to the tap itself.
    app!.server.override('user_addr_list', reply)
    await go()
    expect(app!.modals().map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([['提示', prompt, '确认', true]])
    // Declining must leave the page usable: the second tap asks again, and only the confirmed
    // prompt navigates. The query differs by case, `type=select` to pick from existing records and
    // none when there are no addresses to pick.
    await modals.answer(false)
    expect(app!.top()?.route.path).toBe('pages/shopCard/shopCard')
    await go()
    await modals.answer(true)
    expect([app!.top()?.route.path, app!.top()?.query]).toEqual(['packageB/address/address', query])
  })

  it('without a session shows the log-in prompt and asks nothing; no reply does nothing', async () => {
    await open({ cards: [cartEntry()], signedIn: false })
    await tap('取消')
    await go()
    expect(text('.login-model__title')).toBe('登录账号，体验完整功能')
    // The one request belongs to the opening show; the tap stops at the log-in prompt before
    // asking the server.
    expect(app!.server.requestsOf('user_addr_list')).toHaveLength(1)

    localStorage.setItem('JWT', JSON.stringify(app!.server.signInMember()))
    // A dropped request differs from a refused one: with no reply there is no toast, no prompt and
    // no navigation.
    app!.server.override('user_addr_list', { drop: true })
    await go()
    expect([app!.toasts(), app!.modals(), app!.top()?.route.path]).toEqual([[], [], 'pages/shopCard/shopCard'])
  })
})
