// Small helpers of the order page tests.
import { startApp, type TestApp } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'

/** Opens an app URL for the first seed member and waits for the page to load its chunk. */
export async function openAs(url: string, root: string, server: TestServer = useDemoServer(), signedIn = true): Promise<TestApp> {
  const app = await startApp({ url, server, storage: signedIn ? { JWT: server.signInMember(0) } : {} })
  await app.shown(root)
  return app
}

/** The label-and-value rows of a detail, as "label value". */
export function detailRows(app: TestApp): string[] {
  return Array.from(app.page().querySelectorAll('.order-rows__row')).map(
    (r) => `${r.querySelector('dt')?.textContent?.trim()} ${r.querySelector('dd')?.textContent?.trim()}`,
  )
}
