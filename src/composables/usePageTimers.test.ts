/*
 * Each case starts from the same three timers and uses fake time to see which still fire after an
 * unload, an unmount, a hide or an explicit clear. The callbacks write their names into one shared
 * array, so its content tells which timers ran and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inPage } from '@/test/inPage'
import { usePageTimers } from './usePageTimers'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setUp(defaults?: { stopOnHide?: boolean }) {
  const fired: string[] = []
  return inPage(() => {
    const t = usePageTimers(defaults)
    t.setTimeout(() => fired.push('once'), 500)
    t.setInterval(() => fired.push('tick'), 200)
    // Its own stopOnHide overrides the default of the set, so it outlives a hide even where the
    // default is true.
    t.setTimeout(() => fired.push('kept'), 1500, { stopOnHide: false })
    return { t, fired }
  })
}

describe('usePageTimers', () => {
  it.each([
    ['unload', (p: Awaited<ReturnType<typeof setUp>>) => p.ctx.unload()],
    ['unmount', (p: Awaited<ReturnType<typeof setUp>>) => void p.unmountInner()],
  ])('clears every timer on %s', async (_, end) => {
    const p = await setUp()
    // The interval has run at 200 and 400 ms; the timeout due at 500 is still pending, so the
    // clearing has both kinds to stop.
    vi.advanceTimersByTime(450)
    expect(p.value.fired).toEqual(['tick', 'tick'])
    end(p)
    await Promise.resolve()
    vi.advanceTimersByTime(5000)
    expect(p.value.fired).toEqual(['tick', 'tick'])
    expect(p.value.t.size).toBe(0)
  })

  it.each([
    [false, { once: 1, kept: 1, tick: 12 }],
    [true, { once: 0, kept: 1, tick: 0 }],
  ])('hide with stopOnHide %j as the default: only the timers that stop on hide are cleared, and none starts again on show', async (stopOnHide, counts) => {
    const p = await setUp({ stopOnHide })
    p.ctx.setVisible(false)
    vi.advanceTimersByTime(1500)
    p.ctx.setVisible(true)
    vi.advanceTimersByTime(1000)
    const count = (f: string) => p.value.fired.filter((x) => x === f).length
    // Over 2500 ms the 200 ms interval fires 12 times if the hide leaves it alone.
    expect({ once: count('once'), kept: count('kept'), tick: count('tick') }).toEqual(counts)
  })

  it('clears one timer, ignores ids of others, and forgets a timeout that fired', async () => {
    const p = await setUp()
    const { t } = p.value
    expect(t.size).toBe(3)
    // Started outside the set, so clear finds no entry for its id and must leave it running.
    const other = setTimeout(() => p.value.fired.push('other'), 100)
    t.clear(other)
    t.clear(null)
    vi.advanceTimersByTime(600)
    expect(p.value.fired).toContain('other')
    // The 500 ms timeout removed itself when it fired; the interval and the 1500 ms timeout
    // remain.
    expect(t.size).toBe(2)
    t.clearAll()
    vi.advanceTimersByTime(2000)
    expect(p.value.fired.filter((f) => f === 'kept')).toEqual([])
  })
})
