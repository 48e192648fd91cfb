/*
 * Calls the handlers directly with minimal fake events, under fake timers that also drive
 * Date.now, which the handlers use to tell a repeated context menu from a new one. The action spy
 * counts how many presses were recognised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inPage } from '@/test/inPage'
import { useLongPress, LONG_PRESS_MS } from './useLongPress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function press() {
  const action = vi.fn()
  const { value: h } = await inPage(() => useLongPress(action))
  return { action, h }
}

const down = (button = 0) => ({ button }) as PointerEvent
const key = (k: string, repeat = false) => ({ key: k, repeat, preventDefault: () => {} }) as KeyboardEvent

describe('useLongPress', () => {
  it('acts after a held press, not after a short one or one that slid off', async () => {
    const { action, h } = await press()
    h.onPointerdown(down())
    // One millisecond short of the threshold; the wait after the release shows that the timer was
    // cleared, not just delayed.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    h.onPointerup()
    vi.advanceTimersByTime(1000)
    h.onPointerdown(down())
    h.onPointerleave()
    vi.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
    h.onPointerdown(down())
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('takes a long touch that also opens the context menu as one press; a right click and Enter act alone', async () => {
    const { action, h } = await press()
    const menu = { preventDefault: vi.fn() } as unknown as Event
    h.onPointerdown(down())
    vi.advanceTimersByTime(LONG_PRESS_MS)
    h.onContextmenu(menu)
    expect(action).toHaveBeenCalledTimes(1)
    expect(menu.preventDefault).toHaveBeenCalled()
    // Moves a full 1000 ms past the firing, since a context menu sooner than that is taken as part
    // of the same press.
    vi.advanceTimersByTime(1000)
    // A button above 0 starts no timer, so the right click acts once, through its context menu.
    h.onPointerdown(down(2))
    h.onContextmenu(menu)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(action).toHaveBeenCalledTimes(2)
    h.onKeydown(key('Enter'))
    h.onKeydown(key('Enter', true))
    h.onKeydown(key('a'))
    expect(action).toHaveBeenCalledTimes(3)
  })
})
