import { describe, expect, it, vi } from 'vitest'
import { routes, tabBar, ENTRY_PAGE } from './pages'
import { startApp } from '@/test/app'
import { navigateTo } from '@/utils/router'
import { stackState } from '@/platform/pageStack'

describe('page registry', () => {
  it('lists the 78 pages once each, the home tab first, and the five tabs with their flags', () => {
    expect(routes).toHaveLength(78)
    expect(new Set(routes.map((r) => r.path)).size).toBe(78)
    expect(ENTRY_PAGE).toBe('pages/shop/shopHome')
    const tabs = routes.filter((r) => r.flags.isTabBar).map((r) => r.path)
    expect(tabs.sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    expect(routes.filter((r) => r.flags.isQuit)).toHaveLength(5)
    expect(routes.find((r) => r.flags.nativeRender)?.path).toBe('packageB/liveTelecast/live')
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '分类', '商学院', '购物车', '我的'])
    expect([tabBar.color, tabBar.selectedColor, tabBar.height]).toEqual(['#999999', '#E00F28', 50])
  })

  it('opens every page of the registry', async () => {
    const app = await startApp({ storage: { new_sign_status: { status: true, day: new Date().getDate() } } })
    for (const r of routes) {
      navigateTo(`/${r.path}`)
      await app.settle()
      const top = stackState.stack.at(-1)
      expect(top?.route.path).toBe(r.path)
      // a package's chunk arrives asynchronously
      await vi.waitFor(() => expect(top?.component.value, r.path).toBeTruthy(), { timeout: 5000 })
      if (stackState.stack.length > 5) navigateTo('/pages/shop/shopHome')
    }
    // every built page's code is fetched and compiled here for the first time
  }, 30_000)
})
