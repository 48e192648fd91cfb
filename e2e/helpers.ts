// Each browser test file starts its own demo server (the one `npm start` runs) on a free port
// and drives Debian's chromium at phone size.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, onTestFailed } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { seedCatalogue } from '../server/seed/goods'
import { seedProductData } from '../server/seed/product'

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH
    }
  }
  throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface Demo {
  url: string
  /** steers the server: reset, override, clear, version, requests */
  control<T = unknown>(what: string, body?: unknown): Promise<T>
  /** the API requests the server received */
  requests(): Promise<Array<{ key: string; body: Record<string, unknown>; headers: Record<string, string> }>>
  stop(): Promise<void>
}

/** The built app under test: dist/, or the folder E2E_DIST names. */
export function distDir(): string {
  return process.env.E2E_DIST || 'dist'
}

export function startDemo(env: Record<string, string> = {}): Promise<Demo> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--port', '0', '--dist', distDir()], {
      env: { ...process.env, DEMO_CONTROL: '1', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    const timer = setTimeout(() => reject(new Error(`demo server did not start: ${out}`)), 30_000)
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString()
      const url = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1]
      if (!url) return
      clearTimeout(timer)
      const control = async <T>(what: string, body: unknown = {}) => {
        const res = await fetch(`${url}/__demo/${what}`, { method: 'POST', body: JSON.stringify(body) })
        return (await res.json()) as T
      }
      resolve({
        url,
        control,
        requests: () => control('requests'),
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done())
            child.kill('SIGTERM')
          }),
      })
    })
    child.once('exit', (code) => reject(new Error(`demo server exited (${code}): ${out}`)))
  })
}

export interface OpenOptions {
  /** the privacy prompt is answered already (default) */
  consent?: boolean
  /** storage written before the app starts */
  storage?: Record<string, unknown>
}

/** A phone-sized page (375×812 at 2×) on an app URL such as "/#/pages/shop/shopHome". */
export async function openApp(browser: Browser, demo: Demo, path = '/', opts: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const seed = { ...(opts.consent === false ? {} : { __platform_privacy_consent: true }), ...opts.storage }
  await page.addInitScript((entries: Record<string, unknown>) => {
    if (sessionStorage.getItem('__e2e_seeded')) return
    sessionStorage.setItem('__e2e_seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, seed)
  keepScreenshotOnFailure(page)
  await page.goto(demo.url + path)
  return page
}

/** Where a failed test leaves the last look of its pages (ignored by git and lint). */
export const ARTIFACTS = join('e2e', '.artifacts')

function fileName(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 120) || 'test'
}

let shots = 0

/** When the running test fails, the page is photographed into e2e/.artifacts/ before anything closes it. */
export function keepScreenshotOnFailure(page: Page): void {
  const test = expect.getState().currentTestName ?? 'test'
  const at = ++shots
  onTestFailed(async () => {
    if (page.isClosed()) return
    mkdirSync(ARTIFACTS, { recursive: true })
    const path = join(ARTIFACTS, `${fileName(test)}-${at}.png`)
    try {
      await page.screenshot({ path, fullPage: true })
      console.error(`screenshot of the failed page: ${path}`)
    } catch {
      // the page went away while failing: nothing to keep
    }
  })
}

/** Resolves once the browser has drawn the next frames: the scroll and resize events that were due have been handled. */
export async function afterFrames(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const next = (left: number) => (left <= 0 ? done() : requestAnimationFrame(() => next(left - 1)))
        next(n)
      }),
    frames,
  )
}

/** The element of the page on top of the stack. */
export function topPage(page: Page, path: string) {
  return page.locator(`.vl-page[data-page="${path}"]`)
}

/** A browser and a demo server for the tests of one file: started before them, stopped after. */
export function useBrowserAndDemo(env: Record<string, string> = {}): { readonly browser: Browser; readonly demo: Demo } {
  let browser: Browser | undefined
  let demo: Demo | undefined
  beforeAll(async () => {
    ;[browser, demo] = await Promise.all([launchBrowser(), startDemo(env)])
  })
  afterAll(async () => {
    await browser?.close()
    await demo?.stop()
  })
  return {
    get browser() {
      if (!browser) throw new Error('browser not started')
      return browser
    },
    get demo() {
      if (!demo) throw new Error('demo server not started')
      return demo
    },
  }
}

/** Storage that keeps today's sign-in reminder of the home tab closed. */
export function reminderDismissed(): Record<string, unknown> {
  return { new_sign_status: { status: true, day: new Date().getDate() } }
}

/** Storage of a phone on which a member of the demo is signed in (member 1 by default), with the reminder closed. */
export async function signedInStorage(demo: Demo, tel = '13800000001'): Promise<Record<string, unknown>> {
  const { token } = await demo.control<{ token: string }>('session', { tel })
  return { JWT: token, ...reminderDismissed() }
}

/** A cart entry of a goods of the demo catalogue, as the product page stores it. */
export function cartEntry(goodsId: number, over: Record<string, unknown> = {}) {
  const catalogue = seedCatalogue()
  const g = catalogue.goods.find((x) => x.GoodsId === goodsId)
  const d = seedProductData(catalogue.goods).details.get(goodsId)
  if (!g || !d) throw new Error(`the demo catalogue has no goods ${goodsId}`)
  return { ...g, ...d, Carousel: [], Parameter: [], SkuId: 0, SkuStr: '', shop_number: 1, checkbox: true, ...over }
}

/** From a started app, the cart tab holding these entries (start-up empties the cart: they come after it, as from the product page). */
export async function openCart(page: Page, cards: unknown[]): Promise<void> {
  await expect.poll(() => page.locator('.vl-tabbar').isVisible()).toBe(true)
  await page.evaluate((list) => localStorage.setItem('cards', JSON.stringify(list)), cards)
  await page.locator('.vl-tabbar__item', { hasText: '购物车' }).click()
  await expect.poll(() => topPage(page, 'pages/shopCard/shopCard').isVisible()).toBe(true)
}
