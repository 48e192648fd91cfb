// A long press on an element, with the equivalents that a mouse and a keyboard have: the context
// menu (a right click, and the long touch of some phones) and Enter or Space.
import { usePageTimers, type TimerId } from './usePageTimers'

export const LONG_PRESS_MS = 600

export interface LongPressHandlers {
  onPointerdown(e: PointerEvent): void
  onPointerup(): void
  onPointercancel(): void
  onPointerleave(): void
  onContextmenu(e: Event): void
  onKeydown(e: KeyboardEvent): void
}

export function useLongPress(action: () => void, ms = LONG_PRESS_MS): LongPressHandlers {
  const timers = usePageTimers()
  let pending: TimerId | null = null
  // a long touch may also bring up the context menu: one press is one action
  let firedAt = -Infinity

  const cancel = () => {
    timers.clear(pending)
    pending = null
  }
  const fire = () => {
    cancel()
    firedAt = Date.now()
    action()
  }
  return {
    onPointerdown(e) {
      if (e.button > 0) return
      cancel()
      pending = timers.setTimeout(fire, ms)
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onContextmenu(e) {
      e.preventDefault()
      if (Date.now() - firedAt < 1000) return
      fire()
    },
    onKeydown(e) {
      if (e.key !== 'Enter' && e.key !== ' ') return
      e.preventDefault()
      if (e.repeat) return
      fire()
    },
  }
}
