// Timeouts and intervals that belong to a page or a component: always cleared when it unloads
// or unmounts, and on its page's hide where the caller asks.
import { getCurrentInstance, onUnmounted } from 'vue'
import { onHide, onUnload } from '@/platform/pageContext'

export type TimerId = ReturnType<typeof setTimeout>

export interface TimerOptions {
  /** clear this timer when the page is hidden (it is not started again on show) */
  stopOnHide?: boolean
}

export interface PageTimers {
  /** Runs fn once after ms, unless cleared first. */
  setTimeout(fn: () => void, ms: number, opts?: TimerOptions): TimerId
  /** Runs fn every ms until cleared. */
  setInterval(fn: () => void, ms: number, opts?: TimerOptions): TimerId
  /** Clears one timer of this set; an id that is not one of them, or null, is ignored. */
  clear(id: TimerId | null | undefined): void
  /** Clears every timer of this set. */
  clearAll(): void
  /** How many timers of this set are pending. */
  readonly size: number
}

/**
 * The timers of the calling page or component. Called outside a component's setup (tests,
 * plain modules), nothing clears them by itself: call clearAll.
 */
export function usePageTimers(defaults: TimerOptions = {}): PageTimers {
  // id → whether it stops on hide; an interval stays until cleared, a timeout leaves when it fires
  const pending = new Map<TimerId, { interval: boolean; stopOnHide: boolean }>()

  function clear(id: TimerId | null | undefined): void {
    if (id === null || id === undefined) return
    const t = pending.get(id)
    if (!t) return
    pending.delete(id)
    if (t.interval) clearInterval(id)
    else clearTimeout(id)
  }

  function clearAll(): void {
    for (const id of [...pending.keys()]) clear(id)
  }

  const timers: PageTimers = {
    setTimeout(fn, ms, opts = {}) {
      const id = setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.set(id, { interval: false, stopOnHide: opts.stopOnHide ?? defaults.stopOnHide ?? false })
      return id
    },
    setInterval(fn, ms, opts = {}) {
      const id = setInterval(fn, ms)
      pending.set(id, { interval: true, stopOnHide: opts.stopOnHide ?? defaults.stopOnHide ?? false })
      return id
    },
    clear,
    clearAll,
    get size() {
      return pending.size
    },
  }

  if (getCurrentInstance()) {
    onHide(() => {
      for (const [id, t] of [...pending]) if (t.stopOnHide) clear(id)
    })
    onUnload(clearAll)
    onUnmounted(clearAll)
  }
  return timers
}
