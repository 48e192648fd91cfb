import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { settle } from '@/test/app'
import { getImageInfo, setImagePicker } from '@/platform/media'
import { onFeedback, type Feedback } from '@/platform/ui'
import { cropRect, initialInsets, layoutFor, moveBox, pictureTooLarge, resizeBox, type Insets } from './imgCropper'
import ImgCropper from './imgCropper.vue'

vi.mock('@/platform/media', async (importOriginal) => {
  const media = await importOriginal<typeof import('@/platform/media')>()
  return { ...media, getImageInfo: vi.fn(media.getImageInfo) }
})

// the test phone: 375 wide, window 812 high, so the stage is 375 × 852
const W = 375
const H = 852

const box = (cutL: number, cutT: number, cutR: number, cutB: number): Insets => ({ cutL, cutT, cutR, cutB })

describe('cropper geometry', () => {
  it.each([
    ['a square picture', 1000, 1000, { width: 365, height: 365, left: 3, top: 199 }],
    ['a landscape picture', 1200, 800, { width: 365, height: 365 / 1.5, left: 3, top: Math.ceil((H - 365 / 1.5 - 90) / 2) }],
    ['a tall picture', 500, 1500, { width: 244, height: 732, left: 33, top: 15 }],
    ['a portrait picture that fits the width first', 600, 1200, { width: 365, height: 730, left: 3, top: 16 }],
  ])('lays out %s', (_name, w, h, layout) => {
    const l = layoutFor(w, h, W, H)
    expect(l.width).toBeCloseTo(layout.width, 6)
    expect(l.height).toBeCloseTo(layout.height, 6)
    expect([l.left, l.top]).toEqual([layout.left, layout.top])
  })

  it.each([
    ['free', 365, 365, 1, box(90, 90, 90, 90)],
    ['fixed on a square', 365, 365, 1, box(90, 90, 90, 90)],
    ['fixed on a tall picture', 244, 732, 1, box(90, 334, 90, 334)],
    ['fixed on a landscape picture', 365, 200, 1, box(172.5, 90, 172.5, 90)],
    // the largest centred 2:1 box of 365 × 243.3 is 365 × 182.5
    ['ratio 2 on a landscape picture', 365, 365 / 1.5, 2, box(90, 90 + (365 / 1.5 - 182.5) / 2, 90, 90 + (365 / 1.5 - 182.5) / 2)],
    ['ratio 2 on a wide picture', 365, 100, 2, box(90 + 82.5, 50, 90 + 82.5, 50)],
    ['ratio 0.5 on a tall picture', 244, 732, 0.5, box(90, 90 + 122, 90, 90 + 122)],
    // too small for the padding: the box shrinks to nothing in the middle instead of crossing over
    ['free on a tiny picture', 150, 120, 1, box(75, 60, 75, 60)],
  ])('starts %s with the right box', (mode, width, height, ratio, expected) => {
    const b = initialInsets(mode.split(' ')[0] ?? mode, width, height, ratio)
    for (const k of ['cutL', 'cutT', 'cutR', 'cutB'] as const) expect(b[k]).toBeCloseTo(expected[k], 6)
    expect(width - b.cutL - b.cutR).toBeGreaterThanOrEqual(0)
    expect(height - b.cutT - b.cutB).toBeGreaterThanOrEqual(0)
  })

  it.each([
    ['left and up within the room', box(50, 50, 50, 50), 20, 10, box(30, 40, 70, 60)],
    ['right and down within the room', box(50, 50, 50, 50), -20, -10, box(70, 60, 30, 40)],
    ['against the left and top edges', box(10, 5, 90, 95), 40, 40, box(0, 0, 100, 100)],
    ['against the right and bottom edges', box(90, 95, 10, 5), -40, -40, box(100, 100, 0, 0)],
  ])('moves the box %s, keeping its size', (_name, start, dx, dy, expected) => {
    expect(moveBox(start, dx, dy)).toEqual(expected)
  })

  const area = { width: 300, height: 200 }
  it.each([
    // finger steps are start − current: a negative dx is a move to the right
    ['right handle grows the box', 'right', box(90, 50, 90, 50), -30, 0, box(90, 50, 60, 50)],
    ['right handle stops at the picture edge', 'right', box(90, 50, 90, 50), -200, 0, box(90, 50, 0, 50)],
    ['right handle stops at the left edge', 'right', box(90, 50, 90, 50), 500, 0, box(90, 50, 210, 50)],
    ['left handle stops at the picture edge', 'left', box(90, 50, 90, 50), 200, 0, box(0, 50, 90, 50)],
    ['left handle stops at the right edge', 'left', box(90, 50, 90, 50), -500, 0, box(210, 50, 90, 50)],
    ['top handle', 'top', box(90, 50, 90, 50), 0, 20, box(90, 30, 90, 50)],
    ['top handle stops at the bottom edge', 'top', box(90, 50, 90, 50), 0, -500, box(90, 150, 90, 50)],
    ['bottom handle stops at the top edge', 'bottom', box(90, 50, 90, 50), 0, 500, box(90, 50, 90, 150)],
    ['corner handle moves both edges', 'corner', box(90, 50, 90, 50), -10, -20, box(90, 50, 80, 30)],
  ])('free mode: %s', (_name, handle, start, dx, dy, expected) => {
    expect(resizeBox('free', handle as 'right', start, { ...start }, dx, dy, area)).toEqual(expected)
  })

  it('fixed mode: the corner keeps a square square and ignores up-and-down motion; other handles do nothing', () => {
    const start = box(50, 50, 150, 50)
    expect(resizeBox('fixed', 'corner', start, { ...start }, -20, 80, area)).toEqual(box(50, 50, 130, 30))
    expect(resizeBox('fixed', 'corner', start, { ...start }, 30, -80, area)).toEqual(box(50, 50, 180, 80))
    // shrinking stops when the square has no side left
    expect(resizeBox('fixed', 'corner', start, { ...start }, 500, 0, area)).toEqual(box(50, 50, 250, 150))
    for (const handle of ['left', 'top', 'right', 'bottom'] as const) expect(resizeBox('fixed', handle, start, { ...start }, -20, -20, area)).toEqual(start)
  })

  it('ratio mode: the corner changes the height by the width change over the ratio', () => {
    const start = box(50, 50, 150, 100)
    expect(resizeBox('ratio', 'corner', start, { ...start }, -40, 0, area, 2)).toEqual(box(50, 50, 110, 80))
  })

  it('the corner stops at the bottom edge for the rest of the drag; a new touch can shrink the box again', () => {
    const start = box(50, 50, 150, 30)
    // the box reaches the bottom: the width grows only as far as the height could
    const atEdge = resizeBox('fixed', 'corner', start, { ...start }, -50, 0, area)
    expect(atEdge).toEqual(box(50, 50, 120, 0))
    // the same drag then goes on: growing and even shrinking change nothing
    expect(resizeBox('fixed', 'corner', start, atEdge, -60, 0, area)).toEqual(atEdge)
    expect(resizeBox('fixed', 'corner', start, atEdge, 10, 0, area)).toEqual(atEdge)
    // a drag that begins on the edge
    expect(resizeBox('fixed', 'corner', atEdge, { ...atEdge }, 10, 0, area)).toEqual(box(50, 50, 130, 10))
    expect(resizeBox('fixed', 'corner', atEdge, { ...atEdge }, -10, 0, area)).toEqual(atEdge)
  })

  it.each([
    [box(90, 90, 90, 90), 365, 365, { x: 90, y: 90, width: 185, height: 185 }],
    [box(75, 60, 75, 60), 150, 120, null],
    [box(0, 0, 0, 200), 300, 200, null],
  ])('exports %o of a %s × %s picture as %o', (b, w, h, rect) => {
    expect(cropRect(b, w, h)).toEqual(rect)
  })

  it.each([
    [1048575, false],
    [1048576, true],
  ])('a picture of %s bytes is too large: %s', (size, large) => {
    expect(pictureTooLarge(size)).toBe(large)
  })
})

