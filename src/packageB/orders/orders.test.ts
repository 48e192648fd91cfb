/*
 * Checks the money order list at two levels: first the plain rules from `./orders`, called
 * directly, then the whole page driven by taps, swipes and scrolling against a demo server. Page
 * tests usually install server overrides, open the page signed in, act on its elements, and
 * compare both the drawn text and the request bodies the server recorded. Fake timers run
 * throughout, so uploads, long presses and sheet animations only progress when a test advances the
 * clock. The refund tests add an image picker and follow a request from the tapped line to the
 * server's refund list.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, settle, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { parseQuery } from '@/platform/pageStack'
import { setImagePicker } from '@/platform/media'
import { setPositionSource } from '@/platform/location'
import { orderBook } from '../../../server/api/orderBook'
import { refundsOf } from '../../../server/api/moneyOrders'
import { openSignedIn, placeShown, pageTests } from './orders.testkit'
import { pageDom } from '@/test/dom'
import { detailPath, isSideSwipe, listStatusLabel, readMoneyOrder, stepQuantity, tabIndexOf } from './orders'

const URL = '/packageB/orders/orders'
const PICTURE = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
let app: TestApp
/**
 * The page is passed as a function because `app` is assigned anew by each test, sometimes twice in
 * one; the helpers must look at whichever app is open at the time of the call.
 */
const { all, button, click, texts } = pageDom(() => app.page())

pageTests()

/**
 * A goods line as the server would send it. Keys in `extra` replace the defaults, so a case states
 * only what it is about.
 */
function line(GoodsId: number, extra: Record<string, unknown> = {}) {
  return { GoodsId, GoodsCover: `/file/xcx/goods/${GoodsId}.png`, GoodsName: `商品${GoodsId}`, SkuStr: '原味', Price: 19.9, GoodsCount: 1, GetPoints: 40, ...extra }
}

/**
 * The defaults describe a shipped, delivered-to-door order that allows refunds. `extra` is spread
 * last and shallowly: giving `OrderGoods` replaces the whole list of lines rather than adding to
 * it.
 */
function order(OrderNum: string, extra: Record<string, unknown> = {}) {
  return { OrderNum, Status: 30, IsSelf: 0, SubId: 0, RefundFlag: 1, TotalMoney: 29.9, TotalGetPoints: 40, OrderGoods: [line(1)], ...extra }
}

function listReply(...orders: unknown[]) {
  return { reply: { Code: 200, Data: orders, Msg: 'ok' } }
}

