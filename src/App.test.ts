/*
 * Checks which version pairs count as an update, and what a launch does to stored values and the
 * store. The comparison is tried directly as a pure function, then through a launched app whose
 * demo server announces the version. The start-up case fills storage before launching and reads it
 * back afterwards, so it shows both what is reset and what is left alone.
 */
import { describe, expect, it } from 'vitest'
import { getItem, setItem } from '@/platform/storage'
import { store } from '@/store'
import { isUpdateDue } from './App'
import { advance, startApp } from '@/test/app'
import { vi } from 'vitest'
import { useDemoServer } from '@/test/server'

describe('version check', () => {
  // Only the third numbers are compared: '1.2.19' against '1.3.0' asks whether 19 < 0 and offers
  // nothing. Undefined and 'garbage' have no third part, which gives NaN and no offer either.
  it.each([
    ['1.2.19', '1.2.20', true],
    ['1.2.19', '1.2.9', false],
    ['1.2.19', '1.3.0', false],
    ['1.2.9', '1.2.10', true],
    ['1.2.19', '1.2.19', false],
    ['1.2.19', undefined, false],
    ['1.2.19', 'garbage', false],
  ])('installed %s, server %s: update offered %s', (installed, current, due) => {
    expect(isUpdateDue(installed, current)).toBe(due)
  })

  it('offers the update with the modal "版本更新" when the server reports a newer third number', async () => {
    const app = await startApp({ launch: true })
    expect(app.modals()).toHaveLength(0)
    app.unmount()
    const server = useDemoServer()
    // Set before the launch, because onLaunch asks for the version once and nothing asks again
    // later.
    server.state.appVersion = '1.2.20'
    const again = await startApp({ launch: true, server })
    expect(again.modals()).toEqual([{ kind: 'modal', title: '版本更新', content: '检测到有新版本，请前往应用市场更新', showCancel: true, confirmText: '确定' }])
    expect(server.bodiesOf('index_app_version')).toEqual([{}])
  })
})

describe('start-up', () => {
  it('empties the cart and resets the ad state, keeps the token and the picked address, and fills the screen measures', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
    const server = useDemoServer()
    const token = server.signInMember()
    setItem('cards', [{ GoodsId: 3, shop_number: 1 }])
    setItem('JWT', token)
    setItem('address', { ID: 4, Name: '林' })
    setItem('look_stutes', true)
    setItem('slider_val', 40)
    const app = await startApp({ launch: true, server })
    expect(getItem('cards')).toEqual([])
    expect(getItem('look_stutes')).toBe(false)
    expect(getItem('slider_val')).toBe(0)
    expect(getItem('JWT')).toBe(token)
    expect(getItem('address')).toEqual({ ID: 4, Name: '林' })
    // the session token is not loaded into the store: requests fall back to storage
    expect(store.state.JWT).toBe('')
    // The measures reach the store in a callback of getSystemInfo, so the fake clock moves on
    // before they are read.
    await advance(1)
    expect(store.state).toMatchObject({ windowWidth: 375, windowHeight: 812, screenHeight: 812, menuTop: 20, isPhone: true })
    expect(app.top()?.route.path).toBe('pages/shop/shopHome')
    vi.useRealTimers()
  })
})
