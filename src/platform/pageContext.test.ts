/*
 * Checks that handlers registered from a component's setup are taken off the page context when
 * that component unmounts, while the page itself lives on, and that handlers put there by others
 * survive.
 */
import { describe, expect, it, vi } from 'vitest'
import { onHide, onLoad, onPageScroll, onReachBottom, onShareAppMessage, onShow, onUnload } from './pageContext'
import { inPage } from '@/test/inPage'

describe('page hooks of a component', () => {
  it('leave the page when the component that registered them unmounts', async () => {
    const calls: string[] = []
    const p = await inPage(() => {
      onLoad(() => calls.push('load'))
      onShow(() => calls.push('show'))
      onHide(() => calls.push('hide'))
      onUnload(() => calls.push('unload'))
      onReachBottom(() => calls.push('bottom'))
      onPageScroll(() => calls.push('scroll'))
      onShareAppMessage(() => ({ title: 'x' }))
    })
    expect(calls).toEqual(['load', 'show'])
    expect(p.ctx.shareHandler?.()).toEqual({ title: 'x' })

    await p.unmountInner()
    const lists = [p.ctx.loadHandlers, p.ctx.showHandlers, p.ctx.hideHandlers, p.ctx.unloadHandlers, p.ctx.reachBottomHandlers, p.ctx.scrollHandlers]
    expect(lists.map((l) => l.length)).toEqual([0, 0, 0, 0, 0, 0])
    expect(p.ctx.shareHandler).toBeNull()
    // The page is still mounted and visible, so hiding, showing and unloading it would run any
    // handler left behind and lengthen calls.
    p.ctx.setVisible(false)
    p.ctx.setVisible(true)
    p.ctx.unload()
    expect(calls).toEqual(['load', 'show'])
  })

  it('keep the handlers of other components, and a later share handler that replaced one', async () => {
    const shown = vi.fn()
    const p = await inPage(() => {
      onShow(shown)
    })
    const later = () => ({ title: 'later' })
    // The same function is now listed twice; unmounting may remove one entry only, so removal has
    // to go by position and not filter out every match.
    p.ctx.showHandlers.push(shown)
    p.ctx.shareHandler = later
    await p.unmountInner()
    expect(p.ctx.showHandlers).toEqual([shown])
    expect(p.ctx.shareHandler).toBe(later)
  })
})
