/*
 * Drives the built app in a real browser to check the frame around its pages: tab bar, page stack,
 * address bar, start-up storage, offline loading, privacy consent and version dialog. One browser
 * and one demo server serve the whole group, while each test opens its own browser context through
 * openApp and so starts with separate storage and history. That storage is seeded once per browser
 * tab, so a reload keeps what the app or the test wrote since and can stand for the next launch.
 * Screen changes are polled first; plain expects then read state that has settled.
 */
import { describe, expect, it } from 'vitest'
import { openApp, reminderDismissed, startDemo, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

/**
 * Reads one localStorage entry from inside the page and parses it, since the app keeps its values
 * as JSON. A missing key gives null, so an emptied list ([]) can be told apart from a removed one.
 */
const stored = (page: import('playwright-core').Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)

describe('app frame', () => {
  it('starts on the home tab with 首页 selected, and the five tabs switch', async () => {
    // today's sign-in reminder already dismissed, so no pop-up covers the tab bar
    const page = await openApp(e2e.browser, e2e.demo, '/', { storage: reminderDismissed() })
    // A locator is looked up again at each use, so this one follows the selection from tab to tab.
    const selected = page.locator('.vl-tabbar__item.is-selected')
    await expect.poll(() => selected.textContent()).toBe('首页')
    // 首页 comes last because it is selected at the start: tapped first, it would pass without any
    // switch having happened.
    for (const [label, path] of [
      ['分类', 'pages/shopSort/shopSort'],
      ['商学院', 'pages/businessCollege/businessCollege'],
      ['购物车', 'pages/shopCard/shopCard'],
      ['我的', 'pages/myInfo/myInfo'],
      ['首页', 'pages/shop/shopHome'],
    ]) {
      await page.locator('.vl-tabbar__item', { hasText: label }).click()
      await expect.poll(() => selected.textContent()).toBe(label)
      // The URL is read just once on the next line, so the wait for the page to be visible has to
      // come before it.
      await expect.poll(() => page.locator(`.vl-page[data-page="${path}"]`).isVisible()).toBe(true)
      expect(page.url()).toContain(`#/${path}`)
    }
    await page.context().close()
  })

  it('empties a stored cart at the next launch while the token and the picked address survive', async () => {
    const { token } = await e2e.demo.control<{ token: string }>('session', { tel: '13800000001' })
    const page = await openApp(e2e.browser, e2e.demo)
    await page.locator('.vl-tabbar').waitFor()
    // Written after the first start on purpose: start-up empties the cart, so the entry must be in
    // place between two launches for the reload to have something to clear. The token is
    // stringified too, as stored() parses each value it reads.
    await page.evaluate((jwt) => {
      localStorage.setItem('cards', JSON.stringify([{ GoodsId: 1, shop_number: 2, checkbox: true }]))
      localStorage.setItem('JWT', JSON.stringify(jwt))
      localStorage.setItem('address', JSON.stringify({ ID: 9, Name: '林小满' }))
    }, token)
    await page.reload()
    await page.locator('.vl-tabbar').waitFor()
    // The three reads below are not polled, so start-up has to go quiet first; the tab bar alone
    // may appear before it is done.
    await page.waitForLoadState('networkidle')
    // The key stays with an empty list; a removed key would read as null and fail here.
    expect(await stored(page, 'cards')).toEqual([])
    expect(await stored(page, 'JWT')).toBe(token)
    expect(await stored(page, 'address')).toEqual({ ID: 9, Name: '林小满' })
    await page.context().close()
  })

  it('reopens the page the address bar names after a reload, and browser back returns to the tab below', async () => {
    const page = await openApp(e2e.browser, e2e.demo, '/#/pages/login/service_sla')
    await page.locator('.vl-page[data-page="pages/login/service_sla"]').waitFor()
    await page.reload()
    await page.locator('.vl-page[data-page="pages/login/service_sla"]').waitFor()
    // The test never visited the home tab, yet back must land there: the app has to put a tab
    // below a page that was opened straight from its address.
    await page.goBack()
    await expect.poll(() => page.locator('.vl-page[data-page="pages/shop/shopHome"]').isVisible()).toBe(true)
    expect(page.url()).toMatch(/#\/pages\/shop\/shopHome$/)
    await page.context().close()
  })

  it('steps through the stack with browser back and forward; a typed address opens its page, anything else is refused', async () => {
    const page = await openApp(e2e.browser, e2e.demo, '/', { storage: reminderDismissed() })
    const HOME = 'pages/shop/shopHome'
    const SLA = 'pages/login/service_sla'
    const shown = (path: string) => expect.poll(() => page.locator(`.vl-page[data-page="${path}"]`).isVisible()).toBe(true)
    // Setting the hash is a navigation within the same document: it adds a history entry without
    // loading the app again, as when a user edits the part after the #.
    const typed = (hash: string) => page.evaluate((h) => (location.hash = h), hash)
    await shown(HOME)
    await typed(`#/${SLA}`)
    await shown(SLA)
    await page.goBack()
    await shown(HOME)
    // forward opens the page that back had closed, and back closes it again
    await page.goForward()
    await shown(SLA)
    expect(page.url()).toMatch(/#\/pages\/login\/service_sla$/)
    await page.goBack()
    await shown(HOME)
    await typed('#/packageX/nothing/nothing')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/shop\/shopHome$/)
    // Counts the pages present in the DOM, hidden ones included, so a refused address must not
    // leave a page on the stack.
    expect(await page.locator('.vl-page').count()).toBe(1)

    // after a reload on a pushed page, back returns to the tab below it, and back there leaves the app
    await typed(`#/${SLA}`)
    await shown(SLA)
    await page.reload()
    await shown(SLA)
    await page.goBack()
    await shown(HOME)
    await page.goBack()
    // A new browser tab begins on about:blank, before openApp's goto. Reaching it proves that the
    // app left no extra history entry of its own below the home tab.
    await expect.poll(() => page.url()).toBe('about:blank')
    await page.context().close()
  })

  it('shows the header and a retry on a page whose code cannot be fetched offline, and opens it once back online', async () => {
    const page = await openApp(e2e.browser, e2e.demo, '/', { storage: reminderDismissed() })
    const BYBT = 'packageB/bybt_list/bybt_list'
    // The app itself must be up before the network goes; otherwise the start would fail instead of
    // the page's code.
    await page.locator('.vl-tabbar').waitFor()
    await page.context().setOffline(true)
    // A hash change needs no network, so the frame still reacts while offline and just the fetch
    // of the page's code fails.
    await page.evaluate((h) => (location.hash = h), `#/${BYBT}`)
    const bybt = page.locator(`.vl-page[data-page="${BYBT}"]`)
    await expect.poll(() => bybt.getByRole('alert').textContent()).toContain('页面加载失败，请检查网络后重试')
    // The title is shown although the page's own code never arrived, so it cannot depend on that
    // code.
    expect(await bybt.locator('.back-page__title').textContent()).toBe('百亿补贴')
    expect(await bybt.getByRole('button', { name: '返回', exact: true }).isVisible()).toBe(true)

    await page.context().setOffline(false)
    await bybt.getByRole('button', { name: '重试' }).click()
    // The list proves that the page's code has loaded and run; the alert is then counted once,
    // with no further wait.
    await bybt.locator('.bybt__list').waitFor()
    expect(await bybt.getByRole('alert').count()).toBe(0)
    await page.context().close()
  })

  it('opens the home tab on a reload of a page whose query stays out of the address bar', async () => {
    // A fresh load of the bare address asks for the same thing as a reload, because the query was
    // never part of the URL. Without it the checkout must not open, not even beneath the home tab.
    const page = await openApp(e2e.browser, e2e.demo, '/#/packageA/submitOrder/submitOrder')
    await expect.poll(() => page.locator('.vl-page[data-page="pages/shop/shopHome"]').isVisible()).toBe(true)
    expect(await page.locator('.vl-page[data-page="packageA/submitOrder/submitOrder"]').count()).toBe(0)
    await page.context().close()
  })

  it('asks for consent on the first launch: refusing leaves the app unstarted until the next launch asks again', async () => {
    // Leaves the stored consent out of the seed, which openApp otherwise writes by default.
    const page = await openApp(e2e.browser, e2e.demo, '/', { consent: false })
    const prompt = page.locator('.vl-privacy')
    await expect.poll(() => prompt.locator('h2').textContent()).toBe('服务协议和隐私政策')
    await page.getByRole('button', { name: '暂不同意' }).click()
    // The prompt has to be gone before the tab bar is counted, so that the zero describes the
    // state after the refusal.
    await expect.poll(() => prompt.count()).toBe(0)
    expect(await page.locator('.vl-tabbar').count()).toBe(0)
    await page.reload()
    // The exact match matters: 暂不同意 contains 同意, so a loose name would match both buttons and the
    // click would fail as ambiguous.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.vl-tabbar').waitFor()
    // This second reload shows that the consent was stored. The tab bar is awaited first, as a
    // prompt count taken too early would be zero in either case.
    await page.reload()
    await page.locator('.vl-tabbar').waitFor()
    expect(await prompt.count()).toBe(0)
    await page.context().close()
  })
})

describe('version check', () => {
  it('shows "版本更新" when the server reports 1.2.20', async () => {
    // The reported version is set through the environment when the server is spawned, so this test
    // needs a server of its own and leaves the shared one unchanged.
    const newer = await startDemo({ DEMO_APP_VERSION: '1.2.20' })
    try {
      const page = await openApp(e2e.browser, newer)
      const dialog = page.locator('.van-dialog')
      await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('版本更新')
      expect(await dialog.locator('.van-dialog__message').textContent()).toBe('检测到有新版本，请前往应用市场更新')
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => dialog.isVisible()).toBe(false)
      await page.context().close()
    } finally {
      // Runs after a failed assertion too; the child process would otherwise outlive the test.
      await newer.stop()
    }
  })
})
