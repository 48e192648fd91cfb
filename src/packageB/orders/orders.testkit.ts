// Helpers of the money order and after-sales page tests.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { advance, startApp, type TestApp } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'
import { setPositionSource } from '@/platform/location'

const opened: TestApp[] = []

/** Each test of the file on fake timers; the apps it opened are closed after it. */
export function pageTests(): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
  })
  afterEach(() => {
    for (const app of opened.splice(0)) app.unmount()
    setPositionSource(null)
    vi.useRealTimers()
  })
}

/** Opens a page for the first seed member (another when told), signed in. */
export async function openSignedIn(url: string, opts: { server?: TestServer; member?: number; storage?: Record<string, unknown> } = {}): Promise<TestApp> {
  const server = opts.server ?? useDemoServer()
  const token = server.signInMember(opts.member ?? 0)
  const started = await startApp({ url, server, storage: { JWT: token, ...opts.storage } })
  let open = true
  // a test may close it itself before opening another
  const app: TestApp = {
    ...started,
    unmount() {
      if (open) started.unmount()
      open = false
    },
  }
  opened.push(app)
  // the page's code arrives on its own: every page draws its header
  await vi.waitFor(() => expect(app.page().querySelector('.back-page')).not.toBeNull(), { timeout: 10_000 })
  await advance(0)
  return app
}

/** The place sheet that "open in map app" shows, once it is up: its name, address line and coordinates. */
export async function placeShown(): Promise<string[]> {
  await vi.waitFor(() => expect(document.querySelector('.place-sheet')).not.toBeNull(), { timeout: 5000 })
  const sheet = document.querySelector('.place-sheet')!
  return ['.place-sheet__name', '.place-sheet__addr', '.place-sheet__coords'].map((s) => sheet.querySelector(s)?.textContent?.trim() ?? '')
}

/** A record's JSON as a page query value, percent-encoded as the lists send it. */
export function recordQuery(record: unknown): string {
  return encodeURIComponent(typeof record === 'string' ? record : JSON.stringify(record))
}
