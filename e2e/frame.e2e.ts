import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, startDemo, type Demo } from './helpers'

let browser: Browser
let demo: Demo

beforeAll(async () => {
  ;[browser, demo] = await Promise.all([launchBrowser(), startDemo()])
})

afterAll(async () => {
  await browser?.close()
  await demo?.stop()
})

describe('app frame', () => {
  it('starts on the home tab with 首页 selected, and the five tabs switch', async () => {
    const page = await openApp(browser, demo)
    const selected = page.locator('.vl-tabbar__item.is-selected')
    await expect.poll(() => selected.textContent()).toBe('首页')
    for (const [label, path] of [
      ['分类', 'pages/shopSort/shopSort'],
      ['商学院', 'pages/businessCollege/businessCollege'],
      ['购物车', 'pages/shopCard/shopCard'],
      ['我的', 'pages/myInfo/myInfo'],
      ['首页', 'pages/shop/shopHome'],
    ]) {
      await page.locator('.vl-tabbar__item', { hasText: label }).click()
      await expect.poll(() => selected.textContent()).toBe(label)
      await expect.poll(() => page.locator(`.vl-page[data-page="${path}"]`).isVisible()).toBe(true)
      expect(page.url()).toContain(`#/${path}`)
    }
    await page.context().close()
  })
})
