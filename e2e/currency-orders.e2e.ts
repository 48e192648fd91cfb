/*
 * Follows orders paid in points, in coins and won as prizes through the browser. The tests also
 * call the demo's API directly, to learn which order or offer the page should show and to bring an
 * order into the state they need. They then compare the page, its address and the recorded
 * requests with those answers. Every test starts with a reset and a fresh sign-in, whose stored
 * token serves both the browser and the direct calls.
 */
import { describe, expect, it } from 'vitest'
import { openApp, signedInStorage, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

const POINTS_LIST = 'packageB/orders_jf/orders_jf'
const POINTS_DETAIL = 'packageB/orderDetail_jf/orderDetail_jf'
const COIN_CATALOGUE = 'packageA/exchangeGoods/lm_exchangeGoods/lm_exchangeGoods'
const PRODUCT = 'packageA/shopDetail/shopDetail'
const COIN_LIST = 'packageB/orders_lm/orders_lm'
const PRIZE_DETAIL = 'packageB/orderDetail_prize/orderDetail_prize'
const HOME = 'pages/shop/shopHome'

/**
 * The reset comes first, so that the sign-in happens on the demo's fresh state.
 */
async function signedIn(): Promise<Record<string, unknown>> {
  await e2e.demo.control('reset')
  return signedInStorage(e2e.demo)
}

/**
 * Posts straight to the demo, past the app, and unwraps Data. Neither the status nor the Code of
 * the answer is looked at, and T is taken on trust, so callers assert on the values they use.
 */
async function api<T>(path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(e2e.demo.url + path, { method: 'POST', headers: { authorization: token }, body: JSON.stringify(body) })
  return ((await res.json()) as { Data: T }).Data
}

describe('points and coin orders in the browser', () => {
  it('a points order shipped by the merchant opens its detail with its express record and the tracking view', async () => {
    const storage = await signedIn()
    const jwt = storage.JWT as string
    const exchanged = await api<Array<{ OrderNum: string; IsSelf: number }>>('/v2/order/points/list', { Status: 20, Page: 1 }, jwt)
    // IsSelf 0 marks an order sent by express, the same value the coin purchase below sends after
    // choosing 快递. A collected order would have no parcel to track.
    const order = exchanged.find((o) => o.IsSelf === 0)!
    // Shipping through the demo's control moves the order from status 20 to the 待收货 tab, opened
    // below with tab_Status=30, and returns the express record whose ID the tracking token is
    // asked for.
    const { express: record } = await e2e.demo.control<{ express: { ID: number; Express: string; ExpressNum: string } }>('ship', { OrderNum: order.OrderNum })
    const { WaybillToken } = await api<{ WaybillToken: string }>('/v2/order/info/express/two_token', { ID: record.ID }, jwt)
    expect(WaybillToken).toMatch(/^WB[0-9a-f]{30}$/)

    const page = await openApp(e2e.browser, e2e.demo, `/#/${POINTS_LIST}?tab_Status=30`, { storage })
    const list = topPage(page, POINTS_LIST)
    await expect.poll(() => list.locator('.tabs__tab.is-on').textContent()).toContain('待收货')
    await list.locator('.corders__card', { hasText: order.OrderNum }).locator('.corders__goods').click()

    const detail = topPage(page, POINTS_DETAIL)
    await expect.poll(() => detail.locator('.order-card__num').textContent()).toBe(`订单号：${order.OrderNum}`)
    const rows = detail.locator('.order-rows__row')
    // The pattern allows whitespace between the label and the value, because textContent joins the
    // two with whatever the template leaves there.
    await expect.poll(() => rows.allTextContents()).toContainEqual(expect.stringMatching(new RegExp(`^物流\\s*${record.Express}-${record.ExpressNum}$`)))
    expect(await rows.allTextContents()).toContainEqual(expect.stringMatching(/^发货时间\s*\d{4}-\d{2}-\d{2}$/))

    await detail.getByRole('button', { name: '查看物流进度' }).click()
    const sheet = page.getByRole('dialog', { name: '物流跟踪' })
    await sheet.waitFor()
    // The sheet shows the token that the test fetched beforehand, so asking twice for the same
    // record has to give the same token.
    expect(await sheet.textContent()).toContain(WaybillToken)
    expect(await sheet.textContent()).toContain(record.ExpressNum)
    const asked = (await e2e.demo.requests()).filter((r) => r.key === 'order_info_express_two_token').map((r) => r.body)
    // Two equal requests are expected: the test's own call above and the one the app sent for the
    // sheet.
    expect(asked).toEqual([{ ID: record.ID }, { ID: record.ID }])
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'detached' })
    await page.context().close()
  })

  it('the coin catalogue opens the product page with the offer as a coin purchase, which lands on the coin orders', async () => {
    const storage = await signedIn()
    const page = await openApp(e2e.browser, e2e.demo, `/#/${COIN_CATALOGUE}`, { storage })
    const catalogue = topPage(page, COIN_CATALOGUE)
    await expect.poll(() => catalogue.locator('.exch__balance-num').textContent()).toBe('86.5')
    await expect.poll(() => catalogue.locator('.exch__goods').count()).toBeGreaterThan(0)
    // Asks for the list behind the first cards, so that its first offer can be matched with the
    // first card tapped below.
    const [offer] = await api<Array<{ ID: number; GoodsId: number; UseCoin: number }>>('/v2/goods/coin/list', { ClassId: 701, Page: 1 })
    await catalogue.locator('.exch__goods').first().click()
    // ID in the address is the product's GoodsId, while the offer's own ID travels as GoodsCoinId.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(
      `#/packageA/shopDetail/shopDetail?ID=${offer!.GoodsId}&UseCoin=${offer!.UseCoin}&GoodsCoinId=${offer!.ID}&Type=3`,
    )
    // Guards the test data: with equal ids, a mix-up of offer and product would go unnoticed in
    // the checks around it.
    expect(offer!.ID).not.toBe(offer!.GoodsId)

    // bought there with coins: the offer's own id goes with the order, and the coin orders open
    const product = topPage(page, PRODUCT)
    // The button on the page is written with a full-width colon, the one in the dialog with an
    // ASCII colon, so the two names are not interchangeable.
    const pay = product.locator('.detail__bottom').getByRole('button', { name: `Lumbrin支付：${offer!.UseCoin}` })
    await pay.click()
    await product.getByRole('dialog', { name: 'Lumbrin支付' }).getByRole('button', { name: `Lumbrin支付:${offer!.UseCoin}` }).click()
    // The choice of delivery is a dialog of its own, named by its items, and is looked up on the
    // whole page rather than inside the product page.
    await page.getByRole('dialog', { name: /快递\s*自提/ }).getByRole('button', { name: '快递' }).click()
    const modal = page.locator('.van-dialog')
    await expect.poll(() => modal.locator('.van-dialog__message').textContent()).toBe('该商品使用Lumbrin支付，是否确认支付')
    await modal.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent(), { timeout: 5000 }).toContain('购买成功')
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe(`#/${COIN_LIST}?tab_Status=20`)
    const [sent] = (await e2e.demo.requests()).filter((r) => r.key === 'order_coin_add').map((r) => r.body)
    expect(sent).toMatchObject({ IsSelf: 0, GoodsCoinId: offer!.ID, OrderGoods: { GoodsId: offer!.GoodsId, GoodsCount: 1 } })
    // The first order of the list has to be the one just made, which the offer's id confirms; its
    // number then identifies the top card in the browser.
    const [newest] = await api<Array<{ OrderNum: string; GoodsCoinId: number }>>('/v2/order/coin/list', { Status: 20, Page: 1 }, storage.JWT as string)
    expect(newest?.GoodsCoinId).toBe(offer!.ID)
    const list = topPage(page, COIN_LIST)
    await expect.poll(() => list.locator('.corders__num-value').first().textContent()).toBe(newest!.OrderNum)
    expect(await list.locator('.tabs__tab.is-on').textContent()).toContain('已兑换')
    await page.context().close()
  })

  it('the prize-order detail reads an escaped row that holds % ? # & = +', async () => {
    const storage = await signedIn()
    const name = '保温杯 100%?#&=+ A&B'
    // Recipient is JSON inside JSON, so its text has to survive the query and then a second parse.
    const row = {
      OrderNum: 'GR202500101',
      Status: 10,
      ActionGroup: 880101,
      GoodsCover: '/file/xcx/prize/1.png',
      GoodsName: name,
      Recipient: JSON.stringify({ Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '徐汇区', Address: '3#楼 A&B座 50%' }),
      Express: [{ Express: '顺丰速运', ExpressNum: 'SF7300800101' }],
    }
    // One pass over the text replaces five characters, so a % that comes from an escape is not
    // escaped again: "100%?#" becomes "100%25%3F%23". The + stays as it is, and the name would
    // come out wrong if the reader turned it into a space.
    const escaped = JSON.stringify(row).replace(/[%?#&=]/g, (c) => ({ '%': '%25', '?': '%3F', '#': '%23', '&': '%26', '=': '%3D' })[c]!)
    const page = await openApp(e2e.browser, e2e.demo, `/#/${HOME}`, { storage })
    await topPage(page, HOME).waitFor()
    // opened as the games' lists open it: the path with its escaped query
    await page.evaluate((hash) => (location.hash = hash), `/${PRIZE_DETAIL}?order=${escaped}`)

    const detail = topPage(page, PRIZE_DETAIL)
    await expect.poll(() => detail.locator('.order-card__name').textContent()).toBe(name)
    // The number shown is the row's ActionGroup, whereas the express request checked below is sent
    // with its OrderNum.
    expect(await detail.locator('.order-card__num').textContent()).toBe('订单号：880101')
    // The row carries no count, and the detail shows one piece.
    expect(await detail.locator('.order-card__count').textContent()).toBe('共1件')
    const rows = detail.locator('.order-rows__row')
    await expect.poll(() => rows.allTextContents()).toContainEqual(expect.stringMatching(/^物流\s*顺丰速运-SF7300800101$/))
    // All whitespace is stripped before comparing, which also removes the spaces inside the
    // address itself; the special characters must still be there.
    expect((await rows.first().textContent())?.replace(/\s/g, '')).toBe('收货信息上海市上海市徐汇区3#楼A&B座50%')
    const asked = (await e2e.demo.requests()).filter((r) => r.key === 'order_points_info_express').map((r) => r.body)
    expect(asked).toEqual([{ OrderNum: 'GR202500101', Status: 10 }])
    // the row's query stays out of the address bar
    expect(await page.evaluate(() => location.hash)).toBe(`#/${PRIZE_DETAIL}`)
    await page.context().close()
  })
})
