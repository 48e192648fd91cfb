/*
 * Tests the slide puzzle in two layers: first the pure functions for layout and tolerance, then
 * the mounted component driven by pointer events. Math.random is pinned before each puzzle is
 * drawn, so the hole's place is known and drag() can aim at it or just beside it. The clock is
 * faked, so the handle's return happens when a case advances the time. Outcomes are read from the
 * host's results array, the recorded feedback and the inline styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { advance, settle } from '@/test/app'
import { onFeedback, type Feedback } from '@/platform/ui'
import { upx2px } from '@/platform/system'
import { fits, puzzleFor } from './sliderVerify'
import SliderVerify from './sliderVerify.vue'

describe('puzzle layout', () => {
  // at 375 px wide a design unit is half a pixel
  it.each([
    [0, 150, 0, 1],
    [0.2, 262, 38, 1],
    [0.4, 374, 76, 2],
    [0.5, 430, 95, 3],
    [0.6, 280, 114, 3],
    [0.8, 280, 152, 4],
    [0.81, 280, 153.9, 0],
    [1, 280, 190, 0],
  ])('r = %s puts the hole at (%s, %s) units on picture %s', (r, leftUnits, topUnits, index) => {
    // Up to r = 0.5 the rows follow left = 150 + 560 × r, so 0.4 gives 374 units or 187 px; the
    // rows above it stay at 280. The top is 190 × r throughout. Picture 4 still holds at 0.8, and
    // 0.81 goes to picture 0.
    const p = puzzleFor(r, upx2px)
    expect(p.left).toBeCloseTo(leftUnits / 2, 6)
    expect(p.top).toBeCloseTo(topUnits / 2, 6)
    expect(p.index).toBe(index)
  })

  it.each([
    [100, 100, true],
    [105, 100, true],
    [95, 100, true],
    [106, 100, false],
    [93.9, 100, false],
  ])('a release at %s over a hole at %s fits: %s', (offset, left, ok) => {
    // The tolerance is 5 px to either side with the limits included: 95 and 105 fit a hole at 100,
    // while 93.9 and 106 do not.
    expect(fits(offset, left)).toBe(ok)
  })
})

function mountHost(initial = true) {
  const results: boolean[] = []
  // The render function reads this ref, so setting it from a case renders the host again and
  // passes the new isShow to the same component instance.
  const shown = ref<boolean>(initial)
  const Host = defineComponent({
    setup: () => () =>
      h(SliderVerify, {
        isShow: shown.value,
        onTouchSliderResult: (v: boolean) => results.push(v),
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, results, shown }
}

const handle = () => document.querySelector<HTMLElement>('.slider-verify__handle')!
const handleLeft = () => parseFloat(handle().style.left)
const holeLeft = () => parseFloat(document.querySelector<HTMLElement>('.slider-verify__hole')!.style.left)

/**
 * The press goes to the handle, the moves and the release to window, as when a finger slides off
 * the handle. Only the way counts: a drag by 192 runs from 20 to 212.
 */
async function drag(by: number) {
  handle().dispatchEvent(new PointerEvent('pointerdown', { clientX: 20, bubbles: true, cancelable: true }))
  window.dispatchEvent(new PointerEvent('pointermove', { clientX: 20 + by / 2, bubbles: true }))
  window.dispatchEvent(new PointerEvent('pointermove', { clientX: 20 + by, bubbles: true }))
  window.dispatchEvent(new PointerEvent('pointerup', { clientX: 20 + by, bubbles: true }))
  await settle()
}

describe('slide puzzle', () => {
  const feedback: Feedback[] = []
  let off: () => void = () => {}
  beforeEach(() => {
    // Installed before the mount, so that timers the component starts belong to the fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    feedback.length = 0
    off = onFeedback((f) => feedback.push(f))
  })
  afterEach(() => {
    off()
    vi.useRealTimers()
  })

  it('draws the puzzle from the draw and brings the handle back to the start', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.4)
    mountHost()
    await settle()
    expect(holeLeft()).toBeCloseTo(187, 6)
    expect(document.querySelector('.slider-verify__picture')!.getAttribute('src')).toBe('/static/image/slider/slider2.png')
    // A new puzzle puts the handle at 1 px first and it reaches 0 within 300 ms. The other cases
    // let that time pass before they drag.
    expect(handleLeft()).toBe(1)
    await advance(300)
    expect(handleLeft()).toBe(0)
  })

  it('a release 5 px off the hole succeeds with the toast and true', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.4)
    const { results } = mountHost()
    await advance(300)
    await drag(187 + 5)
    expect(results).toEqual([true])
    expect(feedback).toContainEqual(expect.objectContaining({ kind: 'toast', title: '验证成功', duration: 2500, icon: 'success' }))
    // the host decides when it goes
    expect(document.querySelector('.slider-verify')).not.toBeNull()
  })

  it('a release 6 px off draws a new puzzle and reports nothing; only the close button reports false', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.4)
    const { results } = mountHost()
    await advance(300)
    // The failed release draws the next puzzle at once, so its value must be set before the drag.
    // The hole then moves from 187 to 140 px, which tells a redraw from a mere reset of the
    // handle.
    random.mockReturnValue(1)
    await drag(187 - 6)
    expect(results).toEqual([])
    expect(feedback.filter((f) => f.kind === 'toast')).toEqual([])
    expect(holeLeft()).toBeCloseTo(140, 6)
    expect(handleLeft()).toBe(1)
    await advance(300)
    expect(handleLeft()).toBe(0)
    document.querySelector<HTMLElement>('.slider-verify__btn')!.click()
    await settle()
    expect(results).toEqual([false])
  })

  it('shows nothing while isShow is clear, and a new showing after a success starts a new puzzle', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    const { results, shown } = mountHost(false)
    await settle()
    expect(document.querySelector('.slider-verify')).toBeNull()
    shown.value = true
    await advance(300)
    // With r = 0 the hole lies at 150 units, that is 75 px, so this release is an exact hit.
    await drag(75)
    expect(results).toEqual([true])
    shown.value = false
    await settle()
    random.mockReturnValue(0.6)
    shown.value = true
    await settle()
    // 0.6 gives 280 units or 140 px. The old hole was at 75, so showing the component again must
    // have drawn a new puzzle.
    expect(holeLeft()).toBeCloseTo(140, 6)
    expect(handleLeft()).toBe(1)
    await advance(300)
    expect(handleLeft()).toBe(0)
  })
})
