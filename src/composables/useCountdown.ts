// A countdown to an end time on the real clock: what remains is always end − now, so a tab that
// the browser throttled shows the right time at its next tick instead of drifting.
import { getCurrentInstance, reactive, readonly, ref, type DeepReadonly, type Ref } from 'vue'
import { onHide, onShow, usePageContext } from '@/platform/pageContext'
import { getDiffTime } from '@/utils/time'
import type { DiffTime } from '@/types/frame'
import { usePageTimers, type PageTimers, type TimerId } from './usePageTimers'

export interface CountdownOptions {
  /** runs once when the end is reached (also at once when a restart names a time already past) */
  onEnd?: () => void
  /** while the page is hidden the countdown stands still, and goes on from there when it shows */
  freezeWhileHidden?: boolean
}

export interface Countdown {
  /** days, hours, mins, secs left, as getDiffTime gives them; all 0 when none runs */
  parts: DeepReadonly<DiffTime>
  /** milliseconds left; 0 when none runs */
  remaining: Readonly<Ref<number>>
  running: Readonly<Ref<boolean>>
  /** Counts down to a new end time (milliseconds since 1970); null stops. */
  restart(endAt: number | null): void
  /** Stops without running onEnd; the parts go to 0. */
  stop(): void
}

const ZERO: DiffTime = { days: 0, hours: 0, mins: 0, secs: 0 }

/** Calls due at given moments; those due by the time one fires run in that one task. */
interface TickClock {
  at(due: number, fn: () => void): void
  cancel(fn: () => void): void
}

function tickClock(timers: PageTimers): TickClock {
  const due = new Map<() => void, number>()
  let timer: TimerId | null = null
  let timerAt = Infinity
  function arm() {
    const next = Math.min(...due.values())
    if (next === timerAt) return
    timers.clear(timer)
    timer = null
    timerAt = next
    if (Number.isFinite(next)) timer = timers.setTimeout(fire, Math.max(0, next - Date.now()))
  }
  function fire() {
    timer = null
    timerAt = Infinity
    const now = Date.now()
    for (const [fn, at] of [...due]) {
      if (at > now) continue
      due.delete(fn)
      fn()
    }
    arm()
  }
  return {
    at(at, fn) {
      due.set(fn, at)
      arm()
    },
    cancel(fn) {
      due.delete(fn)
      arm()
    },
  }
}

// the countdowns of one component share one clock: their texts change in one frame, not one each
const clocks = new WeakMap<object, TickClock>()

function componentClock(timers: PageTimers): TickClock {
  const owner = getCurrentInstance()
  const known = owner && clocks.get(owner)
  if (known) return known
  const clock = tickClock(timers)
  if (owner) clocks.set(owner, clock)
  return clock
}

/** A countdown owned by the calling page or component, ticking once a second as the whole seconds left go down. */
export function useCountdown(endAt: number | null, opts: CountdownOptions = {}): Countdown {
  const clock = componentClock(usePageTimers())
  const page = usePageContext()
  const parts = reactive<DiffTime>({ ...ZERO })
  const remaining = ref(0)
  const running = ref(false)
  let end: number | null = null
  // time left when the page was hidden, while frozen
  let frozen: number | null = null

  const hidden = () => !!page && !page.visible

  function show(left: number) {
    remaining.value = left
    Object.assign(parts, left > 0 ? getDiffTime(left, 0) : ZERO)
  }

  function halt() {
    clock.cancel(tick)
    end = null
    frozen = null
    running.value = false
  }

  function tick() {
    if (end === null) return
    const left = end - Date.now()
    if (left <= 0) {
      show(0)
      halt()
      opts.onEnd?.()
      return
    }
    show(left)
    // the next tick lands just past the moment the whole seconds left go down by one, the last one on the end
    clock.at(Date.now() + (left < 1000 ? left : (left % 1000) + 1), tick)
  }

  function restart(at: number | null) {
    halt()
    if (at === null || !Number.isFinite(at)) {
      show(0)
      return
    }
    running.value = true
    end = at
    if (opts.freezeWhileHidden && hidden()) {
      frozen = Math.max(0, at - Date.now())
      show(frozen)
      if (frozen > 0) return
    }
    tick()
  }

  function stop() {
    halt()
    show(0)
  }

  if (opts.freezeWhileHidden) {
    onHide(() => {
      if (end === null || frozen !== null) return
      frozen = Math.max(0, end - Date.now())
      clock.cancel(tick)
    })
    onShow(() => {
      if (frozen === null) return
      end = Date.now() + frozen
      frozen = null
      tick()
    })
  }

  restart(endAt)
  return { parts: readonly(parts), remaining: readonly(remaining), running: readonly(running), restart, stop }
}
