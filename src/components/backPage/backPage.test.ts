/*
 * Tests the page header in two settings: mounted alone for its icon, title, offsets and search
 * input, and inside a started app for what the back icon does. The second group drives the real
 * router, since the icon's label and action depend on how many pages lie below. Those tests share
 * one app variable, which is unmounted after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { stackState, startApp, type TestApp } from '@/test/app'
import { navigateTo, reLaunch } from '@/utils/router'
import { store } from '@/store'
import BackPage from './backPage.vue'

describe('page header', () => {
  // A flag counts as on when it is true or the string 'true', and as off when it is '' or false. A
  // null icon means that no icon element is drawn at all.
  it.each([
    ['no flags', {}, null, '#ffffff'],
    ['is_back "true"', { is_back: 'true' }, '/static/image/ico_back_hei.png', '#ffffff'],
    ['is_back and is_block', { is_back: true, is_block: 'true' }, '/static/image/ico_back_bai.png', '#333333'],
    ['flags given as "" or false', { is_back: '', is_block: false }, null, '#ffffff'],
  ])('with %s draws the right icon and title colour', (_name, flags, icon, colour) => {
    const w = mount(BackPage, { props: { pageTitle: '收货地址', ...flags } })
    expect(w.find('.back-page__icon').exists() ? w.find('.back-page__icon').attributes('src') : null).toBe(icon)
    expect(w.find('.back-page__title').text()).toBe('收货地址')
    // The colour in the table is not read from any style: '#333333' stands for the is-block class
    // being present, '#ffffff' for its absence.
    expect(w.find('.back-page__title').classes('is-block')).toBe(colour === '#333333')
  })

  it('draws an arrow in place of a back picture that cannot be fetched, still a button', async () => {
    const w = mount(BackPage, { props: { is_back: 'true', is_block: 'true' } })
    expect(w.find('.back-page__arrow').exists()).toBe(false)
    await w.find('.back-page__icon').trigger('error')
    expect(w.find('.back-page__arrow').classes('is-block')).toBe(true)
    expect(w.find('.back-page__icon').attributes('role')).toBe('button')
    expect(w.find('.back-page__icon').classes('is-broken')).toBe(true)
  })

  it('keeps the offsets it read when it was created', () => {
    store.state.menuTop = 24
    const w = mount(BackPage, { props: { pageTitle: '' } })
    // Changed only after the mount: the bar must stay at 24px, so the offset is read once and does
    // not follow the store.
    store.state.menuTop = 50
    const bar = w.find<HTMLElement>('.back-page').element
    expect(bar.style.top).toBe('24px')
    expect(bar.style.height).toBe('calc(88 * var(--rpx))')
  })

  it('in search mode shows only the input, which emits its text on confirm and follows the host', async () => {
    const confirmed: string[] = []
    const w = mount(BackPage, {
      props: { pageTitle: '搜索', is_back: 'true', is_seach: 'true', inputVal: '', onCatchSeachConfirm: (v: string) => confirmed.push(v) },
    })
    expect(w.find('.back-page__title').exists()).toBe(false)
    const input = w.find<HTMLInputElement>('.back-page__input')
    expect(input.attributes('placeholder')).toBe('搜索商品名称')
    expect(input.attributes('enterkeyhint')).toBe('search')

    // Enter on an empty input is still a confirm and emits '', which is the first entry expected
    // below.
    await input.trigger('keydown', { key: 'Enter' })
    await input.setValue('手表')
    // Enter while an input method is still composing commits the candidate only
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    await input.trigger('keydown', { key: 'Enter' })
    // Three Enter presses give two entries, because the one sent while composing emits nothing.
    expect(confirmed).toEqual(['', '手表'])

    // A new inputVal from the host replaces what was typed, here '手表' by '茶叶'.
    await w.setProps({ inputVal: '茶叶' })
    expect(input.element.value).toBe('茶叶')
    await input.setValue('茶叶礼盒')
    // Submitting the form is a second way to confirm; it emits the text as it stands, without any
    // Enter key event.
    await w.find('form').trigger('submit')
    expect(confirmed).toEqual(['', '手表', '茶叶礼盒'])
  })

  describe('back icon', () => {
    let app: TestApp | null = null
    afterEach(() => {
      app?.unmount()
      app = null
    })

    // Looked up afresh on each call, because navigation changes which page is current. The app
    // must have been started first.
    const icon = () => app!.page().querySelector<HTMLElement>('.back-page__icon')!

    it('goes one page back', async () => {
      app = await startApp({ url: '/pages/login/login' })
      navigateTo('/pages/login/service_sla')
      await app.settle()
      expect(icon().getAttribute('aria-label')).toBe('返回')
      icon().click()
      await app.settle()
      expect(app.top()?.route.path).toBe('pages/login/login')
      // A length of 1 shows that the upper page was closed; pushing a second login page would end
      // on the same path with three entries.
      expect(stackState.stack).toHaveLength(1)
    })

    it.each([
      ['a tap', (el: HTMLElement) => el.click()],
      ['Enter', (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
    ])('with no page below leads home on %s, without a message', async (_name, press) => {
      // Started directly on this page, so the stack holds nothing below it and the icon offers
      // home instead of back.
      app = await startApp({ url: '/pages/login/service_sla' })
      expect(icon().getAttribute('aria-label')).toBe('返回首页')
      press(icon())
      await app.settle()
      // The whole stack is compared, not just its top: home replaces the page rather than being
      // pushed over it.
      expect(stackState.stack.map((r) => r.route.path)).toEqual(['pages/shop/shopHome'])
      expect(app.top()?.query).toEqual({})
      expect(app.feedback).toEqual([])
    })

    it('becomes the home button once the pages below close', async () => {
      app = await startApp({ url: '/pages/login/login' })
      navigateTo('/pages/login/service_sla')
      await app.settle()
      expect(icon().getAttribute('aria-label')).toBe('返回')
      // Opens the same path as before but clears the stack, so the changed label can only come
      // from the missing pages below.
      reLaunch('/pages/login/service_sla')
      await app.settle()
      expect(icon().getAttribute('aria-label')).toBe('返回首页')
    })
  })
})