describe('image cropper', () => {
  const feedback: Feedback[] = []
  let off: () => void = () => {}
  beforeEach(() => {
    feedback.length = 0
    off = onFeedback((f) => feedback.push(f))
  })
  afterEach(() => off())
  const toasts = () => feedback.flatMap((f) => (f.kind === 'toast' ? [f.title] : []))

  async function open(width: number, height: number, props: Record<string, unknown> = {}) {
    vi.mocked(getImageInfo).mockResolvedValue({ width, height, path: '/x.png' })
    const got: string[] = []
    mount({ render: () => h(ImgCropper, { imgSrc: '/x.png', ...props, onGetImg: (p: string) => got.push(p) }) }, { attachTo: document.body })
    await settle()
    return got
  }
  const boxStyle = () => {
    const s = document.querySelector<HTMLElement>('.img-cropper__box')!.style
    return [s.left, s.top, s.right, s.bottom].map((v) => parseFloat(v))
  }
  const drag = async (el: Element, dx: number, dy: number) => {
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 300, bubbles: true, cancelable: true }))
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 200 + dx, clientY: 300 + dy }))
    window.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 300 + dy }))
    await settle()
  }

  it('draws a square picture in fixed mode with a square box, which the corner keeps square and a drag moves', async () => {
    await open(1000, 1000, { cropperType: 'fixed' })
    expect(feedback.filter((f) => f.kind === 'loading').map((f) => (f as { title: string }).title)).toEqual(['图片加载中...'])
    expect(boxStyle()).toEqual([90, 90, 90, 90])
    await drag(document.querySelector('[data-handle="corner"]')!, 30, -70)
    expect(boxStyle()).toEqual([90, 90, 60, 60])
    await drag(document.querySelector('.img-cropper__box')!, -40, 500)
    expect(boxStyle()).toEqual([50, 150, 100, 0])
  })

  it('reports "图片截取失败！" for a box without area and keeps the cropper open', async () => {
    const got = await open(150, 120)
    const done = [...document.querySelectorAll<HTMLElement>('.img-cropper__buttons .van-button')].find((b) => b.textContent?.includes('完成'))!
    done.click()
    await settle()
    expect(toasts()).toEqual(['图片截取失败！'])
    expect(got).toEqual([])
    expect(document.querySelector('.img-cropper__stage')).not.toBeNull()
  })

  it.each([
    [1048576, ['图片大小不能超过1024KB，当前大小1024.00KB']],
    [1048575, []],
  ])('"重选" with a picture of %s bytes shows %o', async (size, shown) => {
    await open(1000, 1000)
    vi.mocked(getImageInfo).mockResolvedValue({ width: 1200, height: 800, path: '/y.png' })
    setImagePicker(async () => [new File([new Uint8Array(size)], 'big.png', { type: 'image/png' })])
    const again = [...document.querySelectorAll<HTMLElement>('.img-cropper__buttons .van-button')].find((b) => b.textContent?.includes('重选'))!
    again.click()
    await settle()
    expect(toasts()).toEqual(shown)
    // a refused picture keeps the current one; an accepted one is laid out afresh
    expect(parseFloat(document.querySelector<HTMLElement>('.img-cropper__picture')!.style.height)).toBeCloseTo(shown.length ? 365 : 365 / 1.5, 3)
  })
})
