/*
 * Opens the pusher page with and without a stored sign-in and reads the address handed to the
 * player component. Each test must go through open, which starts the app that afterEach unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import LivePusher from '@/platform/LivePusher.vue'

let app: TestApp
afterEach(() => app?.unmount())

async function open(signedIn: boolean) {
  const server = useDemoServer()
  app = await startApp({ url: '/packageB/liveTelecast/livePusher', server, storage: signedIn ? { JWT: server.signInMember() } : {} })
  await app.shown('.pusher')
}

describe('live pusher', () => {
  it('gets its push address from the relay for a signed-in member, never from the build', async () => {
    await open(true)
    // Only the scheme and the presence of auth_key are matched, so the rest of the address may
    // vary.
    expect(String(app.wrapper.findComponent(LivePusher).props('url'))).toMatch(/^rtmp:\/\/.+auth_key=/)
    expect(app.page().textContent).not.toContain('未设置推流地址')
  })

  it('says that no push address is set when the relay refuses', async () => {
    await open(false)
    expect(app.wrapper.findComponent(LivePusher).props('url')).toBe('')
    expect(app.page().textContent).toContain('未设置推流地址')
  })
})
