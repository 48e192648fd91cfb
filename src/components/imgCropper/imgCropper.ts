// The cropper's geometry, in pixels: where the picture is drawn, where the box starts in each
// mode, and how moves and handle drags change the box. The box is held as four insets from the
// edges of the picture area.

export type CropperMode = 'free' | 'fixed' | 'ratio'
export type Handle = 'left' | 'top' | 'right' | 'bottom' | 'corner'

export interface Insets {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export interface Layout {
  width: number
  height: number
  left: number
  top: number
}

export const INSET_PAD = 90

/** The picture's display size and its offsets inside the W × H area. */
export function layoutFor(w: number, h: number, W: number, H: number): Layout {
  const m = w / h
  let width: number
  let height: number
  if (m < 1 && (H - 120) * m < W - 10) {
    height = H - 120
    width = (H - 120) * m
  } else {
    width = W - 10
    height = width / m
  }
  return { width, height, left: Math.ceil((W - width) / 4), top: Math.ceil((H - height - 90) / 2) }
}

/** A box of the mode, padded by 90 on every side; a picture too small for the padding gets a box of no size in its middle. */
export function initialInsets(mode: string, width: number, height: number, ratio: number): Insets {
  const m = width / height
  let x = 0
  let y = 0
  if (mode === 'fixed') {
    if (m < 1) y = (height - width) / 2
    else x = (width - height) / 2
  } else if (mode === 'ratio') {
    const n = ratio > 0 ? ratio : 1
    if (m < 1) {
      if (width / n > height) x = (width - height * n) / 2
      else y = (height - width / n) / 2
    } else if (height * n > width) y = (height - width / n) / 2
    else x = (width - height * n) / 2
  }
  x = Math.min(x + INSET_PAD, width / 2)
  y = Math.min(y + INSET_PAD, height / 2)
  return { cutL: x, cutT: y, cutR: x, cutB: y }
}

/** Moves the box by the finger's step (start − current); it keeps its size and stays on the picture. */
export function moveBox(b: Insets, dx: number, dy: number): Insets {
  const x = dx > 0 ? Math.min(dx, b.cutL) : Math.max(dx, -b.cutR)
  const y = dy > 0 ? Math.min(dy, b.cutT) : Math.max(dy, -b.cutB)
  return { cutL: b.cutL - x, cutR: b.cutR + x, cutT: b.cutT - y, cutB: b.cutB + y }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi))
}

/**
 * One step of a handle drag. start holds the insets when the drag began, cur the insets now,
 * (dx, dy) the finger's way from the start point (start − current). Every edge stops at the
 * picture's edge and at the box's opposite edge, so the box never gets a negative size.
 */
export function resizeBox(
  mode: string,
  handle: Handle,
  start: Insets,
  cur: Insets,
  dx: number,
  dy: number,
  area: { width: number; height: number },
  ratio = 1,
): Insets {
  const { width, height } = area
  if (mode === 'fixed' || mode === 'ratio') {
    if (handle !== 'corner') return cur
    const k = mode === 'ratio' && ratio > 0 ? ratio : 1
    // shrinking stops when the box has no size left
    const shrinkMax = Math.max(0, Math.min(width - start.cutL - start.cutR, (height - start.cutT - start.cutB) * k))
    let d = Math.min(Math.max(dx, -start.cutR), shrinkMax)
    let cutB = start.cutB + d / k
    if (cur.cutB === 0 && cutB < 0) return cur
    if (!(cur.cutB > 0 || start.cutB === 0)) return cur
    if (cutB < 0) {
      // the bottom edge has met the picture's: grow only as far as keeps the box's shape
      d = -start.cutB * k
      cutB = 0
    }
    return { ...cur, cutR: start.cutR + d, cutB }
  }
  const next = { ...cur }
  if (handle === 'right' || handle === 'corner') next.cutR = clamp(start.cutR + dx, 0, width - cur.cutL)
  if (handle === 'bottom' || handle === 'corner') next.cutB = clamp(start.cutB + dy, 0, height - cur.cutT)
  if (handle === 'left') next.cutL = clamp(start.cutL - dx, 0, width - cur.cutR)
  if (handle === 'top') next.cutT = clamp(start.cutT - dy, 0, height - cur.cutB)
  return next
}

/** The region of the canvas to export; null when the box has no area. */
export function cropRect(b: Insets, width: number, height: number): { x: number; y: number; width: number; height: number } | null {
  const w = width - b.cutL - b.cutR
  const h = height - b.cutT - b.cutB
  if (!(w > 0) || !(h > 0)) return null
  return { x: b.cutL, y: b.cutT, width: w, height: h }
}

export const MAX_PICTURE_BYTES = 1024 * 1024

export function pictureTooLarge(size: number): boolean {
  return size / 1024 >= 1024
}
