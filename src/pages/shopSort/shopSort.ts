// The category tab's arithmetic and timing, kept apart from its view.
import { usePageTimers, type PageTimers, type TimerId } from '@/composables/usePageTimers'

export interface SortHeights {
  /** the header */
  winH_top: number
  /** the class list and the right side */
  winH_bottom: number
  /** the goods list under the sub-class strip */
  winH_list: number
}

export const STRIP_HEIGHT = 58

export function sortHeights(windowHeight: number): SortHeights {
  const h = Number.isFinite(windowHeight) && windowHeight > 0 ? windowHeight : 0
  return { winH_top: 0.26 * h + 24, winH_bottom: 0.74 * h, winH_list: 0.74 * h - STRIP_HEIGHT }
}

/** The class id sent for a sub-class's goods: its ID as a number, 11 when missing or 0. */
export function subClassGoodsId(id: unknown): number {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN
  return Number.isFinite(n) && n !== 0 ? n : 11
}

/** What a screen reader calls a class: a picture-only class ("img") by the sub-classes it opens. */
export function classLabel(c: { Name: string; Child: Array<{ Name: string }> }): string {
  if (c.Name !== 'img') return c.Name
  return c.Child.map((s) => s.Name).filter(Boolean).join('、') || '图片分类'
}

export const PACE_MS = 200

export interface Pacer {
  /** asks for items 0 … count−1, one per interval, the first after one interval */
  start(count: number, ask: (index: number) => void): void
  stop(): void
  readonly running: boolean
}

/**
 * The pacing of the group requests, on timers of the calling page (so that they stop when it
 * unloads or unmounts); called outside a component, stop it yourself.
 */
export function createPacer(interval = PACE_MS, timers: PageTimers = usePageTimers()): Pacer {
  let timer: TimerId | null = null
  const stop = () => {
    timers.clear(timer)
    timer = null
  }
  return {
    start(count, ask) {
      // a new round replaces a running one: never two intervals at once
      stop()
      if (count <= 0) return
      let index = 0
      timer = timers.setInterval(() => {
        if (index < count) ask(index++)
        if (index >= count) stop()
      }, interval)
    },
    stop,
    get running() {
      return timer !== null
    },
  }
}

/**
 * The sub-class to highlight at list offset y, from the group bottoms measured at the last
 * scroll; `current` when y lies above 100 px in the first group or past the last group.
 */
export function highlightAt(y: number, bottoms: readonly number[], current: number): number {
  for (let i = 1; i < bottoms.length; i++) {
    if (bottoms[i - 1]! <= y && y < bottoms[i]!) return i
  }
  const first = bottoms[0]
  if (first !== undefined && y >= 100 && y < first) return 0
  return current
}

/** Running sums of the group heights: each group's bottom edge from the top of the list. */
export function bottomsOf(heights: readonly number[]): number[] {
  let sum = 0
  return heights.map((h) => (sum += h))
}
