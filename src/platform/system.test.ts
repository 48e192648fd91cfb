/*
 * Checks that upx2px scales by a cached window width, which a resize or a new override discards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setSystemInfoOverride, upx2px } from './system'

type HappyWindow = Window & { happyDOM: { setViewport(v: { width: number; height?: number }): void } }
const setWidth = (width: number) => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 812 })

describe('design units', () => {
  afterEach(() => setWidth(1024))

  it('follows the phone width, capped at the phone frame, and is measured again only on resize', () => {
    setSystemInfoOverride(null)
    setWidth(400)
    // safeArea is what creates an element and reads its style, so silent spies show that a
    // conversion does not measure the whole system info.
    const probe = vi.spyOn(document, 'createElement')
    const style = vi.spyOn(window, 'getComputedStyle')
    expect(upx2px(750)).toBe(400)
    for (let i = 0; i < 200; i++) upx2px(i)
    expect(probe).not.toHaveBeenCalled()
    expect(style).not.toHaveBeenCalled()

    setWidth(320)
    expect(upx2px(750)).toBe(320)
    setWidth(1200)
    // 1200 is capped at PHONE_MAX_WIDTH, 500, so 75 * 500 / 750 gives 50.
    expect(upx2px(75)).toBe(50)
  })

  it('takes the width that a test fixes', () => {
    setSystemInfoOverride({ windowWidth: 375 })
    expect(upx2px(560)).toBe(280)
    setSystemInfoOverride({ windowWidth: 414 })
    expect(upx2px(750)).toBe(414)
  })
})