describe('order list rules', () => {
  // Surrounding spaces are tolerated, so ' 40 ' still opens tab 3, but a number that belongs to no
  // tab, such as 25, falls back to the first tab just as text or a missing value does.
  it.each([
    [undefined, 0],
    ['10', 0],
    ['20', 1],
    ['30', 2],
    [' 40 ', 3],
    ['25', 0],
    ['abc', 0],
  ])('tab_Status %j opens tab %i', (q, index) => {
    expect(tabIndexOf(q)).toBe(index)
  })

  it('labels every status of a money order', () => {
    const labels = [10, 15, 16, 17, 18, 20, 30, 40, 42, 44, 50, 0, 60].map(listStatusLabel)
    expect(labels).toEqual(['待付款', '已取消', '已取消', '已取消', '已取消', '待发货', '待收货', '已完成', '已完成', '已完成', '已完成', '', ''])
  })

  // The sideways distance must exceed 50, so exactly 50 in either direction fails. It must also
  // outweigh the vertical one: 70 across with 90 down counts as scrolling, not as a swipe.
  it.each([
    [{ x: 60, y: 0 }, true],
    [{ x: -60, y: 10 }, true],
    [{ x: 50, y: 0 }, false],
    [{ x: -50, y: 0 }, false],
    [{ x: 0, y: 400 }, false],
    [{ x: 70, y: 90 }, false],
    [{ x: 0, y: 0 }, false],
  ])('a touch that moves by %j is a sideways swipe: %s', (move, swipe) => {
    expect(isSideSwipe({ x: 100, y: 300 }, { x: 100 + move.x, y: 300 + move.y })).toBe(swipe)
    // A touch that ends without a recorded start has no distance to measure and must not count as
    // a swipe.
    expect(isSideSwipe(null, { x: 0, y: 0 })).toBe(false)
  })

  // The result is the new quantity, or null when the step would leave the range from 1 to the most
  // allowed. From 1, a step up with a limit of 3 gives 2, while with a limit of 1 it gives null.
  it.each([
    [1, true, 1, null],
    [1, false, 5, null],
    [1, true, 3, 2],
    [3, true, 3, null],
    [3, false, 3, 2],
  ])('quantity %i, %s, at most %i: %j', (now, up, most, next) => {
    expect(stepQuantity(now, up, most)).toBe(next)
  })

  it('hands an order to the detail page whole, whatever characters it holds; anything else reads as no order', () => {
    // The number and names contain the characters that separate or escape query parts. Unescaped,
    // '&' would start a second key and '#' would cut the query off, which is why the parsed query
    // must hold the single key `order`.
    const o = readMoneyOrder(order('VM%?#&=+1', { OrderGoods: [line(1, { GoodsName: '礼盒 50%+?#&=x', SkuStr: 'a&b=c' })] }))!
    const path = detailPath(o)
    expect(path.startsWith('/packageB/orderDetail/orderDetail?order=')).toBe(true)
    const back = parseQuery(path.slice(path.indexOf('?') + 1))
    expect(Object.keys(back)).toEqual(['order'])
    expect(readMoneyOrder(JSON.parse(back.order!))).toEqual(o)
    // An order needs a non-empty `OrderNum`; a status alone is not enough. Unusable entries inside
    // `OrderGoods` are handled differently: they are dropped and the order itself is kept.
    for (const v of [null, [], 'VM1', { OrderNum: '' }, { Status: 10 }]) expect(readMoneyOrder(v)).toBeNull()
    expect(readMoneyOrder({ OrderNum: 'A', OrderGoods: [null, 3, line(2)] })?.OrderGoods.map((g) => g.GoodsId)).toEqual([2])
  })
})

