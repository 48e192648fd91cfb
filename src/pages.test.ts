/*
 * Checks the page registry as data, then against the running app. Routes built from `PAGES` are
 * compared with the expected tab table, which is kept apart from `tabBar` so that a slip in either
 * one shows. The later tests start the app, read the drawn tab bar from the DOM and push the
 * registered pages one after another through the router, watching the top of `stackState`.
 */
import { describe, expect, it, vi } from 'vitest'
import { routes, ENTRY_PAGE } from './pages'
import { startApp } from '@/test/app'
import { navigateTo } from '@/utils/router'
import { stackState } from '@/platform/pageStack'

// the tab bar's text colours
const SELECTED = '#e00f28'
const GREY = '#999999'

// the tab bar of the app: page, label and the name of its two icons (1 unselected, 2 selected)
const TABS: Array<[string, string, string]> = [
  ['pages/shop/shopHome', '首页', 'ico_index'],
  ['pages/shopSort/shopSort', '分类', 'ico_fl'],
  ['pages/businessCollege/businessCollege', '商学院', 'ico_sxy'],
  ['pages/shopCard/shopCard', '购物车', 'ico_card'],
  ['pages/myInfo/myInfo', '我的', 'ico_me'],
]

describe('page registry', () => {
  it('lists each page once, the home tab first; the tab pages are those of the tab bar; the live player is drawn natively', () => {
    const paths = routes.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect([ENTRY_PAGE, paths[0]]).toEqual(['pages/shop/shopHome', 'pages/shop/shopHome'])
    // Both sides are sorted because the registry lists its tabs in another order than the bar: 我的
    // comes second among them there, but last in `TABS`.
    expect(routes.filter((r) => r.flags.isTabBar).map((r) => r.path).sort()).toEqual(TABS.map(([p]) => p).sort())
    expect(routes.filter((r) => r.flags.isQuit).map((r) => r.path).sort()).toEqual(TABS.map(([p]) => p).sort())
    expect(routes.filter((r) => r.flags.nativeRender).map((r) => r.path)).toEqual(['packageB/liveTelecast/live'])
  })

  // The tab number counts from 1 for the test title, hence `order - 1` on each lookup: number 2
  // opens 分类, which must show `ico_fl2.png` while the other four show their `1.png`.
  it.each(TABS.map(([path], i) => [i + 1, path] as const))('draws the tab bar on tab %i (%s): its label and second icon in the selected red, the others grey with their first', async (order) => {
    await startApp({ url: `/${TABS[order - 1]![0]}`, storage: { new_sign_status: { status: true, day: new Date().getDate() } } })
    const items = Array.from(document.querySelectorAll<HTMLElement>('.vl-tabbar__item'))
    // Lower-casing the colour lets the registry's `#E00F28` match `SELECTED`.
    const shown = items.map((item) => [item.textContent?.trim(), item.querySelector('img')?.getAttribute('src'), item.style.color.toLowerCase()])
    expect(shown).toEqual(
      TABS.map(([, label, icon], i) => (i === order - 1 ? [label, `/static/image/tabbar/${icon}2.png`, SELECTED] : [label, `/static/image/tabbar/${icon}1.png`, GREY])),
    )
    expect((document.querySelector<HTMLElement>('.vl-tabbar'))?.style.height).toBe('50px')
  })

  it('opens every page of the registry', async () => {
    const app = await startApp({ storage: { new_sign_status: { status: true, day: new Date().getDate() } } })
    for (const r of routes) {
      navigateTo(`/${r.path}`)
      await app.settle()
      const top = stackState.stack.at(-1)
      // The route is on the stack before its code has loaded, so the path is checked first and the
      // component awaited after. A path without a `.vue` file passes too, as `loaderFor` falls
      // back to the placeholder page.
      expect(top?.route.path).toBe(r.path)
      // a package's chunk arrives asynchronously
      await vi.waitFor(() => expect(top?.component.value, r.path).toBeTruthy(), { timeout: 5000 })
      if (stackState.stack.length > 5) navigateTo('/pages/shop/shopHome')
    }
    // every built page's code is fetched and compiled here for the first time
  }, 30_000)
})
