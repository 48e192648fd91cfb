/*
 * Checks how a server reply is sorted into answered, refused or none, first on bare bodies through
 * replyOf, then through postReply with a demo server or a replaced transport. The toast tests then
 * check when a refusal's Msg may appear: only on request, and only while the sending page is open.
 * They listen to the platform's feedback through toasts(), whose subscription is kept in off and
 * ended after the test, or ask the started app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { onFeedback, type Feedback } from '@/platform/ui'
import { setTransport } from '@/platform/http'
import { createPageContext } from '@/platform/pageContext'
import { useDemoServer } from '@/test/server'
import { endpoints } from '@/endpoints'
import { ReplyCode } from '@/replyCodes'
import { startApp } from '@/test/app'
import { navigateBack, navigateTo } from './router'
import { post } from './ajax'
import { postReply, replyOf } from './reply'

let off: (() => void) | null = null
afterEach(() => off?.())

/** The toasts shown from now on. */
function toasts(): () => string[] {
  // Collecting starts with this call, but the returned function filters the list each time it is
  // asked, so one test can check the toasts at several moments. off holds a single subscription,
  // so a test should call toasts() once.
  const list: Feedback[] = []
  off = onFeedback((f) => list.push(f))
  return () => list.flatMap((f) => (f.kind === 'toast' ? [f.title] : []))
}

describe('replyOf', () => {
  // Only a record with a real numeric Code counts as a reply: the text '200', NaN and a list
  // around an envelope are all none. Msg comes out as text, so 7 becomes '7' and a missing one ''.
  it.each([
    [{ Code: 200, Data: [1], Msg: '' }, { kind: 'answered', Data: [1], Msg: '' }],
    [{ Code: 200 }, { kind: 'answered', Data: undefined, Msg: '' }],
    [{ Code: ReplyCode.SESSION_EXPIRED, Msg: '用户身份已过期' }, { kind: 'refused', Code: 2005, Msg: '用户身份已过期' }],
    [{ Code: 500, Msg: 7 }, { kind: 'refused', Code: 500, Msg: '7' }],
    [{ Code: 4012 }, { kind: 'refused', Code: 4012, Msg: '' }],
    [{ Code: '200', Data: 1 }, { kind: 'none' }],
    [{ Code: NaN }, { kind: 'none' }],
    [{ Data: 1 }, { kind: 'none' }],
    [[{ Code: 200 }], { kind: 'none' }],
    ['<html>502 Bad Gateway</html>', { kind: 'none' }],
    [null, { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('reads %j as %j', (body, reply) => {
    expect(replyOf(body)).toEqual(reply)
  })
})

describe('postReply', () => {
  it('tells an answer, a refusal and the kinds of no reply apart, where post sees no Code in all of the last', async () => {
    const server = useDemoServer()
    server.override('user_info', { reply: { Code: 200, Data: { UserName: 'a' } } }, 1)
    expect(await postReply(endpoints.user_info, {})).toEqual({ kind: 'answered', Data: { UserName: 'a' }, Msg: '' })
    // The envelope outweighs the HTTP status: a 500 with a readable Code is a refusal, not a
    // missing reply.
    server.override('user_info', { reply: { Code: 2005, Msg: '过期' }, status: 500 }, 1)
    expect(await postReply(endpoints.user_info, {})).toEqual({ kind: 'refused', Code: 2005, Msg: '过期' })

    const noReplies = [
      { raw: '<html><body>502 Bad Gateway</body></html>', status: 502 },
      { raw: '', status: 503 },
      { raw: '{"Msg":"no code"}', status: 200, contentType: 'application/json' },
      { raw: '[1,2]', status: 200, contentType: 'application/json' },
      { drop: true as const },
    ]
    for (const o of noReplies) {
      server.override('user_info', o, 1)
      expect(await postReply(endpoints.user_info, {})).toEqual({ kind: 'none' })
      // Set again so that post meets the same faulty reply that postReply has just had.
      server.override('user_info', o, 1)
      const env = await post(endpoints.user_info, {})
      // post may give nothing at all or a body without a Code, hence the optional access; its
      // callers can't tell these cases apart.
      expect(env?.Code).toBeUndefined()
    }
    // A transport that throws must also end as none, so callers of postReply need no catch for it.
    setTransport(async () => {
      throw new Error('offline')
    })
    expect(await postReply(endpoints.user_info, {})).toEqual({ kind: 'none' })
  })

  it('toasts the Msg of a refusal only when asked, and only while the page that sent it is open', async () => {
    const shown = toasts()
    const server = useDemoServer()
    server.override('user_info', { reply: { Code: 4012, Msg: '您点的太快了' } })
    await postReply(endpoints.user_info, {})
    expect(shown()).toEqual([])
    await postReply(endpoints.user_info, {}, { toast: true })
    expect(shown()).toEqual(['您点的太快了'])

    const page = createPageContext()
    const pending = postReply(endpoints.user_info, {}, { toast: true, page })
    // Unloaded before the reply is awaited. The caller still gets the refusal; only the toast is
    // dropped, so the list keeps its single entry.
    page.unload()
    expect((await pending).kind).toBe('refused')
    expect(shown()).toEqual(['您点的太快了'])

    // A refusal without Msg has an empty text, and even with toast on nothing is shown.
    server.override('user_info', { reply: { Code: 500 } })
    await postReply(endpoints.user_info, {}, { toast: true })
    expect(shown()).toEqual(['您点的太快了'])
  })

  it('drops the toast of a reply that arrives after the top page that sent it has closed', async () => {
    const app = await startApp({ url: '/pages/login/service_sla' })
    navigateTo('/pages/login/updata_pwd')
    await app.settle()
    let answer!: (text: string) => void
    // The reply is held back: answer is assigned once the transport is called, and the test
    // decides when it resolves.
    setTransport(() => new Promise((resolve) => (answer = (text) => resolve({ status: 200, text }))))
    // No page is passed, so the top page at the time of sending is the one that counts.
    const pending = postReply(endpoints.user_info, {}, { toast: true })
    navigateBack()
    // The page has to be closed before the answer is released; in the other order the toast would
    // be allowed.
    await app.settle()
    answer('{"Code":4012,"Msg":"您点的太快了"}')
    expect((await pending).kind).toBe('refused')
    expect(app.toasts()).toEqual([])
    app.unmount()
  })
})
