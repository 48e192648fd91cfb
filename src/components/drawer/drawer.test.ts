/*
 * Tests the bottom sheet through the two methods a host calls on it, following when the sheet
 * enters and leaves the document and where its transform puts it. Opening and closing both take
 * effect through a 100 ms timer, so most cases step a fake clock to just before and just after it
 * fires. Overlapping calls get cases of their own, because their timers run side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { advance, settle } from '@/test/app'
import Drawer from './drawer.vue'

interface DrawerApi {
  handleShowTecModelClick(mode: string): void
  handleCancelTecClick(arg?: unknown): void
}

/**
 * Passes attrs on to the drawer as a host's template would, and returns the exposed methods once
 * the mount has filled the ref.
 */
function mountHost(attrs: Record<string, string> = {}) {
  const Host = defineComponent({
    setup(_, { expose }) {
      const drawer = ref<DrawerApi | null>(null)
      expose({ drawer: () => drawer.value! })
      return () => h(Drawer, { ref: drawer, ...attrs }, () => h('div', { class: 'host-content' }, '选择规格'))
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return (wrapper.vm as unknown as { drawer(): DrawerApi }).drawer()
}

const sheet = () => document.querySelector<HTMLElement>('.drawer__sheet')
/**
 * Null while no sheet is drawn, so a check for a translateY value also proves that the sheet is
 * there.
 */
const shift = () => sheet()?.style.transform ?? null

describe('bottom sheet', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opens after 100 ms rising from 1000 px below, and closes by sinking first', async () => {
    const drawer = mountHost()
    drawer.handleShowTecModelClick('open')
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    await advance(99)
    expect(sheet()).toBeNull()
    await advance(1)
    expect(sheet()?.textContent).toBe('选择规格')
    expect(document.querySelector('.drawer__mask')).not.toBeNull()
    expect(shift()).toBe('translateY(0px)')

    // a tap on the mask leaves it open
    document.querySelector<HTMLElement>('.drawer__mask')!.click()
    // Twice the closing delay, so a close started by the tap would have finished by now.
    await advance(200)
    expect(sheet()).not.toBeNull()

    drawer.handleCancelTecClick('close')
    await settle()
    // The sheet sinks at once but is removed only 100 ms later, which leaves time for the move to
    // be seen.
    expect(shift()).toBe('translateY(1000px)')
    await advance(99)
    expect(sheet()).not.toBeNull()
    await advance(1)
    expect(sheet()).toBeNull()
    expect(document.querySelector('.drawer__mask')).toBeNull()
  })

  it('lets each overlapping call apply its own mode when its timer fires', async () => {
    const drawer = mountHost()
    drawer.handleShowTecModelClick('open')
    // The open fires at 100 ms and the close, called at 50 ms, at 150 ms. Neither cancels the
    // other, so the sheet is there at 100 ms and gone at 150 ms.
    await advance(50)
    drawer.handleShowTecModelClick('close')
    await advance(50)
    expect(sheet()).not.toBeNull()
    await advance(50)
    expect(sheet()).toBeNull()
  })

  it('rises from below when an open follows a close within 100 ms', async () => {
    const drawer = mountHost()
    drawer.handleShowTecModelClick('open')
    await advance(100)
    // the transform each newly drawn sheet first shows
    const drawnAt: string[] = []
    // An observer is needed because the sheet has already moved to 0px by the time the test could
    // read it; this catches the transform at the moment of insertion.
    const seen = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('drawer__sheet')) drawnAt.push(n.style.transform)
    })
    seen.observe(document.body, { childList: true, subtree: true })
    // Counted from here, the close fires at 100 ms and the open, called at 50 ms, at 150 ms. The
    // sheet is thus removed and drawn anew, and must start from 1000px again instead of appearing
    // in place.
    drawer.handleShowTecModelClick('close')
    await advance(50)
    drawer.handleShowTecModelClick('open')
    await advance(50)
    expect(sheet()).toBeNull()
    await advance(50)
    seen.disconnect()
    // A single entry also shows that the sheet was inserted only once.
    expect(drawnAt).toEqual(['translateY(1000px)'])
    expect(shift()).toBe('translateY(0px)')
  })

  it('replays both moves on a shown sheet for "open" or an unknown mode, and keeps a hidden one hidden', async () => {
    const drawer = mountHost()
    drawer.handleShowTecModelClick('close')
    await advance(100)
    expect(sheet()).toBeNull()
    // An unknown mode does not open a hidden sheet; only 'open' does.
    drawer.handleShowTecModelClick('peek')
    await advance(100)
    expect(sheet()).toBeNull()

    drawer.handleShowTecModelClick('open')
    await advance(100)
    for (const mode of ['open', 'peek']) {
      // On a shown sheet both modes do the same: it drops to 1000px at once and is back at 0px
      // when the timer fires.
      drawer.handleShowTecModelClick(mode)
      await settle()
      expect(shift()).toBe('translateY(1000px)')
      await advance(100)
      expect(shift()).toBe('translateY(0px)')
    }
  })

  // Without a label from the host, the sheet names itself by its own id; with one, aria-labelledby
  // no longer points there.
  it.each([
    [{}, { label: null, bySelf: true }],
    [{ 'aria-label': '选择规格', class: 'spec' }, { label: '选择规格', bySelf: false }],
  ])('is a modal sheet named by the host or by its content (%o)', async (attrs, name) => {
    const drawer = mountHost(attrs)
    drawer.handleShowTecModelClick('open')
    await advance(100)
    const el = sheet()!
    expect([el.getAttribute('role'), el.getAttribute('aria-modal')]).toEqual(['dialog', 'true'])
    expect({ label: el.getAttribute('aria-label'), bySelf: el.getAttribute('aria-labelledby') === el.id }).toEqual(name)
    // the host's other attributes stay on the drawer itself
    const root = document.querySelector('.drawer')!
    // The aria-label moves to the sheet and must not remain on the root, whereas the class stays
    // on the root. For the row without attrs, both values are false.
    expect([root.hasAttribute('aria-label'), root.classList.contains('spec')]).toEqual([false, 'class' in attrs])
  })
})
