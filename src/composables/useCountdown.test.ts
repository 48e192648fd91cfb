/*
 * Runs countdowns inside a page built by inPage, with fake timers and the system clock pinned to
 * T0, so end times are offsets from a known now. Advancing the fake clock moves the timers and
 * Date.now together, while setSystemTime moves only the clock. The page context returned by inPage
 * drives hide, show and unload; the cases read parts, remaining and running and count the calls of
 * the onEnd spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inPage } from '@/test/inPage'
import { useCountdown, type CountdownOptions } from './useCountdown'

const T0 = new Date(2026, 4, 20, 12, 0, 0).getTime()
const S = 1000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Since the spy is spread in last, a case can choose freezeWhileHidden but not replace onEnd.
 */
function setUp(endAt: number | null, opts: Omit<CountdownOptions, 'onEnd'> = {}) {
  const onEnd = vi.fn()
  return inPage(() => ({ cd: useCountdown(endAt, { ...opts, onEnd }), onEnd }))
}

describe('useCountdown', () => {
  it('shows the parts left at once and goes down by one second a second', async () => {
    const { value } = await setUp(T0 + ((2 * 24 + 3) * 3600 + 4 * 60 + 5) * S)
    expect({ ...value.cd.parts }).toEqual({ days: 2, hours: 3, mins: 4, secs: 5 })
    vi.advanceTimersByTime(S)
    expect({ ...value.cd.parts }).toEqual({ days: 2, hours: 3, mins: 4, secs: 4 })
    // Six seconds in all have now passed, so 4 min 5 s becomes 3 min 59 s: the borrow from minutes
    // is what this step checks.
    vi.advanceTimersByTime(5 * S)
    expect({ ...value.cd.parts }).toEqual({ days: 2, hours: 3, mins: 3, secs: 59 })
  })

  it('reads the real clock, so a tick that comes late shows the time as it is', async () => {
    const { value } = await setUp(T0 + 60 * S)
    // a throttled tab: the clock runs on, the timer fires only later
    vi.setSystemTime(T0 + 20 * S)
    // The pending tick was due 1 ms after the start. It now fires at 20.001 s and finds 39,999 ms
    // left, hence 39 whole seconds; counting ticks instead of reading the clock would give 59.
    vi.advanceTimersByTime(S)
    expect(value.cd.parts.secs).toBe(39)
    expect(value.cd.remaining.value).toBeLessThan(40 * S)
  })

  it('ends once: parts at 0, not running, onEnd called, no timer left', async () => {
    const { value } = await setUp(T0 + 2500)
    // Ticks land at 501 and 1501 ms; the latter leaves 999 ms, shown as 0 seconds although the end
    // is still to come. The last tick is set for exactly 2500 ms, so onEnd waits for the remaining
    // 500.
    vi.advanceTimersByTime(2 * S)
    expect(value.cd.parts.secs).toBe(0)
    expect(value.onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(value.onEnd).toHaveBeenCalledTimes(1)
    expect(value.cd.running.value).toBe(false)
    vi.advanceTimersByTime(60 * S)
    expect(value.onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [false, 0, 1],
    [true, 10, 0],
  ])('hidden for a minute with freezeWhileHidden %j: %i s left on show, onEnd called %i times', async (freezeWhileHidden, leftOnShow, ends) => {
    const { ctx, value } = await setUp(T0 + 10 * S, { freezeWhileHidden })
    ctx.setVisible(false)
    vi.advanceTimersByTime(60 * S)
    ctx.setVisible(true)
    expect(value.cd.parts.secs).toBe(leftOnShow)
    expect(value.onEnd).toHaveBeenCalledTimes(ends)
    // The frozen countdown resumed with its full 10 s and ends here, while the unfrozen one ended
    // during the hide and must not call onEnd again.
    vi.advanceTimersByTime(10 * S)
    expect(value.onEnd).toHaveBeenCalledTimes(1)
  })

  it('freezes across several hides without losing the part of a second', async () => {
    const { ctx, value } = await setUp(T0 + 10 * S, { freezeWhileHidden: true })
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(400)
      ctx.setVisible(false)
      vi.advanceTimersByTime(30 * S)
      ctx.setVisible(true)
    }
    // Only the four visible stretches of 400 ms count, which leaves 8400 ms. Storing whole seconds
    // at each hide would lose the fractions.
    expect(value.cd.remaining.value).toBe(10 * S - 1600)
  })

  it('restarts to a new end, ends at once for a past one, and stops on null without onEnd', async () => {
    const { value } = await setUp(null)
    expect(value.cd.running.value).toBe(false)
    value.cd.restart(T0 + 90 * S)
    expect({ ...value.cd.parts }).toEqual({ days: 0, hours: 0, mins: 1, secs: 30 })
    value.cd.restart(T0 - S)
    expect(value.onEnd).toHaveBeenCalledTimes(1)
    // The null must cancel the tick this restart has just scheduled, or onEnd would run a second
    // time within the 10 s below.
    value.cd.restart(T0 + 5 * S)
    value.cd.restart(null)
    vi.advanceTimersByTime(10 * S)
    expect(value.onEnd).toHaveBeenCalledTimes(1)
    expect({ ...value.cd.parts }).toEqual({ days: 0, hours: 0, mins: 0, secs: 0 })
  })

  it('stops for good when its page unloads', async () => {
    const { ctx, value } = await setUp(T0 + 5 * S)
    ctx.unload()
    vi.advanceTimersByTime(10 * S)
    expect(value.onEnd).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ticks the countdowns of one component on one timer, and one stopping leaves the other running', async () => {
    // Both ends are whole seconds away, so both first ticks fall due at the same moment and the
    // component's shared clock needs one timer for the two.
    const { value } = await inPage(() => ({ a: useCountdown(T0 + 10 * S), b: useCountdown(T0 + 65 * S) }))
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(S)
    expect([value.a.parts.secs, value.b.parts.secs]).toEqual([9, 4])
    value.a.stop()
    vi.advanceTimersByTime(2 * S)
    expect([value.a.parts.secs, value.b.parts.secs]).toEqual([0, 2])
    expect(vi.getTimerCount()).toBe(1)
  })
})
