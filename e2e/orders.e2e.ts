/*
 * These browser tests follow orders through the app against the demo server: paying from the cart,
 * confirming receipt, paying an unpaid order again and asking for a refund. Each test opens a page
 * with a signed-in member's storage, works through the list and detail pages, and compares what
 * the screen shows with the requests the demo server recorded. The tests share one browser and one
 * demo, so each resets the demo before opening its page. Page and order state change after
 * navigation and requests, so most checks poll instead of reading once.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cartEntry, openApp, openCart, signedInStorage, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

const LIST = 'packageB/orders/orders'
const DETAIL = 'packageB/orderDetail/orderDetail'
const SALES = 'packageB/afterSales/afterSales'
const SALES_DETAIL = 'packageB/afterSalesDetail/afterSalesDetail'
/**
 * Read once when the module loads, relative to the working directory, so the tests have to be
 * started from the folder that holds public. A missing file stops the whole module before any test
 * runs.
 */
const PICTURE = readFileSync('public/packageB/static/image/dingyue.png')

/**
 * The reset comes first because the storage is built from the demo's state afterwards; the other
 * way round, the page would start with a sign-in made before the reset. The path may carry a
 * query, which ends up inside the hash.
 */
async function signedIn(path: string): Promise<Page> {
  await e2e.demo.control('reset')
  return openApp(e2e.browser, e2e.demo, `/#/${path}`, { storage: await signedInStorage(e2e.demo) })
}

const toast = (page: Page, text: string) => page.locator('.vl-toast', { hasText: text })

