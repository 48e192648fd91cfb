// When the browser has drawn a frame, and when an element's box changes size: what pages need to
// put work off until after a paint, and to lay out a widget again only when its box changed.
import { onBeforeUnmount, watch, type Ref } from 'vue'

/** Runs fn in a task of its own once the next frame has been painted. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // the frame's callbacks run before its paint; a task queued from there runs after it
  requestAnimationFrame(() => setTimeout(fn, 0))
}

export interface BoxSize {
  width: number
  height: number
}

/**
 * Calls back with the element's box (CSS px) whenever it changes, from the browser's own layout,
 * so asking forces none; a box of 0 × 0 is an element that is not drawn (a covered page).
 */
export function useBoxSize(el: Ref<HTMLElement | null | undefined>, onChange: (box: BoxSize) => void): void {
  if (typeof ResizeObserver === 'undefined') return
  const observer = new ResizeObserver((entries) => {
    for (const e of entries) onChange({ width: e.contentRect.width, height: e.contentRect.height })
  })
  watch(
    el,
    (now, before) => {
      if (before) observer.unobserve(before)
      if (now) observer.observe(now)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer.disconnect())
}
