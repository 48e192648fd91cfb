/*
 * Takes a filled cart through the checkout to the WeChat Pay sheet, then ends the payment in both
 * ways. The shared first half resets the demo, fills the cart, checks amounts and address and
 * stops with the sheet open; each test then pays or cancels. What follows is checked in three
 * places: the page, the cart in localStorage and the requests the demo recorded.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cartEntry as entry, openApp, openCart, signedInStorage, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

const CART = 'pages/shopCard/shopCard'
const CHECKOUT = 'packageA/submitOrder/submitOrder'
const ORDERS = 'packageB/orders/orders'

// goods 1 and 13 use freight template 1 (上海市: 6 for the first unit, 2 for each further one);
// goods 4 has none
const CARDS = [entry(1, { shop_number: 2 }), entry(4, { checkbox: false }), entry(13)]

/**
 * Returns the page with the payment sheet open and the order already sent, so a caller has only to
 * answer the sheet. The caller closes the browser context.
 */
async function toCheckout(): Promise<Page> {
  const demo = e2e.demo
  await demo.control('reset')
  const page = await openApp(e2e.browser, demo, '/#/pages/shop/shopHome', { storage: await signedInStorage(demo) })
  await openCart(page, CARDS)
  const cart = topPage(page, CART)
  await expect.poll(() => cart.locator('.cart__name').allTextContents()).toEqual(CARDS.map((c) => c.Name))
  // The 2 counts ticked entries, not units: goods 1 and goods 13 are ticked and make three units
  // together.
  expect(await cart.locator('.cart__go').textContent()).toBe('去结算(2)')
  // the member's default address in the demo book
  expect(await cart.locator('.cart__addr-line').textContent()).toBe('上海市上海市黄浦区人民广场（上海市黄浦区人民大道）')
  await cart.locator('.cart__go').click()

  const checkout = topPage(page, CHECKOUT)
  // Freight is 6 + 2 = 8 for the two units of goods 1. Goods 13 shares the template but adds
  // nothing, which agrees with the order body naming goods 1 and a count of 2 as the basis of the
  // freight.
  await expect.poll(() => checkout.locator('.submit__money-num').nth(1).textContent(), { timeout: 10_000 }).toBe('￥8.00')
  await checkout.getByRole('radio', { name: '快递' }).click()
  expect(await checkout.locator('.submit__detail').textContent()).toBe('人民广场（上海市黄浦区人民大道）')
  await checkout.locator('.submit__go').click()
  await checkout.locator('.pay__go').click()
  await expect.poll(() => page.locator('.wx-sheet').isVisible()).toBe(true)
  return page
}

async function requestsOf(key: string) {
  return (await e2e.demo.requests()).filter((r) => r.key === key)
}

describe('checkout', () => {
  it('pays the ticked cart entries with WeChat Pay and lands on the order list', async () => {
    const page = await toCheckout()
    const [order] = await requestsOf('order_add_express_money')
    // Each price is rounded to whole fen before adding, since a product such as 19.99 * 100 comes
    // out just below 1999 in floating point. The 800 added below is the freight of 8 in fen.
    const goodsFen = Math.round(CARDS[0]!.Price * 100) * 2 + Math.round(CARDS[2]!.Price * 100)
    expect(order?.body).toMatchObject({ IsSelf: 0, ExpressMoney: 8, TotalMoney: (goodsFen + 800) / 100, ExpressUsedGoodsId: 1, ExpressUsedGoodsCount: 2 })

    await page.locator('.wx-sheet').getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => page.locator('.vl-toast').last().textContent()).toBe('支付成功')
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5_000 }).toBe(`#/${ORDERS}?type=submit`)
    await expect.poll(() => topPage(page, ORDERS).isVisible()).toBe(true)
    // the bought entries left the cart; the unticked one stays
    const left = await page.evaluate(() => JSON.parse(localStorage.getItem('cards') ?? '[]') as Array<{ GoodsId: number }>)
    expect(left.map((e) => e.GoodsId)).toEqual([4])
    expect(await requestsOf('order_pay_wx_fail')).toEqual([])

    // the server counts the order as paid: a new pay request is refused as such, not as too fast
    const [pay] = await requestsOf('order_pay_appwx')
    // The app's own token and order number are sent again from outside the browser, so the answer
    // depends on the state of that very order.
    const token = String(pay?.headers.authorization)
    const again = await fetch(`${e2e.demo.url}/v2/order/pay/appwx`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify({ OrderNum: pay?.body.OrderNum }) })
    expect(await again.json()).toMatchObject({ Code: 4001, Msg: '订单已支付或已关闭' })
    await page.context().close()
  })

  it('reports a cancelled payment to the server and keeps the cart', async () => {
    const page = await toCheckout()
    await page.locator('.wx-sheet').getByRole('button', { name: '取消支付' }).click()
    await expect.poll(() => page.locator('.vl-toast').last().textContent()).toBe('支付失败')
    // The report may reach the demo after the toast is shown, so its arrival is polled before the
    // body is read.
    await expect.poll(async () => (await requestsOf('order_pay_wx_fail')).length).toBe(1)
    const [pay] = await requestsOf('order_pay_appwx')
    const [report] = await requestsOf('order_pay_wx_fail')
    // UnionidTime has to be a string of digits that ends in 000; a number would fail the match.
    expect(report?.body).toEqual({ OrderNum: pay?.body.OrderNum, UnionidTime: expect.stringMatching(/^\d+000$/) })
    // The whole cart is compared, so the quantities and the unticked entry must have survived too.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cards') ?? '[]') as unknown[])).toEqual(CARDS)
    // the sheet stays open on the checkout for another try
    expect(await topPage(page, CHECKOUT).locator('.pay__go').isVisible()).toBe(true)
    await page.context().close()
  })
})