describe('money orders', () => {
  it('an order paid in the checkout from the cart is listed under awaiting shipment; a sideways swipe goes back to the cart', async () => {
    await e2e.demo.control('reset')
    const page = await openApp(e2e.browser, e2e.demo, '/#/pages/shop/shopHome', { storage: await signedInStorage(e2e.demo) })
    // goods 4: no SKUs, no freight template
    await openCart(page, [cartEntry(4)])
    await page.locator('.cart__go').click()
    const checkout = topPage(page, 'packageA/submitOrder/submitOrder')
    await expect.poll(() => checkout.locator('.submit__go').isVisible()).toBe(true)
    // the freight is worked out after a fixed wait behind "计算运费中"
    await expect.poll(() => page.locator('.vl-loading:visible').count(), { timeout: 5000 }).toBe(0)
    await checkout.locator('.submit__go').click()
    await checkout.locator('.pay__go').click()
    await page.locator('.wx-sheet').getByRole('button', { name: '支付', exact: true }).click()

    const list = topPage(page, LIST)
    await expect.poll(() => list.isVisible(), { timeout: 5000 }).toBe(true)
    // The order number is taken from the recorded payment request, not from the screen, so the
    // card found below is certain to be the order just paid. With no such request num becomes the
    // text "undefined", and the card count stays at 0.
    const [pay] = (await e2e.demo.requests()).filter((r) => r.key === 'order_pay_appwx')
    const num = String(pay?.body.OrderNum)
    await list.getByRole('tab', { name: '待发货' }).click()
    const card = list.locator('.order-card', { hasText: num })
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.locator('.order-card__status').textContent()).toBe('待发货')
    await card.locator('.order-card__title').click()
    const detail = topPage(page, DETAIL)
    await expect.poll(() => detail.locator('.detail__banner-title').textContent()).toBe('商品备货中')
    // Goes back through the page's own arrow, so the swipe below starts from the list again.
    await detail.locator('.back-page__icon').click()
    await expect.poll(() => list.isVisible()).toBe(true)

    const box = await list.locator('.order-list').boundingBox()
    // The finger starts 100 pixels below the top of the list; 300 stands in for the top if the
    // list has no box.
    const y = (box?.y ?? 300) + 100
    await list.locator('.order-list').dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 300, clientY: y, pageX: 300, pageY: y }] })
    // The finger moves 100 pixels left, from 300 to 200, and only 10 down, so the movement is
    // clearly sideways and not a scroll.
    await list.locator('.order-list').dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: 200, clientY: y + 10, pageX: 200, pageY: y + 10 }] })
    // By touchend the finger has left the screen: touches is empty and the last position is
    // carried by changedTouches.
    await list.locator('.order-list').dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: 200, clientY: y + 10, pageX: 200, pageY: y + 10 }] })
    await expect.poll(() => topPage(page, 'pages/shopCard/shopCard').isVisible()).toBe(true)
    await page.context().close()
  })

  it('an order awaiting receipt: its detail confirms receipt, and the list asks again without it', async () => {
    const page = await signedIn(`${LIST}?tab_Status=30`)
    const list = topPage(page, LIST)
    const card = list.locator('.order-card', { hasText: '(自提订单)' }).first()
    await expect.poll(() => card.count()).toBe(1)
    // Strips the label in front and the pickup mark behind, so "订单号：VM12(自提订单)" gives "VM12".
    const num = ((await card.locator('.order-card__num').textContent()) ?? '').replace(/^订单号：|\(自提订单\)$/g, '')
    // An empty number would be contained in every text and make the list checks below meaningless,
    // so its shape is checked first.
    expect(num).toMatch(/^VM\d+$/)

    await card.locator('.order-card__title').click()
    const detail = topPage(page, DETAIL)
    await expect.poll(() => detail.locator('.detail__banner-title').textContent()).toBe('商品已备好')
    await expect.poll(() => detail.locator('.order-rows__row dt').allTextContents()).toContain('发货时间')
    // Counted after the detail has opened and before the confirmation, so that the list's next
    // request is the one difference, asked + 1.
    const asked = (await e2e.demo.requests()).filter((r) => r.key === 'order_list').length

    await detail.getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => toast(page, '确认收货成功').count()).toBe(1)
    await expect.poll(() => list.isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(async () => (await e2e.demo.requests()).filter((r) => r.key === 'order_list').length).toBe(asked + 1)
    // Polled because the old cards may still be drawn while the new answer is on its way.
    await expect.poll(() => list.locator('.order-card__num').allTextContents()).not.toContainEqual(expect.stringContaining(num))

    await list.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => list.locator('.order-card__num').allTextContents()).toContainEqual(expect.stringContaining(num))
    const confirms = (await e2e.demo.requests()).filter((r) => r.key === 'order_confirm').map((r) => r.body)
    // Compares the whole list, so a second confirmation or an extra field in the body fails too.
    expect(confirms).toEqual([{ OrderNum: num, Status: 30 }])
    await page.context().close()
  })

  it('an unpaid order paid again from its detail through WeChat Pay moves to awaiting shipment', async () => {
    const page = await signedIn(LIST)
    const list = topPage(page, LIST)
    const card = list.locator('.order-card').first()
    await expect.poll(() => card.count()).toBe(1)
    // The same stripping as in the receipt test. Each half of the pattern matches on its own, so a
    // number without the pickup mark loses just its label.
    const num = ((await card.locator('.order-card__num').textContent()) ?? '').replace(/^订单号：|\(自提订单\)$/g, '')
    await card.getByRole('button', { name: '去付款' }).click()
    const detail = topPage(page, DETAIL)
    await expect.poll(() => detail.locator('.detail__banner-title').textContent()).toBe('待付款')
    await detail.getByRole('button', { name: '去付款' }).click()
    // Looked up from the page and not from the detail, because the payment sheet is not taken to
    // be part of the app page that opened it.
    const wechat = page.getByRole('dialog', { name: '微信支付' })
    await wechat.getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => toast(page, '支付成功').count()).toBe(1)
    await expect.poll(() => list.isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => list.locator('.order-card__num').allTextContents()).not.toContainEqual(expect.stringContaining(num))
    await list.getByRole('tab', { name: '待发货' }).click()
    await expect.poll(() => list.locator('.order-card__num').allTextContents()).toContainEqual(expect.stringContaining(num))
    // Exactly one payment for this order went through this key; the checkout in the first test
    // pays through order_pay_appwx instead.
    expect((await e2e.demo.requests()).filter((r) => r.key === 'order_pay_wx').map((r) => r.body.OrderNum)).toEqual([num])
    await page.context().close()
  })

  it('a refund of one line with two pictures, then listed in after-sales with its first step', async () => {
    const page = await signedIn(`${LIST}?tab_Status=20`)
    const list = topPage(page, LIST)
    const card = list.locator('.order-card', { hasText: '订阅成功' })
    await expect.poll(() => card.count()).toBe(1)
    // Kept from the card so that the refund sheet and later the after-sales list can be compared
    // with the same goods line.
    const name = (await card.locator('.order-card__name').first().textContent()) ?? ''
    await card.getByRole('button', { name: '我要退款' }).first().click()
    const sheet = list.getByRole('dialog', { name: '发起退款' })
    await expect.poll(() => sheet.locator('.refund__reason').count()).toBeGreaterThan(0)
    expect(await sheet.locator('.refund__goods .order-card__name').textContent()).toBe(name)

    for (let i = 1; i <= 2; i++) {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // chooser's event.
      const chooser = page.waitForEvent('filechooser')
      await sheet.getByRole('button', { name: '添加图片' }).click()
      // Both uploads have the same bytes under different names, photo1.png and photo2.png. The
      // count is awaited before the next round, so the uploads do not overlap.
      await (await chooser).setFiles({ name: `photo${i}.png`, mimeType: 'image/png', buffer: PICTURE })
      // the picture goes up to the demo server before it shows: slow on a busy machine
      await expect.poll(() => sheet.locator('.refund__pic').count(), { timeout: 10_000 }).toBe(i)
    }
    // One press takes the quantity from 1 to 2, which the request's GoodsCount and the after-sales
    // card's "共2件" both have to show.
    await sheet.getByRole('button', { name: '增加件数' }).click()
    await sheet.getByRole('radio', { name: '包装破损' }).click()
    await sheet.getByRole('button', { name: '确定申请退款' }).click()
    await expect.poll(() => toast(page, '已提交申请，请等待商家处理，退款订单请在售后里面查看').count()).toBe(1)
    await expect.poll(() => sheet.count()).toBe(0)

    const sent = (await e2e.demo.requests()).filter((r) => r.key === 'order_refund_add').map((r) => r.body)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ Reason: '包装破损', OrderGoods: [{ GoodsCount: 2 }] })
    // The request carries the paths the server gave to the uploads, one for each picture, and not
    // the local file names.
    expect(sent[0]?.Images).toEqual([expect.stringMatching(/^\/file\/xcx\/upload\//), expect.stringMatching(/^\/file\/xcx\/upload\//)])

    await page.goto(`${e2e.demo.url}/#/${SALES}`)
    const sales = topPage(page, SALES)
    // The new refund is expected at the head of the list; the goods name read at the start
    // confirms that it is the right one.
    const first = sales.locator('.order-card').first()
    await expect.poll(() => first.locator('.order-card__name').textContent()).toBe(name)
    expect(await first.locator('.order-card__status').textContent()).toBe('待处理')
    expect(await first.locator('.order-card__count').textContent()).toBe('共2件')
    await first.getByRole('button', { name: '查看详情' }).click()
    const info = topPage(page, SALES_DETAIL)
    await expect.poll(() => info.locator('.refund-detail__step dd').allTextContents()).toContain('包装破损')
    expect(await info.locator('.order-card__status').textContent()).toBe('待处理')
    await page.context().close()
  })
})
