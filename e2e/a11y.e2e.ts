// Every built page, as a screen reader and axe-core see it: no serious or critical violation,
// except the colours the app's own design fixes, which the allow-list names with the reason.
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { openApp, reminderDismissed, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

interface Built {
  name: string
  /** the page's registry path */
  path: string
  /** its query, if it needs one */
  query?: string
  /** storage it opens with (the privacy consent is given) */
  storage?: Record<string, unknown>
  /** an element that shows once the page has what it shows */
  ready: string
}

// one line a page: the pages still being built join the table as they land
const PAGES: Built[] = [
  { name: 'home tab', path: 'pages/shop/shopHome', storage: reminderDismissed(), ready: '.home-goods__item' },
  { name: 'category tab', path: 'pages/shopSort/shopSort', ready: '.vl-page[data-page="pages/shopSort/shopSort"] img' },
  { name: 'search', path: 'packageA/seachPage/seachPage', ready: '.seach' },
  { name: 'subsidy list', path: 'packageB/bybt_list/bybt_list', ready: '.vl-page[data-page="packageB/bybt_list/bybt_list"] img' },
  { name: 'log-in', path: 'pages/login/login', ready: 'form' },
  { name: 'WeChat log-in', path: 'pages/login/wxLogin', ready: '.vl-page[data-page="pages/login/wxLogin"] button' },
  { name: 'registration', path: 'pages/login/register', ready: 'form' },
  { name: 'password reset', path: 'pages/login/updata_pwd', ready: 'form' },
  { name: 'agreement', path: 'pages/login/service_sla', ready: '.vl-page[data-page="pages/login/service_sla"] .back-page__title' },
]

interface Allowed {
  rule: string
  /** the elements it covers */
  selector: string
  reason: string
}

const ALLOWED: Allowed[] = [
  {
    rule: 'color-contrast',
    selector: '.vl-tabbar__item:not(.is-selected), .vl-tabbar__item:not(.is-selected) *',
    reason: 'the tab bar text colour #999999 on white is the design of the tab bar, fixed for the whole app',
  },
]

/**
 * Violations found in pages and shared parts that other work is mending, by page. They are no
 * exception: an entry that no longer occurs fails the test, so that it leaves this list.
 */
const PENDING: Record<string, Array<{ rule: string; selector: string }>> = {
  'home tab': [{ rule: 'color-contrast', selector: '.login-model__btn--go' }],
  'category tab': [
    { rule: 'color-contrast', selector: '.sort__search-text, .sort__points, [data-sub]' },
    { rule: 'color-contrast', selector: '.login-model__btn--go' },
    { rule: 'aria-command-name', selector: '.is-img' },
    { rule: 'scrollable-region-focusable', selector: '.sort__list' },
  ],
  search: [
    { rule: 'color-contrast', selector: '.seach__control, .seach__chip--hot' },
    { rule: 'scrollable-region-focusable', selector: '.seach__boards' },
  ],
  'subsidy list': [{ rule: 'color-contrast', selector: '.bybt__daily, .bybt__daily *' }],
  'log-in': [{ rule: 'color-contrast', selector: '.login__third > span, .tick-line__box > span' }],
  'WeChat log-in': [{ rule: 'color-contrast', selector: '.wx-login__btn, .wx-sheet *' }],
  registration: [{ rule: 'color-contrast', selector: '.register__note, .tick-line__box > span' }],
}

const SERIOUS = new Set(['serious', 'critical'])

/** The serious and critical violations that no list covers, as "rule: element", and the pending entries that matched. */
async function violations(page: Page, pending: Array<{ rule: string; selector: string }>): Promise<{ left: string[]; matched: Set<number> }> {
  const result = await new AxeBuilder({ page }).analyze()
  const left: string[] = []
  const matched = new Set<number>()
  const matches = (target: string, selector: string) =>
    page.evaluate(([t, s]) => !!document.querySelector(t)?.matches(s), [target, selector] as [string, string])
  for (const v of result.violations) {
    if (!SERIOUS.has(v.impact ?? '')) continue
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      let covered = false
      for (const a of ALLOWED) if (a.rule === v.id && (await matches(target, a.selector))) covered = true
      for (const [i, p] of pending.entries()) {
        if (p.rule === v.id && (await matches(target, p.selector))) {
          covered = true
          matched.add(i)
        }
      }
      if (!covered) left.push(`${v.id}: ${target} (${node.failureSummary?.split('\n')[1]?.trim() ?? v.help})`)
    }
  }
  return { left, matched }
}

describe('accessibility', () => {
  it.each(PAGES)('$name has no serious or critical violation', async ({ name, path, query, storage, ready }) => {
    const page = await openApp(e2e.browser, e2e.demo, `/#/${path}${query ? `?${query}` : ''}`, { storage })
    await expect.poll(() => topPage(page, path).isVisible()).toBe(true)
    await page.locator(ready).first().waitFor()
    await page.waitForLoadState('networkidle')
    const pending = PENDING[name] ?? []
    const { left, matched } = await violations(page, pending)
    expect(left).toEqual([])
    expect(pending.filter((_, i) => !matched.has(i)), 'pending entries that no longer occur').toEqual([])
    await page.context().close()
  })
})
