// The mall's main road on one order: a goods chosen on its page, through the cart and the checkout
// to WeChat Pay, then listed, shipped by the merchant (the demo's control route) and received.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, reminderDismissed, topPage, useBrowserAndDemo } from './helpers'
import { seedCatalogue } from '../server/seed/goods'
import { seedProductData } from '../server/seed/product'
import { freightFen, ruleFor } from '../server/api/checkout'
import { yuanText } from '../src/utils/money'

const e2e = useBrowserAndDemo()

const DETAIL = 'packageA/shopDetail/shopDetail'
const CART = 'pages/shopCard/shopCard'
const CHECKOUT = 'packageA/submitOrder/submitOrder'
const ORDERS = 'packageB/orders/orders'
const ORDER_DETAIL = 'packageB/orderDetail/orderDetail'

// goods 2 has two spec groups and freight template 2; member 1's default address is in 上海市
const GOODS = 2
/**
 * The option names of the two groups, joined by a space in the order in which the sheet is tapped
 * below.
 */
const SKU = '大份 礼盒装'
const COUNT = 3
const PROVINCE = '上海市'

/**
 * Works out the sums the screens must show, in whole fen, from the seed data and the server's own
 * freight rule. Rounding comes before the multiplication: 19.99 * 100 is slightly below 1999 in
 * floating point, is rounded to 1999, and times 3 gives 5997. A goods without a template falls
 * through to an empty rule list, and a missing SKU or rule throws here rather than failing later
 * as a wrong price.
 */
function expected() {
  const product = seedProductData(seedCatalogue().goods)
  const sku = product.skus.get(GOODS)?.find((s) => s.SkuStr === SKU)
  const template = product.details.get(GOODS)?.ExpressTemplateId ?? 0
  const rule = ruleFor(product.templates.get(template) ?? [], PROVINCE)
  if (!sku || !rule) throw new Error('the seed has changed: no SKU or freight rule for the road')
  const goods = Math.round(sku.Price * 100) * COUNT
  const freight = freightFen(rule, COUNT)
  return { goods, freight, total: goods + freight }
}

/**
 * Filters the server's request log by key and keeps its order, so destructuring the result takes
 * the earliest match.
 */
async function requestsOf(key: string) {
  return (await e2e.demo.requests()).filter((r) => r.key === key)
}

/**
 * A locator, not a check: callers poll its count, which catches a toast that shows for a short
 * while.
 */
const toast = (page: Page, text: string) => page.locator('.vl-toast', { hasText: text })

