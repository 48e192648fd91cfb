/*
 * Checks the request helpers, the picture upload and the version query at the transport boundary.
 * Before each test a fake transport is installed that records the request in `sent` and answers
 * with whatever `reply` holds at that moment, so a test can change the answer between calls.
 * Upload tests run on fake timers, because the code waits 1000 ms after the transfer: they start
 * the call, advance the clock and only then await the result. Toasts are collected through the
 * platform's feedback listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { setImagePicker } from '@/platform/media'
import { onFeedback, type Feedback } from '@/platform/ui'
import { setItem } from '@/platform/storage'
import { store } from '@/store'
import { endpoints } from '@/endpoints'
import { app_updata, getLocalityImg, post, uploadFilePromise } from './ajax'
import { registerFile } from '@/platform/media'

let sent: HttpRequest[]
/**
 * Null stands for a request that got no reply.
 */
let reply: (req: HttpRequest) => HttpResponse | null

beforeEach(() => {
  sent = []
  reply = () => ({ status: 200, text: JSON.stringify({ Code: 200, Data: { ok: 1 }, Msg: 'success' }) })
  setTransport(async (req) => {
    sent.push(req)
    return reply(req)
  })
})

// Fake timers outlive the test that set them, and a later test awaiting a real delay would hang.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Collects toast titles from the call until `stop`; other kinds of feedback are ignored.
 */
function toastsDuring(): { list: string[]; stop: () => void } {
  const list: string[] = []
  const stop = onFeedback((f: Feedback) => {
    if (f.kind === 'toast') list.push(f.title)
  })
  return { list, stop }
}

describe('post', () => {
  // The last row holds both tokens and proves the order; the first shows that the header is still
  // sent, as empty text, when there is none.
  it.each([
    ['', undefined, ''],
    ['store-token', undefined, 'store-token'],
    ['', 'stored-token', 'stored-token'],
    ['store-token', 'stored-token', 'store-token'],
  ])('sends Authorization from the store (%j) before storage (%j)', async (inStore, inStorage, expected) => {
    store.state.JWT = inStore
    if (inStorage !== undefined) setItem('JWT', inStorage)
    await post(endpoints.user_info, { a: 1 })
    expect(sent[0]?.headers).toEqual({ 'content-type': 'application/json', Authorization: expected })
  })

  it('posts JSON to the base URL plus the path, {} without a body, and the same request with "unjwt"', async () => {
    await post(endpoints.order_pay_wx)
    await post(endpoints.order_pay_wx, undefined, 'unjwt')
    expect(sent.map((r) => [r.method, r.url, r.body, r.timeout])).toEqual([
      ['POST', '/v2/order/pay/wx', '{}', 60000],
      ['POST', '/v2/order/pay/wx', '{}', 60000],
    ])
  })

  // A Code of 4012 comes through despite status 500, while HTML and the array `[1,2]` both read as
  // an empty envelope, so callers just see a missing Code.
  it.each([
    ['an envelope with status 500', { status: 500, text: '{"Code":4012,"Msg":"slow down"}' }, { Code: 4012, Msg: 'slow down' }],
    ['a body that is no JSON', { status: 502, text: '<html>Bad gateway</html>' }, {}],
    ['JSON that is no envelope', { status: 200, text: '[1,2]' }, {}],
  ])('reads %s as the envelope, never the HTTP status', async (_name, res, envelope) => {
    reply = () => res
    expect(await post(endpoints.user_info)).toEqual(envelope)
  })

  it('completes with no reply when the transport fails, also when it throws', async () => {
    reply = () => null
    expect(await post(endpoints.user_info)).toBeNull()
    // `post` has no catch of its own, so the throw has to be turned into null below it, in the
    // request layer.
    setTransport(async () => {
      throw new Error('socket hang up')
    })
    expect(await post(endpoints.user_info)).toBeNull()
  })
})

