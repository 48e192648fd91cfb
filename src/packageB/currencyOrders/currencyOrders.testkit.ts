// Small helpers of the order page tests.
import { vi, expect } from 'vitest'
import { startApp, type TestApp } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'

/** Opens an app URL for the first seed member and waits for the page to load its chunk. */
export async function openAs(url: string, root: string, server: TestServer = useDemoServer(), signedIn = true): Promise<TestApp> {
  const app = await startApp({ url, server, storage: signedIn ? { JWT: server.signInMember(0) } : {} })
  // a page's package comes as a lazy chunk, slow to load the first time in a busy test run
  await vi.waitFor(() => expect(app.page().querySelector(root)).not.toBeNull(), { timeout: 15_000 })
  await app.settle()
  return app
}

export function texts(app: TestApp, sel: string): string[] {
  return Array.from(app.page().querySelectorAll(sel)).map((e) => e.textContent?.trim() ?? '')
}

export async function click(app: TestApp, sel: string, index = 0): Promise<void> {
  const el = app.page().querySelectorAll<HTMLElement>(sel)[index]
  if (!el) throw new Error(`nothing to click: ${sel}`)
  el.click()
  await app.settle()
}

/** The label-and-value rows of a detail, as "label value". */
export function detailRows(app: TestApp): string[] {
  return Array.from(app.page().querySelectorAll('.info-rows__row')).map(
    (r) => `${r.querySelector('dt')?.textContent?.trim()} ${r.querySelector('dd')?.textContent?.trim()}`,
  )
}