describe('order list page', () => {
  // The query picks the tab, and the tab picks the status sent to the server. An unknown 99
  // therefore asks for status 10, not 99.
  it.each([
    ['', '待付款', 10],
    ['?tab_Status=20', '待发货', 20],
    ['?tab_Status=30', '待收货', 30],
    ['?tab_Status=40', '已完成', 40],
    ['?tab_Status=99', '待付款', 10],
  ])('opened with %j highlights %s and asks for status %i', async (query, tab, status) => {
    app = await openSignedIn(URL + query)
    expect(texts('.tabs__tab.is-on')).toEqual([tab])
    expect(all('[role="tab"][aria-selected="true"]')).toHaveLength(1)
    expect(app.server.bodiesOf('order_list')).toEqual([{ Status: status, Page: 1 }])
    expect(app.server.bodiesOf('order_self_pick_addr')).toEqual([{ Page: 1 }])
    expect(app.page().querySelector('.back-page__title')?.textContent).toBe('我的订单')
  })

  it('shows each card with its lines and totals, and the controls of the shown tab', async () => {
    const server = useDemoServer()
    // The null and the text among the orders must be skipped without disturbing their neighbours.
    // The second order also sends its total as text and has an empty `SkuStr`, so four lines yield
    // only three sku labels.
    const orders = [
      order('A1', { IsSelf: 0, OrderGoods: [line(1), line(2, { GoodsCount: 2 }), line(3)] }),
      null,
      order('B2', { IsSelf: 1, RefundFlag: 0, TotalMoney: '0.3', OrderGoods: [line(4, { SkuStr: '', Price: 0.1, GoodsCount: 3 })] }),
      'junk',
    ]
    server.override('order_list', listReply(...orders))
    app = await openSignedIn(URL + '?tab_Status=30', { server })
    expect(texts('.order-card__num')).toEqual(['订单号：A1', '订单号：B2(自提订单)'])
    expect(texts('.order-card__status')).toEqual(['待收货', '待收货'])
    expect(texts('.order-card__name')).toEqual(['商品1', '商品2', '商品3', '商品4'])
    expect(texts('.orders__sku')).toEqual(['原味', '原味', '原味'])
    expect(texts('.order-card__price')).toEqual(['￥19.9', '￥19.9', '￥19.9', '￥0.1'])
    expect(texts('.order-card__count')).toEqual(['共1件', '共2件', '共1件', '共3件'])
    expect(texts('.order-card__total > span')).toEqual(['合计：￥29.9', '获得Quarzel：40', '合计：￥0.3', '获得Quarzel：40'])
    const cards = all('.order-card')
    const controls = (card: HTMLElement) => Array.from(card.querySelectorAll('button')).map((b) => b.textContent?.trim())
    // A refund button belongs to each goods line, so three lines give three of them, while the
    // logistics and receipt buttons appear once per card. The second order has `RefundFlag` 0 and
    // is self-pickup, so it trades refunds for the pickup button.
    expect(controls(cards[0]!)).toEqual(['我要退款', '我要退款', '我要退款', '查看物流', '确认收货'])
    expect(controls(cards[1]!)).toEqual(['去自提点', '查看物流', '确认收货'])

    const tab = async (label: string) => click(all('.tabs__tab').find((t) => t.textContent?.trim() === label))
    // Only self-pickup orders show the subscription mark, and `SubId` selects its form: 0 offers
    // the reminder, 9 reads as subscribed. The third order is delivered, so three cards give two
    // marks.
    server.override('order_list', listReply(order('C3', { Status: 20, IsSelf: 1, SubId: 0 }), order('D4', { Status: 20, IsSelf: 1, SubId: 9 }), order('E5', { Status: 20 })))
    await tab('待发货')
    expect(texts('.orders__sub')).toEqual(['订阅提醒', '订阅成功'])
    expect(all('.orders__sub-icon').map((i) => i.getAttribute('src'))).toEqual(['/packageB/static/image/dingyue.png', '/packageB/static/image/dingyue2.png'])
    expect(all('.orders__refund')).toHaveLength(3)
    expect(all('.orders__sub button, .orders__sub [role="button"]')).toHaveLength(0)

    server.override('order_list', listReply(order('F6', { Status: 10 })))
    await tab('待付款')
    expect(cards.length).toBe(2)
    expect(all('.order-card button').map((b) => b.textContent?.trim())).toEqual(['去付款'])

    server.override('order_list', listReply(order('G7', { Status: 44 }), order('H8', { Status: 50 }), order('I9', { Status: 16 })))
    await tab('已完成')
    expect(texts('.order-card__status')).toEqual(['已完成', '已完成', '已取消'])
    expect(all('.order-card button')).toHaveLength(0)
    // One request per tab, in the order the tabs were visited, shows that switching neither
    // repeats a request nor loads other tabs ahead.
    expect(server.bodiesOf('order_list').map((b) => b.Status)).toEqual([30, 20, 10, 40])
  })

  it('asks its tab again on every show; a refused reply empties the list, no reply keeps it', async () => {
    app = await openSignedIn(URL + '?tab_Status=30')
    const shown = texts('.order-card__num')
    expect(shown.length).toBeGreaterThan(3)
    // The last argument limits the override to one request, so each reshow meets its own failure
    // and the final one gets the seed data again. A dropped connection and an unreadable 502 page
    // both count as no reply; a readable reply with code 4001 counts as a refusal.
    app.server.override('order_list', { drop: true }, 1)
    await app.reshow()
    expect(texts('.order-card__num')).toEqual(shown)
    app.server.override('order_list', { raw: '<html>bad gateway</html>', status: 502 }, 1)
    await app.reshow()
    expect(texts('.order-card__num')).toEqual(shown)
    app.server.override('order_list', { reply: { Code: 4001, Msg: 'x' } }, 1)
    await app.reshow()
    expect(all('.order-card')).toHaveLength(0)
    expect(texts('.order-empty__text')).toEqual(['暂无订单'])
    expect(app.page().querySelector('.order-empty__pic')?.getAttribute('src')).toBe('/packageA/static/image/order_none.png')
    await app.reshow()
    expect(texts('.order-card__num')).toEqual(shown)
    // The first opening plus four reshows: a failed request is not retried by itself.
    expect(app.server.bodiesOf('order_list')).toHaveLength(5)
    expect(app.toasts()).toEqual([])
  })

  it('asks the next page at the bottom of a long tab, and ends on an empty page', async () => {
    app = await openSignedIn(URL + '?tab_Status=40')
    expect(all('.order-card')).toHaveLength(10)
    const bottom = async () => {
      // Calls the handlers the page registered for reaching the bottom, since no real scrolling
      // takes place here.
      app.top()!.ctx.reachBottomHandlers.forEach((h) => h())
      await settle()
    }
    await bottom()
    const total = all('.order-card').length
    expect(total).toBeGreaterThan(10)
    // The third page comes back empty and sets the end mark. After that, reaching the bottom again
    // must send nothing, so the request count stays at three.
    await bottom()
    expect(texts('.order-more')).toEqual(['没有更多了'])
    expect(app.server.bodiesOf('order_list').map((b) => b.Page)).toEqual([1, 2, 3])
    await bottom()
    expect(app.server.bodiesOf('order_list')).toHaveLength(3)
    // As many distinct order numbers as cards means that appending a page repeated no order.
    expect(new Set(texts('.order-card__num')).size).toBe(total)
  })

  it('"去自提点" opens the map app at the first pickup point once the phone gives its position, and nothing without a point', async () => {
    const server = useDemoServer()
    setPositionSource(async () => ({ latitude: 31.2, longitude: 121.5 }))
    app = await openSignedIn(URL + '?tab_Status=30', { server })
    // The second tap comes while the first may still be waiting for the position or the sheet;
    // however they overlap, only one sheet may result.
    await click(button('去自提点'))
    await click(button('去自提点'))
    expect(await placeShown()).toEqual(['Velmora自提点', '点击右侧按钮即可导航至当前商品自提点', '纬度 31.230410\u3000经度 121.456500'])
    expect(document.querySelectorAll('.place-sheet')).toHaveLength(1)
    app.unmount()

    // The pickup points are requested when the page opens, so the refusal has to be in place
    // before then. It serves one request and leaves this page without a point to navigate to.
    server.override('order_self_pick_addr', { reply: { Code: 500, Msg: 'x' } }, 1)
    app = await openSignedIn(URL + '?tab_Status=30', { server })
    await click(button('去自提点'))
    await advance(500)
    expect(document.querySelector('.place-sheet')).toBeNull()
  })

  it('opens the detail page with the tapped order, from its title, its lines and its controls', async () => {
    const server = useDemoServer()
    const tricky = order('VM%?#&=+1', { Status: 10, OrderGoods: [line(1, { GoodsName: '礼盒 50%+?#&=x' })] })
    server.override('order_list', listReply(tricky))
    app = await openSignedIn(URL, { server })
    // The three targets are the card's title, its goods line and its button. Each round goes back
    // to the list at the end, because the next target is looked up on the page then on top.
    for (const target of ['.order-card__title', '.orders__open', '.order-btn']) {
      await click(app.page().querySelector(target))
      expect(app.top()?.route.path).toBe('packageB/orderDetail/orderDetail')
      expect(JSON.parse(app.top()!.query.order!)).toEqual(readMoneyOrder(tricky))
      // The detail page's code loads separately after the route has changed, so its back icon may
      // not exist yet when the route is already checked.
      await vi.waitFor(() => expect(app.page().querySelector('.back-page__icon')).not.toBeNull())
      await click(app.page().querySelector('.back-page__icon'))
      expect(app.top()?.route.path).toBe('packageB/orders/orders')
    }
  })

  const touch = (el: Element, type: string, x: number, y: number) => {
    const point = { pageX: x, pageY: y }
    // A lifted finger is no longer listed in `touches`, only in `changedTouches`, so the end event
    // carries its position there as it would in a browser.
    el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [point as Touch], changedTouches: [point as Touch] }))
  }
  const swipe = async (el: Element, dx: number, dy: number) => {
    touch(el, 'touchstart', 150, 300)
    // With no distance, the move event is left out, so the case tests a plain tap: a start and an
    // end at the same point.
    if (dx || dy) touch(el, 'touchmove', 150 + dx, 300 + dy)
    touch(el, 'touchend', 150 + dx, 300 + dy)
    await settle()
  }

  it.each([
    ['60 px right', 60, 0, true],
    ['60 px left', -60, 0, true],
    ['exactly 50 px', 50, 0, false],
    ['a long vertical swipe', 0, 500, false],
    ['no movement', 0, 0, false],
  ])('opened after a cart checkout, %s on the list leads to the cart tab: %s', async (_, dx, dy, leaves) => {
    // `type=submit` marks the arrival from a cart checkout, and the swipe leads away only with it.
    // The distances repeat the rule's limits on the real page, including the exact 50 that must
    // not leave.
    app = await openSignedIn(URL + '?type=submit&tab_Status=20')
    await swipe(app.page().querySelector('.order-list')!, dx, dy)
    expect(app.top()?.route.path).toBe(leaves ? 'pages/shopCard/shopCard' : 'packageB/orders/orders')
  })

  it('opened after a cart checkout, the empty view swipes and the header lead to the cart tab; opened otherwise they do nothing', async () => {
    const server = useDemoServer()
    // Set without a count, this empty list holds for all three openings below, each of which needs
    // the empty view or its header.
    server.override('order_list', listReply())
    app = await openSignedIn(URL + '?type=submit', { server })
    await swipe(app.page().querySelector('.order-empty')!, -80, 10)
    expect(app.top()?.route.path).toBe('pages/shopCard/shopCard')
    app.unmount()

    app = await openSignedIn(URL + '?type=submit', { server })
    await click(app.page().querySelector('.back-page__title'))
    expect(app.top()?.route.path).toBe('pages/shopCard/shopCard')
    app.unmount()

    // The same gestures without `type=submit` must leave the route unchanged, which ties the
    // redirect to the query and not to the empty view.
    app = await openSignedIn(URL, { server })
    await swipe(app.page().querySelector('.order-empty')!, -80, 0)
    await click(app.page().querySelector('.back-page__title'))
    expect(app.top()?.route.path).toBe('packageB/orders/orders')
  })
})

