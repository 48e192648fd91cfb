// Layout: how tall a page's elements are drawn and where they sit, as the browser laid them out
// last; when the browser has drawn a frame or is idle; and when an element's box changes size, so a widget
// is laid out again only when its box changed.
import { onBeforeUnmount, watch, type Ref } from 'vue'

/** The rendered height of an element in px; 0 when there is none. */
export function renderedHeight(el: Element | null | undefined): number {
  return el ? el.getBoundingClientRect().height : 0
}

/** How far the top edge of an element lies below the top edge of a container, in px (negative above it). */
export function topWithin(el: Element, container: Element): number {
  return el.getBoundingClientRect().top - container.getBoundingClientRect().top
}

/** Runs fn in a task of its own once the next frame has been painted. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // the frame's callbacks run before its paint; a task queued from there runs after it
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs fn when the browser has a moment with nothing to do (at the latest after timeoutMs). */
export function whenIdle(fn: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
  else setTimeout(fn, 200)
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
