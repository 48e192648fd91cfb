/*
 * These tests buy from the product page in its three ways: adding a chosen SKU to the cart, buying
 * now through the checkout, and ordering points goods. Each one goes through the sheet that opens
 * over the product and then follows the result into storage, the recorded requests and the page
 * that opens next. The two buying tests start from a reset demo with a signed-in member, whose
 * default address has to turn up unchanged at the other end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, signedInStorage, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

const DETAIL = 'packageA/shopDetail/shopDetail'
// member 1's default address in the demo's address book
const RECIPIENT = { Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '人民广场（上海市黄浦区人民大道）', Street: '上海市黄浦区人民大道' }

/** A fresh demo with member 1 signed in; its address book holds a default address. */
async function signedIn(): Promise<Record<string, unknown>> {
  // The reset runs before the storage is built, and callers await both before openApp starts, so
  // the page never loads against the earlier state.
  await e2e.demo.control('reset')
  return signedInStorage(e2e.demo)
}

/**
 * The search is limited to the open dialog because the bar at the foot of the page has buttons
 * with the same names. It waits for the button first, so a caller can click as soon as the sheet
 * is asked for.
 */
async function sheetButton(page: Page, name: string) {
  const button = topPage(page, DETAIL).getByRole('dialog').getByRole('button', { name, exact: true })
  await button.waitFor()
  return button
}

