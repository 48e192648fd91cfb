// A list that the server hands out page by page: Page from 1, the next page at the bottom of
// the page. A fresh load that fails empties the list; a next page that fails keeps what is shown
// and is asked again at the next reach of the bottom; an empty page ends the list.
import { readonly, ref, type Ref } from 'vue'
import { onReachBottom } from '@/platform/pageContext'
import { recordsOf } from '@/utils/guards'
import type { Reply } from '@/utils/reply'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T, Q> {
  /** the query of the first load (reload can change it) */
  query?: Q
  /** reads one record of a page; null leaves it out. Items that are no records are dropped before. */
  read?: (rec: Record<string, unknown>) => T | null
  /** load the next page on the page's reach-bottom (default true) */
  reachBottom?: boolean
  /** a fresh load of the query already shown that gets no reply keeps what is shown (default false) */
  keepOnNoReply?: boolean
}

export interface PagedList<T, Q> {
  items: Ref<T[]>
  /** idle: more can be asked; loading: a request is out; done: the last page came empty; error: the last request failed */
  state: Readonly<Ref<PagedState>>
  /** the last page shown, from 1; 0 before the first answer */
  page: Readonly<Ref<number>>
  /** the query of the list as it stands */
  query(): Q
  /** A fresh load of page 1, for a new query when one is given. Replies of earlier loads are dropped. */
  reload(query?: Q): Promise<void>
  /** The next page, unless a request is out or the list is done; after a failed fresh load, page 1 again. */
  more(): Promise<void>
  /** Back to no list at all; replies still out are dropped. */
  reset(): void
}

/** load(page, query) asks for one page and gives the reply as postReply reads it. */
export function usePagedList<T = Record<string, unknown>, Q = undefined>(
  load: (page: number, query: Q) => Promise<Reply>,
  opts: PagedListOptions<T, Q> = {},
): PagedList<T, Q> {
  const items = ref([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const page = ref(0)
  let query = opts.query as Q
  // every fresh load and reset bumps it: a reply for an older one is dropped
  let generation = 0

  const read = (data: unknown): T[] => {
    const recs = recordsOf(data) as Record<string, unknown>[]
    if (!opts.read) return recs as T[]
    const out: T[] = []
    for (const r of recs) {
      const item = opts.read(r)
      if (item !== null) out.push(item)
    }
    return out
  }

  async function ask(n: number): Promise<Reply> {
    try {
      return await load(n, query)
    } catch {
      return { kind: 'none' }
    }
  }

  async function reload(q?: Q): Promise<void> {
    const gen = ++generation
    const sameQuery = q === undefined || Object.is(q, query)
    const before = state.value
    if (q !== undefined) query = q
    state.value = 'loading'
    const reply = await ask(1)
    if (gen !== generation) return
    if (reply.kind === 'answered') {
      items.value = read(reply.Data)
      page.value = 1
      state.value = items.value.length ? 'idle' : 'done'
    } else if (reply.kind === 'none' && opts.keepOnNoReply && sameQuery && page.value > 0) {
      // a dropped connection leaves the list as it was
      state.value = before === 'loading' ? 'idle' : before
    } else {
      items.value = []
      page.value = 0
      state.value = 'error'
    }
  }

  async function more(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return
    if (page.value === 0) {
      if (state.value === 'error') await reload()
      return
    }
    const gen = generation
    const next = page.value + 1
    state.value = 'loading'
    const reply = await ask(next)
    if (gen !== generation) return
    if (reply.kind !== 'answered') {
      state.value = 'error'
      return
    }
    const got = read(reply.Data)
    if (!got.length) {
      state.value = 'done'
      return
    }
    items.value = [...items.value, ...got]
    page.value = next
    state.value = 'idle'
  }

  function reset(): void {
    generation++
    items.value = []
    page.value = 0
    state.value = 'idle'
  }

  if (opts.reachBottom !== false) onReachBottom(() => void more())

  return { items, state: readonly(state), page: readonly(page), query: () => query, reload, more, reset }
}