describe('the mall road', () => {
  it('product → SKU → cart → checkout by express with its freight → WeChat Pay → listed awaiting shipment → shipped → received', async () => {
    await e2e.demo.control('reset')
    const { token } = await e2e.demo.control<{ token: string }>('session', { tel: '13800000001' })
    const want = expected()
    const page = await openApp(e2e.browser, e2e.demo, `/#/${DETAIL}?ID=${GOODS}`, { storage: { JWT: token, ...reminderDismissed() } })

    // the product page: the SKU chosen in the sheet, three of it into the cart
    const detail = topPage(page, DETAIL)
    // The sheet has a button of the same name, so each tap is scoped to its own bar.
    await detail.locator('.detail__bottom').getByRole('button', { name: '加入购物车' }).click()
    const sheet = detail.getByRole('dialog', { name: '选择规格' })
    await sheet.getByRole('group', { name: '规格' }).getByRole('button', { name: '大份' }).click()
    await sheet.getByRole('group', { name: '包装' }).getByRole('button', { name: '礼盒装' }).click()
    // The stepper stands at 1, so COUNT = 3 takes two taps, with n as the number expected after
    // each. Waiting for that number keeps a tap from being sent before the last one has counted.
    for (let n = 2; n <= COUNT; n++) {
      await sheet.getByRole('button', { name: '增加数量' }).click()
      await expect.poll(() => sheet.locator('.stepper__num').textContent()).toBe(String(n))
    }
    await sheet.locator('.sheet__buttons').getByRole('button', { name: '加入购物车' }).click()
    await sheet.waitFor({ state: 'detached' })
    // The badge counts cart entries, not pieces: three of one SKU show as 1, and so does the
    // 去结算(1) button.
    await expect.poll(() => detail.locator('.card-fab__badge').textContent()).toBe('1')
    // Kept from the product page so that the cart can be compared with what was shown there.
    const name = (await detail.locator('.detail__name').textContent()) ?? ''

    // the cart tab holds it, ticked
    await detail.getByRole('button', { name: '购物车', exact: true }).click()
    const cart = topPage(page, CART)
    await expect.poll(() => cart.locator('.cart__name').allTextContents(), { timeout: 5000 }).toEqual([name])
    expect(await cart.locator('.cart__go').textContent()).toBe('去结算(1)')
    await cart.locator('.cart__go').click()

    // the checkout: express delivery, the freight by the server's rule for the province
    const checkout = topPage(page, CHECKOUT)
    await expect.poll(() => checkout.locator('.submit__sku').allTextContents(), { timeout: 5000 }).toEqual([SKU])
    // A loading overlay could still cover the delivery choice or come before the sums are ready,
    // so it has to be gone first.
    await expect.poll(() => page.locator('.vl-loading:visible').count(), { timeout: 5000 }).toBe(0)
    await checkout.getByRole('radio', { name: '快递' }).click()
    // Takes the first two amounts in page order, goods and then freight.
    const [goodsSum, freight] = await checkout.locator('.submit__money-num').allTextContents()
    expect([goodsSum, freight]).toEqual([`￥${yuanText(want.goods, { fixed2: true })}`, `￥${yuanText(want.freight, { fixed2: true })}`])
    expect(await checkout.locator('.submit__total-num').textContent()).toBe(yuanText(want.total, { fixed2: true }))
    await checkout.locator('.submit__go').click()
    await checkout.locator('.pay__go').click()
    // Exact, since 支付 is also part of longer names such as 微信支付.
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => toast(page, '支付成功').count(), { timeout: 5000 }).toBe(1)

    // the order list, opened from the cart's checkout; the bought entry has left the cart
    const list = topPage(page, ORDERS)
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe(`#/${ORDERS}?type=submit`)
    // The bought entry was the only one, so an empty list is left and not a missing key.
    expect(await page.evaluate(() => localStorage.getItem('cards'))).toBe('[]')
    const [order] = await requestsOf('order_add_express_money')
    // The request carries yuan while the expected sums are in fen, hence the division. This ties
    // the order that was sent to the amounts read on screen.
    expect(order?.body).toMatchObject({ IsSelf: 0, ExpressMoney: want.freight / 100, TotalMoney: want.total / 100 })
    const [pay] = await requestsOf('order_pay_appwx')
    // The order number is taken from the payment request, and from here on it picks out the card
    // and names the order to ship.
    const num = String(pay?.body.OrderNum)
    await list.getByRole('tab', { name: '待发货' }).click()
    // Looked up again at each use, so the same locator finds the order under whichever status tab
    // is selected, or counts 0 when it is not listed there.
    const card = list.locator('.order-card', { hasText: num })
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.locator('.order-card__status').textContent()).toBe('待发货')
    expect(await card.locator('.order-card__total-money').textContent()).toBe(`￥${yuanText(want.total)}`)
    expect(await card.locator('.orders__sku').textContent()).toBe(SKU)

    // the merchant ships it: it moves to awaiting receipt, with its parcel
    const { express } = await e2e.demo.control<{ express: { ID: number; Express: string; ExpressNum: string } }>('ship', { OrderNum: num })
    await list.getByRole('tab', { name: '待收货' }).click()
    await expect.poll(() => card.count()).toBe(1)
    await card.locator('.order-card__title').click()
    const info = topPage(page, ORDER_DETAIL)
    await expect.poll(() => info.locator('.detail__banner-title').textContent(), { timeout: 5000 }).toBe('商品待收货')
    // One row among the order's details has to contain carrier and number joined by a hyphen; the
    // other rows do not matter.
    await expect.poll(() => info.locator('.order-rows__row').allTextContents()).toContainEqual(expect.stringContaining(`${express.Express}-${express.ExpressNum}`))
    expect(await info.locator('.order-card__total-money').textContent()).toBe(`￥${yuanText(want.total)}`)

    // its waybill, with the token that the server gives for this parcel
    await info.getByRole('button', { name: '查看物流进度' }).click()
    const waybill = page.getByRole('dialog', { name: '物流跟踪' })
    await waybill.waitFor()
    expect(await waybill.textContent()).toContain(express.ExpressNum)
    expect(await waybill.textContent()).toMatch(/WB[0-9a-f]{30}/)
    await waybill.getByRole('button', { name: '关闭' }).click()
    // The dialog must be gone before the confirm button beneath it is tapped.
    await waybill.waitFor({ state: 'detached' })

    // receipt confirmed: back on the list, which asks again and no longer holds it
    const asked = (await requestsOf('order_list')).length
    await info.getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => toast(page, '确认收货成功').count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => list.isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(async () => (await requestsOf('order_list')).length).toBe(asked + 1)
    // The list is still on 待收货, so the received order has to disappear from it before it is looked
    // for under 已完成.
    await expect.poll(() => card.count()).toBe(0)
    await list.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.locator('.order-card__status').textContent()).toBe('已完成')
    await page.context().close()
  })
})
