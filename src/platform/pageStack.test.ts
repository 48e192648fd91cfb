/*
 * Drives the router helpers against a mounted Shell and checks the resulting stack, the order of
 * lifecycle calls and what is in the DOM. The pages are small components that write each lifecycle
 * step to a shared log and count taps, so both a reload and lost state become visible. Each test
 * calls start(), navigates, and waits with settle() before asserting. One route's loader fails
 * while the offline flag is set, which gives the failure and retry cases.
 */
import { afterEach, describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Shell from './Shell.vue'
import { installRoutes, prefetchPage, relaunch, stackState, topPage, MAX_STACK, type RouteDef } from './pageStack'
import { onHide, onLoad, onShow, onUnload } from './pageContext'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/utils/router'
import { tabBar } from '@/pages'
import { settle } from '@/test/app'

let log: string[]

/** A page that logs its lifecycle and keeps a counter, to see that covered pages keep their state. */
function loggingPage(name: string) {
  // The counter lives in the component instance: a page that was destroyed and built again would
  // show 0.
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: `p-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

const TAB = { isTabBar: true, isQuit: true }
/**
 * Loaders may return a component directly or a promise of one; both kinds are listed here.
 */
const routes: RouteDef[] = [
  { path: 'pages/shop/shopHome', title: '首页', flags: TAB, load: () => loggingPage('home') },
  { path: 'pages/shopSort/shopSort', title: '分类', flags: TAB, load: () => loggingPage('sort') },
  { path: 'pages/shopCard/shopCard', title: '购物车', flags: TAB, load: () => loggingPage('cart') },
  { path: 'packageA/a/a', title: 'A', flags: {}, load: async () => loggingPage('a') },
  { path: 'packageA/b/b', title: 'B', flags: {}, load: () => loggingPage('b') },
  // its chunk cannot be fetched while `offline` is set
  { path: 'packageB/c/c', title: '收货地址', flags: {}, load: async () => (offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : loggingPage('c')) },
]
/**
 * The loader reads this when it is called, not when the routes are built, so flipping it affects
 * the next load.
 */
let offline = false

async function start(url = '/pages/shop/shopHome') {
  installRoutes(routes, tabBar)
  // Replaces the array before mounting, so the log starts with the launch page's own load and
  // show.
  log = []
  const wrapper = mount({ render: () => h(Shell, { launch: () => relaunch(url) }) }, { attachTo: document.body })
  await settle()
  return wrapper
}

const paths = () => stackState.stack.map((r) => r.route.path)

describe('page stack', () => {
  beforeEach(() => {
    log = []
  })
  // The flag outlives a test; left set, it would make page C fail to load in the next one.
  afterEach(() => {
    vi.unstubAllEnvs()
    offline = false
  })

  it('pushes with the query decoded once, hides the covered page and shows it again on back', async () => {
    await start()
    // The values cover a UTF-8 escape (%E8%8C%B6 becomes 茶), a bare percent sign that is no valid
    // escape and must stay as 50%, and escaped JSON.
    navigateTo('/packageA/a/a?ID=12&name=%E8%8C%B6&raw=50%&json=%7B%22a%22%3A1%7D')
    await settle()
    expect(paths()).toEqual(['pages/shop/shopHome', 'packageA/a/a'])
    expect(topPage()?.query).toEqual({ ID: '12', name: '茶', raw: '50%', json: '{"a":1}' })
    navigateBack(1)
    await settle()
    // The covered page hides before the new one loads, and the closing page hides and unloads
    // before the one below shows. Home is shown again without a second load.
    expect(log).toEqual([
      'home:load {}',
      'home:show',
      'home:hide',
      'a:load {"ID":"12","name":"茶","raw":"50%","json":"{\\"a\\":1}"}',
      'a:show',
      'a:hide',
      'a:unload',
      'home:show',
    ])
  })

  it('keeps a covered page and the tab pages mounted with their state', async () => {
    await start()
    ;(document.querySelector('.p-home') as HTMLElement).click()
    switchTab('/pages/shopSort/shopSort')
    await settle()
    navigateTo('/packageA/a/a')
    await settle()
    switchTab('/pages/shop/shopHome')
    await settle()
    // The tap made before leaving is still counted, so this is the same instance; a rebuilt page
    // would read "home 0".
    expect(document.querySelector('.p-home')?.textContent).toBe('home 1')
    expect(log.filter((l) => l.startsWith('home:load'))).toHaveLength(1)
    // Page A is no tab page, so switching tabs closes it instead of keeping it.
    expect(log).toContain('a:unload')
    expect(paths()).toEqual(['pages/shop/shopHome'])
  })

  it('opens a tab page through navigateTo by relaunching on it, and back there does nothing', async () => {
    await start()
    navigateTo('/packageA/a/a')
    await settle()
    navigateTo('/pages/shopCard/shopCard?from=a')
    await settle()
    expect(paths()).toEqual(['pages/shopCard/shopCard'])
    expect(topPage()?.query).toEqual({ from: 'a' })
    // The tab page is now the only one on the stack, so there is nothing to go back to.
    navigateBack(1)
    await settle()
    expect(paths()).toEqual(['pages/shopCard/shopCard'])
    expect(log).toContain('home:unload')
  })

  // Each entry fails to name a registered page exactly: no leading slash, a host or scheme in
  // front, an unregistered path, a fragment at the end, or nothing at all.
  it.each([
    'packageA/a/a',
    '//evil.example/packageA/a/a',
    'https://evil.example/',
    'javascript:alert(1)',
    '/packageA/unknown/unknown',
    '/packageA/a/a#frag',
    '',
  ])('refuses %j without relaunching', async (url) => {
    await start()
    // With B on top, a fallback relaunch would show up as a shorter stack and not pass unnoticed.
    navigateTo('/packageA/b/b')
    await settle()
    navigateTo(url)
    redirectTo(url)
    reLaunch(url)
    switchTab(url)
    await settle()
    expect(paths()).toEqual(['pages/shop/shopHome', 'packageA/b/b'])
  })

  it('redirect replaces the top page; relaunch leaves one page with its query', async () => {
    await start()
    navigateTo('/packageA/a/a')
    await settle()
    redirectTo('/packageA/b/b')
    await settle()
    expect(paths()).toEqual(['pages/shop/shopHome', 'packageA/b/b'])
    reLaunch('/pages/shop/shopHome?GetPoints=100')
    await settle()
    expect(paths()).toEqual(['pages/shop/shopHome'])
    // A launch ends with load and then show, so the load is the last entry but one; it also proves
    // that home was built anew with the new query.
    expect(log.at(-2)).toBe('home:load {"GetPoints":"100"}')
  })

  it('relaunches on the page when the stack is full', async () => {
    await start()
    // Home already takes one place, so MAX_STACK - 1 pushes fill the stack exactly.
    for (let i = 1; i < MAX_STACK; i++) navigateTo(i % 2 ? '/packageA/a/a' : '/packageA/b/b')
    await settle()
    expect(stackState.stack).toHaveLength(MAX_STACK)
    // One page too many: the stack is dropped and this page becomes its only entry.
    navigateTo('/packageA/b/b?n=11')
    await settle()
    expect(paths()).toEqual(['packageA/b/b'])
  })

  it('shows a page whose code cannot be fetched with its header, a message and a retry, and logs it', async () => {
    // the debug log is silent under test unless the build is a development one
    vi.stubEnv('MODE', 'development')
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {})
    offline = true
    await start()
    navigateTo('/packageB/c/c?ID=3')
    await settle()
    // Looked up afresh on each call, since a retry may replace the elements; it finds the first
    // match in the document.
    const page = () => document.querySelector<HTMLElement>('.vl-page[data-page="packageB/c/c"]')!
    // The title can only come from the registry here, as the page's component never arrived.
    expect(page().querySelector('.back-page__title')?.textContent).toBe('收货地址')
    expect(page().querySelector('.back-page__icon')?.getAttribute('aria-label')).toBe('返回')
    expect(page().querySelector('[role="alert"]')?.textContent).toContain('页面加载失败，请检查网络后重试')
    expect(logged).toHaveBeenCalledWith('[page]', 'could not load packageB/c/c', 'Failed to fetch dynamically imported module')

    // still offline: the retry fails the same way
    const retry = () => [...page().querySelectorAll('button')].find((b) => b.textContent === '重试')!
    retry().click()
    await settle()
    expect(retry()).toBeTruthy()
    // Without a component no lifecycle step may run; load and show wait for a retry that succeeds.
    expect(log.filter((l) => l.startsWith('c:'))).toEqual([])

    offline = false
    retry().click()
    await settle()
    expect(page().querySelector('.p-c')).not.toBeNull()
    expect(page().querySelector('[role="alert"]')).toBeNull()
    // The query of the first attempt survives the failed retries and reaches the page's load
    // handler.
    expect(log.filter((l) => l.startsWith('c:'))).toEqual(['c:load {"ID":"3"}', 'c:show'])

    // and the header of a failed page leads back
    offline = true
    navigateTo('/packageB/c/c')
    await settle()
    // Two entries for page C are mounted now; index 1 is the failed one on top of the loaded one.
    document.querySelectorAll<HTMLElement>('.vl-page[data-page="packageB/c/c"]')[1]!.querySelector<HTMLElement>('.back-page__icon')!.click()
    await settle()
    expect(paths()).toEqual(['pages/shop/shopHome', 'packageB/c/c'])
  })

  it('shows the tab bar on tab pages only', async () => {
    await start()
    expect(document.querySelector('.vl-tabbar__item.is-selected')?.textContent).toBe('首页')
    navigateTo('/packageA/a/a')
    await settle()
    // The bar is removed from the DOM, not merely hidden.
    expect(document.querySelector('.vl-tabbar')).toBeNull()
  })

  it('fetches the code of a likely next page once the browser is idle, not at once', async () => {
    await start()
    const load = vi.fn(async () => loggingPage('a'))
    // Installs the same registry again with a spy as A's loader, leaving the launched page on the
    // stack.
    installRoutes(routes.map((r) => (r.path === 'packageA/a/a' ? { ...r, load } : r)), tabBar)
    // Holds back the wait for idle time, so that "not yet" and "once" can be told apart.
    vi.useFakeTimers()
    try {
      prefetchPage('/packageA/a/a?ID=1')
      // neither a path outside the registry nor a page that cannot be fetched (offline) says a word
      prefetchPage('/packageZ/none')
      offline = true
      // This loader rejects; the prefetch has to swallow it, because Vitest reports an unhandled
      // rejection as an error.
      prefetchPage('/packageB/c/c')
      expect(load).not.toHaveBeenCalled()
      // The async variant also lets promises settle between timers, which the loaders need.
      await vi.runAllTimersAsync()
      expect(load).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
    // nothing opened
    expect(paths()).toEqual(['pages/shop/shopHome'])
  })
})
