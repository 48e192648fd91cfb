/*
 * Checks the home tab against the demo server: its content, the way from a goods to its product
 * page, and a share link that opens a product over the tab. Both tests use one server, whose
 * request log carries over from the first to the second, so requests are compared with a count
 * taken beforehand. Each test opens its own context with the sign-in reminder closed.
 */
import { describe, expect, it } from 'vitest'
import { openApp, reminderDismissed, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

const HOME = 'pages/shop/shopHome'

describe('home tab', () => {
  it('shows banners and goods and opens a product with ?ID=', async () => {
    const page = await openApp(e2e.browser, e2e.demo, `/#/${HOME}`, { storage: reminderDismissed() })
    const home = topPage(page, HOME)
    await expect.poll(() => home.locator('.home-banner__item').count()).toBeGreaterThan(3)
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that it was really decoded.
    await expect.poll(() => home.locator('.home-banner__img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await home.locator('.home-icons__item').count()).toBe(10)
    expect(await home.locator('.home-tabs__tab').count()).toBe(3)
    const goods = home.locator('.home-goods__item')
    await expect.poll(() => goods.count()).toBe(8)
    await expect.poll(() => home.locator('.home-ticker__line').first().textContent().then((t) => t?.trim())).toMatch(/^恭喜用户.+\*\*在上场直播中获得丰厚奖品！$/)

    // the guest prompt sits over the page; cancel it first
    await page.locator('.login-model__btn--cancel').click()
    await home.locator('.home-tabs__tab').nth(1).click()
    const first = goods.first()
    const name = await first.locator('.home-goods__name').textContent()
    expect(name).toBeTruthy()
    // The second tab has index 1, and values are stored as JSON, so a number reads back without
    // quotes.
    expect(await page.evaluate(() => localStorage.getItem('shop_index'))).toBe('1')
    await first.click()
    await expect.poll(() => page.url()).toMatch(/#\/packageA\/shopDetail\/shopDetail\?ID=\d+$/)
    await page.context().close()
  })

  it('lands a share link on product 12 and keeps its share id', async () => {
    const boardAsks = async () => (await e2e.demo.requests()).filter((r) => r.key === 'index_banner_index_all').length
    // Taken before the page opens, because the first test has already asked this server for the
    // board.
    const before = await boardAsks()
    const page = await openApp(e2e.browser, e2e.demo, `/#/${HOME}?share_id=5&GoodsId=12`, { storage: reminderDismissed() })
    await expect.poll(() => page.url()).toContain('#/packageA/shopDetail/shopDetail?ID=12')
    // The inner quotes belong to the value: the id is stored as a JSON string, not as the number
    // 5.
    expect(await page.evaluate(() => localStorage.getItem('share_id'))).toBe('"5"')
    // the board is asked for once, while the product page covers the home tab
    await expect.poll(boardAsks).toBe(before + 1)
    const home = topPage(page, HOME)
    // the carousel came while the home tab was covered (where it stands still)
    await expect.poll(() => home.locator('.home-banner__item').count()).toBeGreaterThan(3)
    await page.goBack()
    await expect.poll(() => home.isVisible()).toBe(true)
    const current = () => home.locator('.home-banner__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-current')))
    // findIndex gives -1 while no dot is current and 0 on the first banner, so passing means that
    // the carousel has moved on by itself. The longer timeout leaves room for its pause between
    // banners.
    await expect.poll(current, { timeout: 6000 }).toBeGreaterThan(0)
    // True when the track is as wide as all its items and its shift agrees with the current dot.
    // With a 375 px swipe and 4 items, the track must measure 1500 px, and translateX(-750px) must
    // go with dot 2. A width of zero, as on a hidden page, returns false before it is divided by.
    const laidOut = () =>
      home.evaluate((el) => {
        const swipe = el.querySelector<HTMLElement>('.home-banner__swipe')
        const track = el.querySelector<HTMLElement>('.home-banner__swipe .van-swipe__track')
        const items = el.querySelectorAll('.home-banner__item').length
        const dot = Array.from(el.querySelectorAll('.home-banner__dot')).findIndex((d) => d.classList.contains('is-current'))
        const shift = /translateX\((-?[\d.]+)px\)/.exec(track?.style.transform ?? '')
        if (!swipe || !track || !shift || swipe.offsetWidth === 0) return false
        return track.offsetWidth === swipe.offsetWidth * items && Math.round(-Number(shift[1]) / swipe.offsetWidth) === dot
      })
    await expect.poll(laidOut).toBe(true)
    await page.context().close()
  })
})