describe('uploadFilePromise', () => {
  it('sends the picture as "Images" with Type 2 and a stamp of the token tail, handed on 1000 ms after the transfer', async () => {
    // The 789 ms are there to be cut off: the stamp rounds down to the whole second, giving 'ab12'
    // followed by the milliseconds of 08:00:00.000.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00.789Z') })
    setItem('JWT', 'token-ab12')
    reply = () => ({ status: 200, text: '{"Code":200,"Data":["/file/xcx/upload/1.png"]}' })
    const path = registerFile(new File(['png'], 'a.png', { type: 'image/png' }))
    let result: unknown = 'pending'
    void uploadFilePromise(path).then((r) => (result = r))
    // One millisecond short of the wait the result is still pending; the next one releases it.
    await vi.advanceTimersByTimeAsync(999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ Code: 200, Data: ['/file/xcx/upload/1.png'] })
    const form = sent[0]?.body as FormData
    expect(sent[0]?.url).toBe('/v2/user/upload/images')
    expect(sent[0]?.headers).toEqual({ Authorization: 'token-ab12' })
    expect(form.get('UnionidTime')).toBe(`ab12${Date.UTC(2026, 2, 1, 8, 0, 0)}`)
    expect(form.get('Type')).toBe('2')
    expect((form.get('Images') as File).name).toBe('a.png')
  })

  // Slicing an empty token gives empty text, which leaves digits ending in 000. The body is parsed
  // after the wait, so even this null arrives only once the clock has moved on.
  it('stamps with the time digits alone when there is no token, and gives no reply for a body that is no JSON', async () => {
    reply = () => ({ status: 200, text: 'oops' })
    vi.useFakeTimers()
    const path = registerFile(new File(['png'], 'a.png', { type: 'image/png' }))
    const done = uploadFilePromise(path)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toBeNull()
    expect((sent[0]?.body as FormData | undefined)?.get('UnionidTime')).toMatch(/^\d+000$/)
  })
})

describe('getLocalityImg', () => {
  // Installs a picker that hands back one file of exactly `size` bytes and returns the mock, so a
  // test can tell whether it was opened.
  function pick(size: number) {
    const picker = vi.fn(async () => [new File([new Uint8Array(size)], 'p.jpg', { type: 'image/jpeg' })])
    setImagePicker(picker)
    return picker
  }

  // Five entries against a maximum of 5 already count as full, because the check is `>=`.
  it('refuses a full list before opening the picker', async () => {
    const picker = pick(10)
    const t = toastsDuring()
    await getLocalityImg([1, 2, 3, 4, 5], 5, () => {})
    t.stop()
    expect(t.list).toEqual(['上传图片太多了'])
    expect(picker).not.toHaveBeenCalled()
  })

  // The limit is inclusive: 1,000,000 bytes are uploaded, and one byte more is refused before any
  // request is sent.
  it.each([
    [1_000_001, ['上传图片不能大于1M!'], 0],
    [1_000_000, [], 1],
  ])('a picture of %i bytes: toasts %j, uploads %i time(s)', async (size, toasts, uploads) => {
    vi.useFakeTimers()
    pick(size)
    reply = () => ({ status: 200, text: '{"Code":200,"Data":["/file/xcx/upload/9.jpg"]}' })
    const t = toastsDuring()
    const got: string[][] = []
    const done = getLocalityImg([], 5, (urls) => got.push(urls))
    // Must come before `done` is awaited, since the upload's wait ends only when the fake clock
    // moves.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    t.stop()
    expect(t.list).toEqual(toasts)
    expect(sent).toHaveLength(uploads)
    expect(got).toEqual(uploads ? [['/file/xcx/upload/9.jpg']] : [])
  })

  // Code 200 alone is not enough: an empty `Data` yields no URL, so the callback is skipped and
  // the reply's `Msg` is shown.
  it('treats a success without a picture URL as a failure and shows its message', async () => {
    vi.useFakeTimers()
    pick(10)
    reply = () => ({ status: 200, text: '{"Code":200,"Data":[],"Msg":"图片处理失败"}' })
    const t = toastsDuring()
    const got = vi.fn()
    const done = getLocalityImg([], 5, got)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    t.stop()
    expect(got).not.toHaveBeenCalled()
    expect(t.list).toEqual(['图片处理失败'])
  })

  // Here `Msg` is undefined when it reaches `showToast`, and no toast may come of it.
  it('shows nothing of its own when a refused upload brings no message', async () => {
    vi.useFakeTimers()
    pick(10)
    reply = () => ({ status: 200, text: '{"Code":2003}' })
    const t = toastsDuring()
    const got = vi.fn()
    const done = getLocalityImg([], 5, got)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    t.stop()
    expect(got).not.toHaveBeenCalled()
    expect(t.list).toEqual([])
  })
})

describe('app_updata', () => {
  // Three calls share one callback, answered by Code 200, Code 500 and no reply; the single
  // recorded call belongs to the first.
  it('calls back with the reply on Code 200 only', async () => {
    const cb = vi.fn()
    reply = () => ({ status: 200, text: '{"Code":200,"Data":{"Version":"1.2.20"}}' })
    await app_updata(cb)
    reply = () => ({ status: 200, text: '{"Code":500}' })
    await app_updata(cb)
    reply = () => null
    await app_updata(cb)
    expect(cb.mock.calls).toEqual([[{ Code: 200, Data: { Version: '1.2.20' } }]])
    expect(sent[0]?.body).toBe('{}')
  })
})