describe('refund request', () => {
  // Replaces the phone's picker with one that returns a single picture at once, so each tap on the
  // add button contributes one file.
  const pick = () => setImagePicker(async () => [new File([PICTURE], 'p.png', { type: 'image/png' })])

  // `n` picks the goods line whose refund button is tapped. The clock is moved on afterwards
  // because the reasons are fetched first and the sheet then needs time to open.
  async function openSheet(card: HTMLElement, n = 0) {
    await click(card.querySelectorAll('.orders__refund')[n])
    await advance(250)
  }
  const sheet = () => app.page().querySelector<HTMLElement>('.drawer__sheet')
  async function addPicture() {
    await click(app.page().querySelector('.refund__add'))
    await advance(1000)
  }

  it('asks for a line of a member’s order, within the quantity, with pictures and a reason, then asks the tab again', async () => {
    pick()
    app = await openSignedIn(URL + '?tab_Status=20')
    const card = all('.order-card').find((c) => c.textContent?.includes('订阅成功'))!
    // The card found by its 订阅成功 mark is a self-pickup order, so its heading carries a suffix as
    // well as a prefix. Both are removed to get the bare number the request is compared with.
    const num = card.querySelector('.order-card__num')!.textContent!.replace('订单号：', '').replace('(自提订单)', '')
    await openSheet(card)
    expect(app.server.bodiesOf('order_refund_reason')).toEqual([{}])
    expect(sheet()?.getAttribute('aria-label')).toBe('发起退款')
    expect(texts('.order-sheet__title')).toEqual(['发起退款'])
    expect(texts('.refund__num')).toEqual([`订单号${num}`])
    expect(texts('.refund__goods .order-card__name')).toEqual(['黑糖话梅'])
    expect(texts('.refund__reason').length).toBeGreaterThan(3)
    expect(all('.refund__reason[aria-checked="true"]')).toHaveLength(0)

    const step = (label: string) => click(app.page().querySelector(`[aria-label="${label}"]`))
    // The line holds two pieces and the request starts at one. The step down is refused, the first
    // step up gives 2, and the next is refused again, hence two equal messages and a count of 2.
    await step('减少件数')
    await step('增加件数')
    await step('增加件数')
    expect(texts('.refund__count')).toEqual(['2'])
    expect(app.toasts()).toEqual(['请在商品数量范围内申请', '请在商品数量范围内申请'])

    await addPicture()
    await addPicture()
    await addPicture()
    expect(all('.refund__pic')).toHaveLength(3)
    // a long press removes a picture; a short one does not
    const pic = () => all('.refund__pic')[1]!
    pic().dispatchEvent(new PointerEvent('pointerdown'))
    await advance(200)
    pic().dispatchEvent(new PointerEvent('pointerup'))
    // Waiting on after the early release shows that lifting the finger cancels the pending removal
    // rather than merely delaying it.
    await advance(400)
    expect(all('.refund__pic')).toHaveLength(3)
    const removed = pic().querySelector('img')!.getAttribute('src')
    // Here the finger stays down, so the picture goes when the hold time has passed, without
    // waiting for a release.
    pic().dispatchEvent(new PointerEvent('pointerdown'))
    await advance(400)
    expect(all('.refund__pic img').map((i) => i.getAttribute('src'))).not.toContain(removed)
    const images = all('.refund__pic img').map((i) => i.getAttribute('src'))
    expect(images).toHaveLength(2)

    // The reason is required and is checked before anything is sent; the pictures and the quantity
    // already chosen do not make up for it.
    await click(button('确定申请退款'))
    expect(app.toasts().at(-1)).toBe('请选择退款原因')
    expect(app.server.bodiesOf('order_refund_add')).toEqual([])

    await click(all('.refund__reason').find((r) => r.textContent?.trim() === '质量问题'))
    expect(texts('.refund__reason[aria-checked="true"]')).toEqual(['质量问题'])
    // Counted before submitting, so the later comparison can show that success reloads the list
    // exactly once even though the button is tapped twice.
    const lists = app.server.bodiesOf('order_list').length
    await click(button('确定申请退款'))
    await click(button('确定申请退款'))
    // The page shows names but no goods ids, so the expected id is read from the server's own
    // order book.
    const goodsId = orderBook(app.server.state).money.find((o) => o.OrderNum === num)!.Lines[0]!.GoodsId
    expect(app.server.bodiesOf('order_refund_add')).toEqual([{ OrderNum: num, Reason: '质量问题', Images: images, OrderGoods: [{ GoodsId: goodsId, GoodsCount: 2 }] }])
    expect(app.toasts().at(-1)).toBe('已提交申请，请等待商家处理，退款订单请在售后里面查看')
    expect(refundsOf(app.server.state)[0]).toMatchObject({ GoodsCount: 2, Images: images, Status: 70 })
    await advance(400)
    expect(sheet()).toBeNull()
    expect(app.server.bodiesOf('order_list').length).toBe(lists + 1)
  })

  it('opens on the tapped line of an order of several, and each opening starts an empty request', async () => {
    const server = useDemoServer()
    server.override('order_list', listReply(order('M1', { Status: 20, OrderGoods: [line(11), line(12), line(13, { GoodsName: '第三件', Price: 8.8, GoodsCount: 3 })] }), order('M2', { Status: 20 })))
    // Without a count the refusal applies to both submissions in this test, so what is checked is
    // the content of each request, not its success.
    server.override('order_refund_add', { reply: { Code: 4001, Msg: '该商品最多还可退1件' } })
    pick()
    app = await openSignedIn(URL + '?tab_Status=20', { server })
    const [first, second] = all('.order-card')
    // Index 2 is the third line. Its name, price and id 13 must follow into the sheet and the
    // request, rather than those of the order's first line.
    await openSheet(first!, 2)
    expect(texts('.refund__goods .order-card__name')).toEqual(['第三件'])
    expect(texts('.refund__goods-price')).toEqual(['￥8.8'])
    await click(app.page().querySelector('[aria-label="增加件数"]'))
    await addPicture()
    await click(app.page().querySelector('.refund__reason'))
    await click(button('确定申请退款'))
    expect(app.server.bodiesOf('order_refund_add')[0]).toMatchObject({ OrderNum: 'M1', OrderGoods: [{ GoodsId: 13, GoodsCount: 2 }], Images: [expect.any(String)] })
    // refused: the message, and the sheet and its request stay
    expect(app.toasts().at(-1)).toBe('该商品最多还可退1件')
    expect(sheet()).not.toBeNull()
    expect(texts('.refund__count')).toEqual(['2'])

    // a picture still uploading when the sheet closes does not reach the next request
    await click(app.page().querySelector('.refund__add'))
    await click(app.page().querySelector('.order-sheet__close'))
    await openSheet(second!)
    // Long enough for the abandoned upload to finish while the second sheet is open, which is the
    // moment a late result could slip into the wrong request.
    await advance(1200)
    expect(all('.refund__pic')).toHaveLength(0)
    expect(texts('.refund__count')).toEqual(['1'])
    expect(all('.refund__reason[aria-checked="true"]')).toHaveLength(0)
    await click(button('确定申请退款'))
    expect(app.toasts().at(-1)).toBe('请选择退款原因')
    await click(app.page().querySelector('.refund__reason'))
    await click(button('确定申请退款'))
    // The quantity is back to 1 and no picture is sent, so nothing of the refused request for M1
    // has carried over to M2.
    expect(app.server.bodiesOf('order_refund_add')[1]).toEqual({ OrderNum: 'M2', Reason: expect.any(String), Images: [], OrderGoods: [{ GoodsId: 1, GoodsCount: 1 }] })
  })

  it('stays closed when the reasons do not come, and sends one request while one is under way', async () => {
    const server = useDemoServer()
    app = await openSignedIn(URL + '?tab_Status=30', { server })
    const card = () => all('.order-card').find((c) => c.querySelector('.orders__refund'))!
    // A refusal, a lost connection and an unreadable reply each hit one request for the reasons.
    // Without reasons the sheet could never be submitted, so it stays closed, and no message
    // appears, not even the refusal's own text.
    for (const failure of [{ reply: { Code: 500, Msg: '忙' } }, { drop: true as const }, { raw: 'oops' }]) {
      server.override('order_refund_reason', failure, 1)
      await openSheet(card())
      expect(sheet()).toBeNull()
    }
    expect(app.toasts()).toEqual([])
    let release = () => {}
    // The reply stays pending until `release` is called, which keeps the first request under way
    // while the second tap arrives.
    server.override('order_refund_add', { handle: () => new Promise((r) => (release = () => r({ Code: 200, Data: null, Msg: 'ok' }))) })
    await openSheet(card())
    await click(app.page().querySelector('.refund__reason'))
    await click(button('确定申请退款'))
    await click(button('确定申请退款'))
    expect(server.bodiesOf('order_refund_add')).toHaveLength(1)
    release()
    await settle()
    expect(app.toasts()).toEqual(['已提交申请，请等待商家处理，退款订单请在售后里面查看'])
    // Time has not been advanced for the sheet to close, so this tap falls between success and
    // closing; it must not file the same refund twice.
    await click(button('确定申请退款'))
    expect(server.bodiesOf('order_refund_add')).toHaveLength(1)
  })
})
