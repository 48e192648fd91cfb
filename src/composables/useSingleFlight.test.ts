/*
 * Checks that one guard lets a single action through at a time, stays busy through a hold, and
 * comes free when the action throws. Each case builds its guard inside a page, because the hold's
 * timer ends with that page, and fake timers let the test step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inPage } from '@/test/inPage'
import { useSingleFlight } from './useSingleFlight'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives a promise together with its own settle functions, so a test can keep an action in flight
 * and end it when it likes. The promise executor runs at once, so both functions are set before
 * the return.
 */
function deferred() {
  let resolve!: (v: string) => void
  let reject!: (e: Error) => void
  const promise = new Promise<string>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useSingleFlight', () => {
  it('runs one action at a time: a second tap while busy sends nothing and gives undefined', async () => {
    const { value: f } = await inPage(() => useSingleFlight())
    const d = deferred()
    const sent = vi.fn(() => d.promise)
    const first = f.run(sent)
    const second = f.run(sent)
    expect(f.busy.value).toBe(true)
    await expect(second).resolves.toBeUndefined()
    d.resolve('paid')
    await expect(first).resolves.toBe('paid')
    expect(sent).toHaveBeenCalledTimes(1)
    expect(f.busy.value).toBe(false)
    await f.run(sent)
    expect(sent).toHaveBeenCalledTimes(2)
  })

  it('stays busy through a hold after success, then calls on', async () => {
    const { value: f } = await inPage(() => useSingleFlight())
    const then = vi.fn()
    const again = vi.fn()
    await f.run(({ hold }) => hold(1500, then))
    await f.run(again)
    // The edge of the hold: after 1499 of 1500 ms the guard is still busy, and the next single ms
    // frees it and calls on.
    vi.advanceTimersByTime(1499)
    expect(f.busy.value).toBe(true)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledTimes(1)
    expect(f.busy.value).toBe(false)
    expect(again).not.toHaveBeenCalled()
  })

  it('frees the action when it throws, and passes the error on', async () => {
    const { value: f } = await inPage(() => useSingleFlight())
    const d = deferred()
    const run = f.run(() => d.promise)
    d.reject(new Error('boom'))
    await expect(run).rejects.toThrow('boom')
    expect(f.busy.value).toBe(false)
  })

  it('does not call on after the hold when its page has unloaded', async () => {
    const p = await inPage(() => useSingleFlight())
    const then = vi.fn()
    await p.value.run(({ hold }) => hold(1500, then))
    p.ctx.unload()
    vi.advanceTimersByTime(5000)
    expect(then).not.toHaveBeenCalled()
  })
})
