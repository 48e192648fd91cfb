import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './helpers'

describe('action sheet', () => {
  // The sheet alone on a page of the dev server: no page of the app opens it yet, and what is
  // tested is the order in which the widget itself reports a tap.
  let vite: ViteDevServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    vite = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
      optimizeDeps: { entries: ['e2e/fixtures/action-sheet.html'] },
    })
    await vite.listen()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await vite?.close()
  })

  it('answers a tapped item with its index, and every dismissal with null, once each', async () => {
    const context = await browser!.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.goto(`${vite!.resolvedUrls!.local[0]}e2e/fixtures/action-sheet.html`)
    await page.waitForFunction(() => typeof window.openSheet === 'function')
    const answers = () => page.evaluate(() => window.sheetAnswers)
    const ways: Array<[string, (p: Page) => Promise<unknown>, number | null]> = [
      ['tap the second item', (p) => p.locator('.van-action-sheet__item').nth(1).click(), 1],
      ['tap 取消', (p) => p.locator('.van-action-sheet__cancel').click(), null],
      ['tap the mask', (p) => p.locator('.van-overlay').click({ position: { x: 180, y: 120 } }), null],
      ['go back', (p) => p.goBack(), null],
    ]
    const expected: Array<number | null> = []
    for (const [, act, answer] of ways) {
      // an entry to go back from, as a page of the app has
      await page.evaluate(() => history.pushState({}, ''))
      await page.evaluate(() => window.openSheet(['快递', '自提']))
      // named by its items
      await page.getByRole('dialog', { name: /快递\s*自提/ }).getByRole('button', { name: '自提' }).waitFor()
      await act(page)
      expected.push(answer)
      await expect.poll(answers).toEqual(expected)
      await expect.poll(() => page.locator('.van-action-sheet').count()).toBe(0)
    }
    expect(await answers()).toEqual([1, null, null, null])
    await context.close()
  })
})
