/*
 * Follows live selling from the home banner through the room list to the player, then from a
 * comment to the goods on sale. The second test covers a room that answers with a notice instead
 * of a stream. Page locators are scoped with topPage, since pages lower in the stack can stay in
 * the DOM.
 */
import { describe, expect, it } from 'vitest'
import { openApp, reminderDismissed, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

const HOME = 'pages/shop/shopHome'
const ROOMS = 'packageB/liveTelecast/liveTelecast'
const PLAYER = 'packageB/liveTelecast/live'

describe('live selling', () => {
  it('opens a room from the home banner: the stream plays, comments fly over it and its goods open', async () => {
    const page = await openApp(e2e.browser, e2e.demo, `/#/${HOME}`, { storage: reminderDismissed() })
    const home = topPage(page, HOME)
    // The next step uses index 1, so at least two banners must exist.
    await expect.poll(() => home.locator('.home-banner__item').count()).toBeGreaterThan(1)
    // the carousel moves by itself: the banner of the live rooms is tapped where it is
    await home.locator('.home-banner__item').nth(1).dispatchEvent('click')

    const rooms = topPage(page, ROOMS)
    await rooms.getByText('全部直播（4）').waitFor()
    await rooms.getByRole('button', { name: '好物直播间 · 滋补专场' }).click()

    const player = topPage(page, PLAYER)
    const video = player.locator('video')
    // the HLS stream plays through hls.js
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5)
    await player.getByText('第 1s 出现的弹幕').waitFor()

    await player.getByRole('textbox', { name: '弹幕内容' }).fill('这个人参不错')
    await player.getByRole('button', { name: '发送弹幕' }).click()
    const mine = player.locator('.vl-danmu', { hasText: '这个人参不错' })
    await mine.waitFor()
    expect(await mine.evaluate((el) => getComputedStyle(el).color)).toMatch(/^rgb/)

    // A pattern, because the button's name may hold more than these words.
    await player.getByRole('button', { name: /直播好物/ }).click()
    const panel = player.getByRole('dialog', { name: '直播商品' })
    await panel.getByText('直播商品（5）').waitFor()
    expect(await panel.locator('.live__row').count()).toBe(5)
    await panel.locator('.live__row').first().click()
    await expect.poll(() => page.url()).toContain('packageA/shopDetail/shopDetail?ID=1')
    await page.context().close()
  })

  it('a room on RTMP tells the member the live is being prepared', async () => {
    const page = await openApp(e2e.browser, e2e.demo, `/#/${ROOMS}`, { storage: reminderDismissed() })
    await topPage(page, ROOMS).getByRole('button', { name: '黄金饰品 主播连线' }).click()
    await page.getByRole('dialog').getByText('直播正在准备中，请稍等...').waitFor()
    await page.context().close()
  })
})
