// One request in flight for a paid or state-changing action: a second tap while it runs sends
// nothing. The flight may be held a while after it ends (the wait after a success toast).
import { readonly, ref, type Ref } from 'vue'
import { usePageTimers } from './usePageTimers'

export interface Flight {
  /**
   * Keeps the action busy for ms after the run ends, then calls then (say, to navigate). Nothing
   * is called when the page unloads or the component unmounts first.
   */
  hold(ms: number, then?: () => void): void
}

export interface SingleFlight {
  /** true from a run's start until it ends (and its hold, if any, is over) */
  busy: Readonly<Ref<boolean>>
  /** Runs the action unless one is busy; a call while busy does nothing and gives undefined. */
  run<T>(action: (flight: Flight) => Promise<T> | T): Promise<T | undefined>
}

export function useSingleFlight(): SingleFlight {
  const busy = ref(false)
  const timers = usePageTimers()

  async function run<T>(action: (flight: Flight) => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let held: { ms: number; then?: () => void } | null = null
    const flight: Flight = {
      hold(ms, then) {
        held = { ms: Math.max(0, ms), then }
      },
    }
    try {
      return await action(flight)
    } finally {
      const h = held as { ms: number; then?: () => void } | null
      if (h) {
        timers.setTimeout(() => {
          busy.value = false
          h.then?.()
        }, h.ms)
      } else busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
