import { describe, expect, it } from 'vitest'
import { openApp, reminderDismissed, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

const POINTS_LIST = 'packageB/orders_jf/orders_jf'
const POINTS_DETAIL = 'packageB/orderDetail_jf/orderDetail_jf'
const COIN_CATALOGUE = 'packageA/exchangeGoods/lm_exchangeGoods/lm_exchangeGoods'
const PRIZE_DETAIL = 'packageB/orderDetail_prize/orderDetail_prize'
const HOME = 'pages/shop/shopHome'

async function signedIn(): Promise<Record<string, unknown>> {
  await e2e.demo.control('reset')
  const { token } = await e2e.demo.control<{ token: string }>('session', { tel: '13800000001' })
  return { ...reminderDismissed(), JWT: token }
}

async function api<T>(path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(e2e.demo.url + path, { method: 'POST', headers: { authorization: token }, body: JSON.stringify(body) })
  return ((await res.json()) as { Data: T }).Data
}

describe('points and coin orders in the browser', () => {
  it('a shipped points order opens its detail with its express record and the tracking view', async () => {
    const storage = await signedIn()
    const [first] = await api<Array<{ OrderNum: string; IsSelf: number }>>('/v2/order/points/list', { Status: 30, Page: 1 }, storage.JWT as string)
    const [record] = await api<Array<{ Express: string; ExpressNum: string }>>('/v2/order/points/express', { OrderNum: first!.OrderNum, Status: 30 }, storage.JWT as string)
    expect(first?.IsSelf).toBe(0)
    await e2e.demo.control('override', { key: 'order_info_express_two_token', override: { reply: { Code: 200, Data: { WaybillToken: 'WB-e2e-token' } } } })

    const page = await openApp(e2e.browser, e2e.demo, `/#/${POINTS_LIST}?tab_Status=30`, { storage })
    const list = topPage(page, POINTS_LIST)
    await expect.poll(() => list.locator('.tabs__tab.is-on').textContent()).toContain('待收货')
    await list.locator('.corders__goods').first().click()

    const detail = topPage(page, POINTS_DETAIL)
    await expect.poll(() => detail.locator('.order-card__num').textContent()).toBe(`订单号：${first!.OrderNum}`)
    const rows = detail.locator('.info-rows__row')
    await expect.poll(() => rows.allTextContents()).toContainEqual(expect.stringMatching(new RegExp(`^物流\\s*${record!.Express}-${record!.ExpressNum}$`)))
    expect(await rows.allTextContents()).toContainEqual(expect.stringMatching(/^发货时间\s*\d{4}-\d{2}-\d{2}$/))

    await detail.getByRole('button', { name: '查看物流进度' }).click()
    const sheet = page.getByRole('dialog', { name: '物流跟踪' })
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('WB-e2e-token')
    expect(await sheet.textContent()).toContain(record!.ExpressNum)
    const asked = (await e2e.demo.requests()).filter((r) => r.key === 'order_info_express_two_token').map((r) => r.body)
    expect(asked).toHaveLength(1)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'detached' })
    await page.context().close()
  })

  it('the coin catalogue opens the product page with the offer as a coin purchase', async () => {
    const storage = await signedIn()
    const page = await openApp(e2e.browser, e2e.demo, `/#/${COIN_CATALOGUE}`, { storage })
    const catalogue = topPage(page, COIN_CATALOGUE)
    await expect.poll(() => catalogue.locator('.exch__balance-num').textContent()).toBe('86.5')
    await expect.poll(() => catalogue.locator('.exch__goods').count()).toBeGreaterThan(0)
    const [offer] = await api<Array<{ ID: number; GoodsId: number; UseCoin: number }>>('/v2/goods/coin/list', { ClassId: 701, Page: 1 })
    await catalogue.locator('.exch__goods').first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(
      `#/packageA/shopDetail/shopDetail?ID=${offer!.GoodsId}&UseCoin=${offer!.UseCoin}&GoodsCoinId=${offer!.ID}&Type=3`,
    )
    expect(offer!.ID).not.toBe(offer!.GoodsId)
    await page.context().close()
  })

  it('the prize-order detail reads an escaped row that holds % ? # & = +', async () => {
    const storage = await signedIn()
    const name = '保温杯 100%?#&=+ A&B'
    const row = {
      OrderNum: 'GR202500101',
      Status: 10,
      ActionGroup: 880101,
      GoodsCover: '/file/xcx/prize/1.png',
      GoodsName: name,
      Recipient: JSON.stringify({ Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '徐汇区', Address: '3#楼 A&B座 50%' }),
      Express: [{ Express: '顺丰速运', ExpressNum: 'SF7300800101' }],
    }
    const escaped = JSON.stringify(row).replace(/[%?#&=]/g, (c) => ({ '%': '%25', '?': '%3F', '#': '%23', '&': '%26', '=': '%3D' })[c]!)
    const page = await openApp(e2e.browser, e2e.demo, `/#/${HOME}`, { storage })
    await topPage(page, HOME).waitFor()
    // opened as the games' lists open it: the path with its escaped query
    await page.evaluate((hash) => (location.hash = hash), `/${PRIZE_DETAIL}?order=${escaped}`)

    const detail = topPage(page, PRIZE_DETAIL)
    await expect.poll(() => detail.locator('.order-card__name').textContent()).toBe(name)
    expect(await detail.locator('.order-card__num').textContent()).toBe('订单号：880101')
    expect(await detail.locator('.order-card__count').textContent()).toBe('共1件')
    const rows = detail.locator('.info-rows__row')
    await expect.poll(() => rows.allTextContents()).toContainEqual(expect.stringMatching(/^物流\s*顺丰速运-SF7300800101$/))
    expect((await rows.first().textContent())?.replace(/\s/g, '')).toBe('收货信息上海市上海市徐汇区3#楼A&B座50%')
    const asked = (await e2e.demo.requests()).filter((r) => r.key === 'order_points_info_express').map((r) => r.body)
    expect(asked).toEqual([{ OrderNum: 'GR202500101', Status: 10 }])
    // the row's query stays out of the address bar
    expect(await page.evaluate(() => location.hash)).toBe(`#/${PRIZE_DETAIL}`)
    await page.context().close()
  })
})
