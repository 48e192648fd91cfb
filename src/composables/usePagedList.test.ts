/*
 * Drives the list with requests that stay open until a case answers them, so replies can be
 * refused, missing or out of order. Each request is recorded with its page and query; a case
 * starts a load without awaiting it, answers the recorded call, then checks the ids, state and
 * page number. Reaching the bottom is simulated by running the handlers that the list registered
 * on the page context.
 */
import { describe, expect, it, vi } from 'vitest'
import { inPage } from '@/test/inPage'
import type { Reply } from '@/utils/reply'
import { usePagedList, type PagedListOptions } from './usePagedList'

const answered = (Data: unknown): Reply => ({ kind: 'answered', Data, Msg: '' })
const refused: Reply = { kind: 'refused', Code: 500, Msg: 'x' }
const none: Reply = { kind: 'none' }

interface Call {
  page: number
  query: string
  answer(r: Reply): Promise<void>
}

/** A list whose every request waits until the test answers it. */
async function setUp(opts: PagedListOptions<Record<string, unknown>, string> = {}) {
  const calls: Call[] = []
  const p = await inPage(() =>
    usePagedList<Record<string, unknown>, string>(
      (page, query) =>
        new Promise<Reply>((resolve) => {
          calls.push({
            page,
            query,
            answer: async (r) => {
              resolve(r)
              // Resolving only queues the list's own continuation; waiting for a timer task lets
              // it finish before the test looks at the result.
              await new Promise((done) => setTimeout(done, 0))
            },
          })
        }),
      { query: '', ...opts },
    ),
  )
  const ids = () => p.value.items.value.map((i) => i.id)
  const last = () => calls[calls.length - 1]!
  return { p, list: p.value, calls, ids, last }
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }))

describe('usePagedList', () => {
  it('loads page 1, then the next page at each reach of the bottom, and ends on an empty page', async () => {
    const { p, calls, ids, last, list } = await setUp()
    p.ctx.reachBottomHandlers.forEach((h) => h())
    // Before a first load there is no list to continue, so reaching the bottom asks for nothing.
    expect(calls).toHaveLength(0)
    // Awaiting this would hang, because the reply comes only from the answer call below.
    void list.reload('tea')
    expect(list.state.value).toBe('loading')
    await last().answer(answered(rows(1, 2)))
    expect([ids(), list.page.value, list.state.value]).toEqual([[1, 2], 1, 'idle'])
    p.ctx.reachBottomHandlers.forEach((h) => h())
    p.ctx.reachBottomHandlers.forEach((h) => h())
    // one next page at a time
    expect(calls.map((c) => [c.page, c.query])).toEqual([
      [1, 'tea'],
      [2, 'tea'],
    ])
    await last().answer(answered(rows(3)))
    expect([ids(), list.page.value]).toEqual([[1, 2, 3], 2])
    void list.more()
    await last().answer(answered([]))
    expect([ids(), list.state.value]).toEqual([[1, 2, 3], 'done'])
    // Can be awaited: once the list is done no request goes out, so nothing is left waiting for an
    // answer.
    await list.more()
    expect(calls).toHaveLength(3)
  })

  it.each([
    ['refused', refused],
    ['no reply', none],
  ])('a fresh load %s empties the list; the next reach of the bottom asks page 1 again', async (_, failure) => {
    const { calls, ids, last, list } = await setUp()
    void list.reload('a')
    await last().answer(answered(rows(1)))
    void list.reload('b')
    await last().answer(failure)
    // Page 0 means no page is loaded, which is why the next call to more asks for page 1, still
    // with query b.
    expect([ids(), list.state.value, list.page.value]).toEqual([[], 'error', 0])
    void list.more()
    expect(last()).toMatchObject({ page: 1, query: 'b' })
    await last().answer(answered(rows(5)))
    expect(ids()).toEqual([5])
    expect(calls).toHaveLength(3)
  })

  it.each([
    ['refused', refused],
    ['no reply', none],
  ])('a next page %s keeps what is shown and is asked again', async (_, failure) => {
    const { ids, last, list } = await setUp()
    void list.reload('a')
    await last().answer(answered(rows(1)))
    void list.more()
    await last().answer(failure)
    // The page number stays at the last one that loaded, so the retry asks for page 2 again and no
    // rows are skipped.
    expect([ids(), list.state.value, list.page.value]).toEqual([[1], 'error', 1])
    void list.more()
    expect(last().page).toBe(2)
    await last().answer(answered(rows(2)))
    expect(ids()).toEqual([1, 2])
  })

  it('drops replies for a query that is no longer current', async () => {
    const { calls, ids, list } = await setUp()
    void list.reload('old')
    void list.reload('new')
    // The newer request is answered first; the late reply to the old query must then not overwrite
    // its rows.
    await calls[1]!.answer(answered(rows(2)))
    await calls[0]!.answer(answered(rows(1)))
    expect(ids()).toEqual([2])
    void list.more()
    void list.reload('newer')
    // This answers the next page of the query new, overtaken by the reload; its row 3 must not
    // show up under newer.
    await calls[2]!.answer(answered(rows(3)))
    await calls[3]!.answer(refused)
    expect([ids(), list.state.value, list.query()]).toEqual([[], 'error', 'newer'])
    list.reset()
    expect([ids(), list.state.value, list.page.value]).toEqual([[], 'idle', 0])
  })

  it('drops items that are no records, and those its reader leaves out', async () => {
    const read = vi.fn((r: Record<string, unknown>) => (typeof r.id === 'number' ? { id: r.id } : null))
    const { ids, last, list } = await setUp({ read })
    void list.reload()
    // The first four entries are not records; the one with a text id is a record, but read returns
    // null for it.
    await last().answer(answered([null, 1, 'x', [2], { id: 1 }, { id: 'no' }, { id: 2 }]))
    expect(ids()).toEqual([1, 2])
    void list.reload()
    // An answer whose data is not a list counts as an empty page: the list ends as done, not as an
    // error.
    await last().answer(answered({ not: 'a list' }))
    expect([ids(), list.state.value]).toEqual([[], 'done'])
  })

  it('keeps what is shown when asked to, for a fresh load of the same query that gets no reply only', async () => {
    const { ids, last, list } = await setUp({ keepOnNoReply: true })
    void list.reload('a')
    await last().answer(answered(rows(1)))
    void list.more()
    await last().answer(answered([]))
    void list.reload()
    await last().answer(none)
    // The state goes back to done and the page to 1, as before the failed reload, rather than to
    // error and 0.
    expect([ids(), list.state.value, list.page.value]).toEqual([[1], 'done', 1])
    void list.reload('a')
    // A refusal is an answer, so keepOnNoReply does not apply and the rows go.
    await last().answer(refused)
    expect([ids(), list.state.value]).toEqual([[], 'error'])
    void list.reload('a')
    await last().answer(answered(rows(2)))
    void list.reload('b')
    await last().answer(none)
    // The rows on show belonged to query a, so they are not kept under b even though no reply
    // came.
    expect([ids(), list.state.value, list.query()]).toEqual([[], 'error', 'b'])
  })

  it('leaves the reach of the bottom to the page when asked to', async () => {
    const { p } = await setUp({ reachBottom: false })
    expect(p.ctx.reachBottomHandlers).toHaveLength(0)
  })
})
