/*
 * Tests the modal dialog alone for when it is drawn and how it is named, then together with a
 * drawer on a page of the real shell. The last test follows the page's scroll lock, an attribute
 * on the page element that several pop-ups share. It records the lock after every step and
 * compares the whole sequence at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import Shell from '@/platform/Shell.vue'
import { back, installRoutes, push, relaunch } from '@/platform/pageStack'
import { tabBar } from '@/pages'
import { advance, settle } from '@/test/app'
import Drawer from '@/components/drawer/drawer.vue'
import Dialog from './dialog.vue'

describe('modal dialog', () => {
  // Hosts may pass a boolean or a string: 'true' shows the dialog, while '' and undefined hide it.
  // When hidden, the slot content is not drawn either.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['', false],
    [undefined, false],
  ])('show = %s draws the mask: %s', (show, drawn) => {
    const w = mount({ render: () => h(Dialog, { show }, () => h('p', { class: 'inner' }, '内容')) })
    expect(w.find('.dialog').exists()).toBe(drawn)
    expect(w.find('.inner').exists()).toBe(drawn)
    w.unmount()
  })
})

describe('accessible name', () => {
  // The two ways of naming exclude each other: with an aria-label from the host, the dialog no
  // longer points to itself by aria-labelledby.
  it.each([
    ['its content, when the host names it not', {}, { bySelf: true, label: null }],
    ['the host, by aria-label', { 'aria-label': '新人奖励' }, { bySelf: false, label: '新人奖励' }],
  ])('comes from %s', (_name, attrs, name) => {
    const w = mount({ render: () => h(Dialog, { show: true, ...attrs }, () => h('p', '内容')) })
    const el = w.find('.dialog').element
    expect([el.getAttribute('role'), el.getAttribute('aria-modal')]).toEqual(['dialog', 'true'])
    // The check on el.id keeps an empty id from passing as a match.
    expect({ bySelf: !!el.id && el.getAttribute('aria-labelledby') === el.id, label: el.getAttribute('aria-label') }).toEqual(name)
    w.unmount()
  })
})

describe('pop-ups over a page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keep the page from scrolling while any of them is open, also after the page was covered', async () => {
    const first = ref(false)
    const second = ref(false)
    const drawer = ref<{ handleShowTecModelClick(mode: string): void } | null>(null)
    const Host = defineComponent({
      setup: () => () =>
        h('div', [h(Dialog, { show: first.value }, () => 'a'), h(Dialog, { show: second.value }, () => 'b'), h(Drawer, { ref: drawer }, () => 'c')]),
    })
    // Two routes are enough: the tab page holding the pop-ups, and an empty page to cover it with.
    installRoutes(
      [
        { path: 'pages/shop/shopHome', title: '首页', flags: { isTabBar: true }, load: () => Host },
        { path: 'packageA/a/a', title: 'A', flags: {}, load: () => ({ render: () => null }) },
      ],
      tabBar,
    )
    mount({ render: () => h(Shell, { launch: () => relaunch('/pages/shop/shopHome') }) }, { attachTo: document.body })
    await settle()
    // Reads the page by its path, so it also works while another page covers it; the page must
    // stay in the document for that.
    const locked = () => document.querySelector('.vl-page[data-page="pages/shop/shopHome"]')!.hasAttribute('data-popup-open')
    const seen: boolean[] = []
    // Adds exactly one entry to seen per call, so the expected list below reads in the order of
    // the steps.
    const step = async (change: () => void, ms = 0) => {
      change()
      await advance(ms)
      seen.push(locked())
    }
    await step(() => {})
    await step(() => (first.value = true))
    await step(() => (second.value = true))
    // The second dialog is still open, so closing the first must not release the lock.
    await step(() => (first.value = false))
    // covered and shown again: the page host rewrites its own style, the lock stays
    await step(() => push('/packageA/a/a'))
    await step(() => back(1))
    await step(() => (second.value = false))
    // The drawer changes state only when its 100 ms timer fires, so these two steps need the wait
    // that the dialogs do not.
    await step(() => drawer.value!.handleShowTecModelClick('open'), 100)
    await step(() => drawer.value!.handleShowTecModelClick('close'), 100)
    expect(seen).toEqual([false, true, true, true, true, true, false, true, false])
  })
})