describe('product page', () => {
  it('chooses a SKU and adds it to the cart: storage holds the entry and the cart button counts it', async () => {
    await e2e.demo.control('reset')
    // Opened without any storage: filling the cart has to work for a guest.
    const page = await openApp(e2e.browser, e2e.demo, `/#/${DETAIL}?ID=2`)
    const detail = topPage(page, DETAIL)
    await expect.poll(() => detail.locator('.detail__position').textContent()).toBe('1/3')
    // the introduction's pictures, full width
    await expect.poll(() => detail.locator('.detail__intro-pictures img').count()).toBe(3)
    const intro = await detail.locator('.detail__intro-pictures img').first().boundingBox()
    const card = await detail.locator('.detail__intro').boundingBox()
    // The fallbacks differ on purpose, 0 against -1, so two boxes that are both missing do not
    // pass as equal widths.
    expect(Math.round(intro?.width ?? 0)).toBe(Math.round(card?.width ?? -1))
    // a slide and an introduction picture each open the preview at themselves
    for (const [picture, position] of [
      [detail.getByRole('button', { name: '查看第1张图片' }), '1 / 3'],
      [detail.locator('.detail__intro-pictures img').nth(1), '2 / 3'],
    ] as const) {
      await picture.click()
      const preview = page.getByRole('dialog', { name: '图片预览' })
      await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe(position)
      await preview.locator('.van-image-preview__close-icon').click()
      // The preview has to be gone before the next round, or it would cover the picture to be
      // clicked and be found again under the same name.
      await preview.waitFor({ state: 'hidden' })
    }

    await detail.locator('.detail__bottom').getByRole('button', { name: '加入购物车' }).click()
    const sheet = detail.getByRole('dialog', { name: '选择规格' })
    await sheet.waitFor()
    // Pressed with nothing chosen yet: the toast must ask for a specification, and the sheet stays
    // open for the choices below.
    await (await sheetButton(page, '加入购物车')).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('请选择商品规格')
    // drawn as a toast, over the sheet's popup styles that load after it: dark, one line high, low on the screen
    const look = await page.locator('.van-toast').evaluate((e) => ({ bg: getComputedStyle(e).backgroundColor, ...e.getBoundingClientRect().toJSON() }))
    // Low on the screen means that the toast starts beneath the middle, 812 / 2 = 406 pixels from
    // the top.
    expect([look.bg, look.height < 60, look.top > 812 / 2]).toEqual(['rgba(0, 0, 0, 0.7)', true, true])

    // The two groups each need a choice; joined by a space they become the entry's SkuStr, "大份
    // 礼盒装".
    await sheet.getByRole('group', { name: '规格' }).getByRole('button', { name: '大份' }).click()
    await sheet.getByRole('group', { name: '包装' }).getByRole('button', { name: '礼盒装' }).click()
    expect(await sheet.getByRole('button', { name: '礼盒装' }).getAttribute('aria-pressed')).toBe('true')
    await sheet.getByRole('button', { name: '增加数量' }).click()
    await expect.poll(() => sheet.locator('.stepper__num').textContent()).toBe('2')
    await (await sheetButton(page, '加入购物车')).click()
    // Waits until the sheet has left the page, so that the storage is read after the adding is
    // finished.
    await sheet.waitFor({ state: 'detached' })

    // A missing key is parsed as null, which then fails the length check with a clear message
    // instead of an error inside the page.
    const cards = await page.evaluate(() => JSON.parse(localStorage.getItem('cards') ?? 'null') as Array<Record<string, unknown>>)
    expect(cards).toHaveLength(1)
    expect(cards[0]).toMatchObject({ GoodsId: 2, SkuStr: '大份 礼盒装', shop_number: 2, checkbox: true })
    // The badge counts entries and not pieces: one entry with shop_number 2 shows 1.
    await expect.poll(() => detail.locator('.card-fab__badge').textContent()).toBe('1')
    // the price block now shows the SKU's price
    expect(await detail.locator('.detail__money').textContent()).toBe(`￥${cards[0]!.Price}`)

    await detail.getByRole('button', { name: '购物车', exact: true }).click()
    await expect.poll(() => topPage(page, 'pages/shopCard/shopCard').isVisible()).toBe(true)
    await page.context().close()
  })

  it('buys now through the default address: the checkout opens with one line and self-pickup, pays, and the plain order list opens; the cart stays as it was', async () => {
    const page = await openApp(e2e.browser, e2e.demo, `/#/${DETAIL}?ID=10`, { storage: await signedIn() })
    const detail = topPage(page, DETAIL)
    await expect.poll(() => detail.locator('.detail__name').textContent()).toBe('阿胶糕')
    await detail.locator('.detail__bottom').getByRole('button', { name: '立即购买' }).click()
    // One press raises the quantity from 1 to 2; the checkout's "共2件" and GoodsCount in the order
    // must agree with it.
    await detail.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '增加数量' }).click()
    await (await sheetButton(page, '立即购买')).click()

    const checkout = topPage(page, 'packageA/submitOrder/submitOrder')
    // the entry and the address arrive whole through the query
    await expect.poll(() => checkout.locator('.submit__name').allTextContents()).toEqual(['阿胶糕'])
    expect(await checkout.locator('.submit__count').textContent()).toBe('共2件')
    // Self-pickup is preselected even though the member has a default address, so the address is
    // looked at only after switching to delivery.
    expect(await checkout.getByRole('radio', { name: '自提' }).getAttribute('aria-checked')).toBe('true')
    expect(await checkout.locator('.submit__default').textContent()).toBe('自提点')
    await checkout.getByRole('radio', { name: '快递' }).click()
    await expect.poll(() => checkout.locator('.submit__who').textContent()).toBe(`${RECIPIENT.Name} ${RECIPIENT.Tel}`)
    expect(await checkout.locator('.submit__detail').textContent()).toBe(RECIPIENT.Address)
    // The address book was asked for just once in the whole way from product to checkout, so
    // switching to delivery did not ask again.
    expect((await e2e.demo.requests()).filter((r) => r.key === 'user_addr_list')).toHaveLength(1)
    // never in the address bar
    expect(page.url()).toMatch(/#\/packageA\/submitOrder\/submitOrder$/)
    // The purchase bypasses the cart, which is still the empty list; it is checked once more after
    // the payment.
    expect(await page.evaluate(() => localStorage.getItem('cards'))).toBe('[]')

    // paid for self-pickup: no freight in the order, and the order list without the way back to the cart
    await checkout.getByRole('radio', { name: '自提' }).click()
    // Waits for the loading sign to go after the change of delivery mode, before the order is
    // sent.
    await expect.poll(() => page.locator('.vl-loading:visible').count(), { timeout: 5000 }).toBe(0)
    await checkout.locator('.submit__go').click()
    await checkout.locator('.pay__go').click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '支付', exact: true }).click()
    // The hash is compared as a whole, so a query on the order list's path would fail the test.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe('#/packageB/orders/orders')
    const [order] = (await e2e.demo.requests()).filter((r) => r.key === 'order_add_express_money')
    // The mode chosen last decides the order: IsSelf is 1 and no freight is charged, although
    // delivery had been selected in between. Goods bought without a SKU carry SkuId 0.
    expect(order?.body).toMatchObject({ IsSelf: 1, ExpressMoney: 0, OrderGoods: [{ GoodsId: 10, GoodsCount: 2, SkuId: 0 }] })
    const list = topPage(page, 'packageB/orders/orders')
    await list.getByRole('tab', { name: '待发货' }).click()
    await expect.poll(() => list.locator('.order-card').first().locator('.order-card__num').textContent()).toContain('(自提订单)')
    expect(await list.locator('.order-card').first().locator('.order-card__name').textContent()).toBe('阿胶糕')
    expect(await page.evaluate(() => localStorage.getItem('cards'))).toBe('[]')
    await page.context().close()
  })

  it('orders points goods: delivery mode, confirmation, "购买成功", then the points orders on tab 20', async () => {
    const page = await openApp(e2e.browser, e2e.demo, `/#/${DETAIL}?ID=500`, { storage: await signedIn() })
    const detail = topPage(page, DETAIL)
    // The button's label ends in a full-width colon and the amount, while the sheet's button below
    // uses a plain colon. The two patterns are therefore not interchangeable.
    const pay = detail.locator('.detail__bottom').getByRole('button', { name: /^Quarzel支付：\d+$/ })
    await pay.waitFor()
    await pay.click()
    const sheet = detail.getByRole('dialog', { name: 'Quarzel支付' })
    await sheet.getByRole('button', { name: '增加数量' }).click()
    await sheet.getByRole('button', { name: /^Quarzel支付:\d+$/ }).click()

    // The dialog is recognised by its two choices, with any whitespace allowed between them.
    await page.getByRole('dialog', { name: /快递\s*自提/ }).getByRole('button', { name: '快递' }).click()
    const modal = page.locator('.van-dialog')
    await expect.poll(() => modal.locator('.van-dialog__message').textContent()).toBe('该商品使用Quarzel支付，是否确认支付')
    // The order goes out only after this confirmation, which follows the choice of delivery mode.
    await modal.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('购买成功')

    const orders = topPage(page, 'packageB/orders_jf/orders_jf')
    await expect.poll(() => orders.isVisible(), { timeout: 5000 }).toBe(true)
    expect(page.url()).toContain('#/packageB/orders_jf/orders_jf?tab_Status=20')
    const bodies = (await e2e.demo.requests()).filter((r) => r.key === 'order_points_add').map((r) => r.body)
    // The body is compared in full, so it must hold the complete default address, IsSelf 0 for
    // delivery and a count of 2, and nothing else.
    expect(bodies).toEqual([
      { CompanyId: 1, Recipient: RECIPIENT, IsSelf: 0, OrderGoods: [{ GoodsId: 500, GoodsCount: 2 }] },
    ])
    // The address used for the order must not remain in storage afterwards.
    expect(await page.evaluate(() => localStorage.getItem('address'))).toBeNull()

    // the new order heads the list of tab 20, and its detail shows where it goes
    await expect.poll(() => orders.locator('.corders__name').first().textContent()).toBe('人参片小罐')
    expect(await orders.locator('.tabs__tab.is-on').textContent()).toContain('已兑换')
    expect(await orders.locator('.corders__count').first().textContent()).toBe('共2件')
    // Opens the order from its goods row; the detail is then expected to show the address that was
    // sent with it.
    await orders.locator('.corders__goods').first().click()
    const order = topPage(page, 'packageB/orderDetail_jf/orderDetail_jf')
    await expect.poll(() => order.locator('.order-rows__row').first().textContent()).toContain(RECIPIENT.Address)
    expect(await order.locator('.cdetail__none').textContent()).toBe('暂无物流信息')
    await page.context().close()
  })
})
