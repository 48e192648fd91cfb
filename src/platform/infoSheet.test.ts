/*
 * Checks the in-app sheet that shows facts: its content, how its promise settles, and its tie to
 * the page that opened it. The first test closes the sheet by its button, the second by going back
 * from its page.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { back, installRoutes, push, relaunch } from './pageStack'
import { routes, tabBar } from '@/pages'
import { infoSheetOpen, openWaybill, showInfoSheet } from './infoSheet'

describe('info sheet', () => {
  it('shows its rows as text and settles once when closed', async () => {
    let settled = 0
    void showInfoSheet({ title: '地点', rows: [{ label: '名称', value: '<b>A</b>' }] }).then(() => settled++)
    await nextTick()
    const sheet = document.querySelector('.info-sheet')
    expect(sheet?.getAttribute('aria-label')).toBe('地点')
    expect(sheet?.querySelector('.info-sheet__value')?.textContent).toBe('<b>A</b>')
    expect(sheet?.querySelector('b')).toBeNull()
    const close = sheet?.querySelector<HTMLButtonElement>('.info-sheet__close')
    close?.click()
    close?.click()
    // Closing resolves the promise during the click, but the `then` callback runs as a microtask;
    // this wait lets it count before the check.
    await Promise.resolve()
    expect(settled).toBe(1)
    expect(infoSheetOpen()).toBe(false)
    expect(document.querySelector('.info-sheet')).toBeNull()
  })

  it('shows the waybill and closes with the page that opened it', async () => {
    installRoutes(routes, tabBar)
    relaunch('/pages/shop/shopHome')
    // The sheet belongs to the page on top when it opens, so orders is pushed over home to give
    // `back(1)` a page to close.
    push('/packageB/orders/orders')
    await nextTick()
    let settled = false
    void openWaybill({ waybillToken: 'tok-1', express: '顺丰速运', expressNum: 'SF100' }).then(() => (settled = true))
    await nextTick()
    expect(Array.from(document.querySelectorAll('.info-sheet__value'), (e) => e.textContent)).toEqual(['顺丰速运', 'SF100', 'tok-1'])
    // Nobody taps the close button here: the owner leaving the stack is what settles the promise.
    back(1)
    await nextTick()
    await Promise.resolve()
    expect(settled).toBe(true)
    expect(document.querySelector('.info-sheet')).toBeNull()
  })
})
