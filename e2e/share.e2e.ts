/*
 * The tests cover the share button that floats over the app's pages. One sends the home tab and
 * opens the resulting path as a friend would, to see the share id arrive in storage; the other
 * checks the button's place on the search page and what happens to its sheet when that page
 * closes.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, reminderDismissed, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

const HOME = 'pages/shop/shopHome'
const SEARCH = 'packageA/seachPage/seachPage'

/**
 * True when the rectangles share some area. The comparisons are strict, so boxes that merely touch
 * do not overlap: one from 0 to 10 and one starting at 10 give false.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

async function box(l: Locator) {
  const b = await l.boundingBox()
  // An element without a box is an error here, since a missing part could otherwise not be told
  // from one that is clear of the button.
  if (!b) throw new Error('not drawn')
  return b
}

describe('share capsule', () => {
  it('sends the home tab as a card whose path, opened by a friend, lands with the share id', async () => {
    const { token } = await e2e.demo.control<{ token: string }>('session', { tel: '13800000001' })
    const page = await openApp(e2e.browser, e2e.demo, `/#/${HOME}`, {
      storage: { ...reminderDismissed(), JWT: token, uQRCode: 'share_id=41&type=user_share' },
    })
    await expect.poll(() => topPage(page, HOME).locator('.home-goods__item').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '分享' }).click()

    const sheet = page.getByRole('dialog', { name: '分享给朋友' })
    await sheet.waitFor()
    expect(await sheet.locator('.wx-sheet__card-title').textContent()).toBe('Velmora')
    // A picture that failed to load also counts as complete, so its natural width is needed to
    // show that it really arrived.
    await expect.poll(() => sheet.locator('img.wx-sheet__card-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const path = (await sheet.locator('.wx-sheet__card-path').textContent())?.trim() ?? ''
    // The stored uQRCode text becomes the query of the shared path as it stands.
    expect(path).toBe('/pages/shop/shopHome?share_id=41&type=user_share')
    await sheet.getByRole('button', { name: '发送' }).click()
    await sheet.waitFor({ state: 'detached' })
    await page.context().close()

    const friend = await openApp(e2e.browser, e2e.demo, `/#${path}`, { storage: reminderDismissed() })
    // The quotes belong to the expected value: the id is stored as JSON text, a string and not a
    // number.
    await expect.poll(() => friend.evaluate(() => localStorage.getItem('share_id'))).toBe('"41"')
    await expect.poll(() => topPage(friend, HOME).locator('.home-goods__item').count()).toBeGreaterThan(0)
    // a share of the app opens no product
    expect(friend.url()).toContain(`#/${HOME}?share_id=41&type=user_share`)
    await friend.context().close()
  })

  it('sits clear of the back arrow and the search field, and its sheet is refused when its page closes', async () => {
    const page = await openApp(e2e.browser, e2e.demo, `/#/${SEARCH}`, { storage: reminderDismissed() })
    const search = topPage(page, SEARCH)
    await search.locator('.back-page__form').waitFor()
    const capsule = page.getByRole('button', { name: '分享' })
    const at = await box(capsule)
    for (const part of ['.back-page__icon', '.back-page__form']) expect(overlaps(at, await box(search.locator(part)))).toBe(false)

    await capsule.click()
    const sheet = page.getByRole('dialog', { name: '分享给朋友' })
    await sheet.waitFor()
    // the browser's back closes the page under the sheet
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
    // The search page was opened directly, yet going back must uncover the home tab.
    await expect.poll(() => topPage(page, HOME).isVisible()).toBe(true)
    await page.context().close()
  })
})
