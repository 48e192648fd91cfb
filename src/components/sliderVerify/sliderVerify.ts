// The puzzle's layout: where the hole goes and which picture shows, from one random draw.

export interface Puzzle {
  /** hole offsets from the picture's top left corner, pixels */
  left: number
  top: number
  /** index of the picture, 0 to 4 */
  index: number
}

/** A random number from 0 to 1 in steps of 0.01. */
export function drawRatio(random: () => number = Math.random): number {
  return Math.round(random() * 100) / 100
}

/** The puzzle for a draw r; px turns design units into pixels. */
export function puzzleFor(r: number, px: (units: number) => number): Puzzle {
  const left = px(560) * r > px(280) ? px(280) : px(560) * r + px(150)
  const top = px(190) * r
  let index: number
  if (r <= 0.2) index = 1
  else if (r <= 0.4) index = 2
  else if (r <= 0.6) index = 3
  else if (r <= 0.8) index = 4
  else index = 0
  return { left, top, index }
}

export const FIT_TOLERANCE = 5

/** Whether a release at this handle offset puts the piece over the hole. */
export function fits(offset: number, left: number): boolean {
  return Math.abs(offset - left) <= FIT_TOLERANCE
}
