// Drags: one finger (or mouse) followed from its press until it is lifted, also when it leaves
// the element that it pressed.

export interface PointerPoint {
  x: number
  y: number
}

export interface DragHandlers {
  move(at: PointerPoint): void
  /** the finger is lifted, or the system took the pointer away */
  end(at: PointerPoint | null): void
}

function pointOf(e: PointerEvent): PointerPoint {
  return { x: e.clientX, y: e.clientY }
}

/**
 * Follows the pointer of a pointerdown event. The pressed element captures it, so that moves
 * outside the element still arrive; other fingers are ignored. The returned function stops
 * following without calling end (an unmounted component).
 */
export function followPointer(down: PointerEvent, handlers: DragHandlers): () => void {
  const id = down.pointerId
  const target = down.currentTarget instanceof Element ? down.currentTarget : null
  try {
    target?.setPointerCapture?.(id)
  } catch {
    // a pointer that is no longer active cannot be captured; the window still hears it
  }
  const onMove = (e: PointerEvent) => {
    if (e.pointerId === id) handlers.move(pointOf(e))
  }
  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== id) return
    stop()
    handlers.end(e.type === 'pointercancel' ? null : pointOf(e))
  }
  let following = true
  function stop() {
    if (!following) return
    following = false
    window.removeEventListener('pointermove', onMove)
    window.removeEventListener('pointerup', onUp)
    window.removeEventListener('pointercancel', onUp)
    try {
      if (target?.hasPointerCapture?.(id)) target.releasePointerCapture(id)
    } catch {
      // already released
    }
  }
  window.addEventListener('pointermove', onMove)
  window.addEventListener('pointerup', onUp)
  window.addEventListener('pointercancel', onUp)
  return stop
}
