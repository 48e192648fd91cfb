/*
 * Tests the floating cart button through the methods it exposes to a host page: its badge, the
 * picture that flies on an add, and its two buttons. Each case starts an app first, for storage
 * and the page stack, then mounts a small host beside it and looks for the results in the
 * document. Fake timers let the flight and the scroll be stepped to an exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { advance, settle, startApp, type TestApp } from '@/test/app'
import Card from './card.vue'

/**
 * The exposed methods as the tests call them. The cast in mountHost ties nothing to card.vue, so a
 * method renamed there has to be renamed here too.
 */
interface CardApi {
  init(): void
  add_shop(cover: string): void
  show_back(flag: boolean): void
  hidden_card(): void
}

// a page's view holding the button under its reference name, as the hosts do
function mountHost() {
  const backTop = vi.fn()
  const Host = defineComponent({
    setup(_, { expose }) {
      const cardRef = ref<CardApi | null>(null)
      // Exposed as a function because cardRef is still null while setup runs; it is filled during
      // the mount, so card() may be called only after that.
      expose({ card: () => cardRef.value! })
      return () => h(Card, { ref: cardRef, onBack_top: backTop })
    },
  })
  // Attached to the body because badge and flying search the whole document.
  const wrapper = mount(Host, { attachTo: document.body })
  const card = (wrapper.vm as unknown as { card(): CardApi }).card()
  return { wrapper, card, backTop }
}

/**
 * Null means that no badge is drawn, which is how an empty cart is told from one showing a number.
 */
const badge = () => document.querySelector('.card-fab__badge')?.textContent ?? null
const flying = () => document.querySelector<HTMLImageElement>('.card-fly')

describe('floating cart button', () => {
  let app: TestApp | null = null
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
  })
  afterEach(() => {
    app?.unmount()
    app = null
    vi.useRealTimers()
  })

  // The badge shows the number of entries. With undefined the key is left out of storage
  // altogether, and a value that is not a list counts as an empty cart.
  it.each([
    ['three entries', [{ GoodsId: 1 }, { GoodsId: 2 }, { GoodsId: 3 }], '3'],
    ['an empty cart', [], null],
    ['no cart at all', undefined, null],
    ['a corrupt value', 'oops', null],
  ])('counts the stored cart on init: %s', async (_name, cards, shown) => {
    app = await startApp({ url: '/pages/login/service_sla', storage: cards === undefined ? {} : { cards } })
    const { card } = mountHost()
    card.init()
    await settle()
    expect(badge()).toBe(shown)
  })

  it('add_shop counts without reading storage, and a second add within 350 ms only swaps the picture', async () => {
    app = await startApp({ url: '/pages/login/service_sla', storage: { cards: [{ GoodsId: 1 }] } })
    const { card } = mountHost()
    card.init()
    card.add_shop('/file/xcx/goods/a.png')
    await settle()
    // One stored entry plus one add.
    expect(badge()).toBe('2')
    expect(flying()?.getAttribute('src')).toBe('/file/xcx/goods/a.png')
    await advance(200)
    card.add_shop('/file/xcx/goods/b.png')
    await settle()
    expect(badge()).toBe('3')
    expect(flying()?.getAttribute('src')).toBe('/file/xcx/goods/b.png')
    // 200 + 149 = 349 ms after the first add the picture is still there, and one more millisecond
    // removes it. The second add therefore does not restart the 350 ms.
    await advance(149)
    expect(flying()).not.toBeNull()
    await advance(1)
    expect(flying()).toBeNull()
    // the stored cart still holds one entry: the next init reads it again
    card.init()
    await settle()
    expect(badge()).toBe('1')
  })

  it('leads to the cart tab, and after hidden_card keeps only the back-to-top button and the flight', async () => {
    app = await startApp({ url: '/pages/login/service_sla' })
    const { card } = mountHost()
    document.querySelector<HTMLElement>('.card-fab__cart')!.click()
    await settle()
    expect(app.top()?.route.path).toBe('pages/shopCard/shopCard')

    // Hides the cart button for good in this test; the add that follows must still start a flight.
    card.hidden_card()
    card.show_back(true)
    card.add_shop('/file/xcx/goods/c.png')
    await settle()
    expect(document.querySelector('.card-fab__cart')).toBeNull()
    expect(document.querySelector('.card-fab__top')).not.toBeNull()
    expect(flying()).not.toBeNull()
    card.show_back(false)
    await settle()
    expect(document.querySelector('.card-fab__top')).toBeNull()
  })

  it('scrolls the page to the top over 300 ms, then emits back_top', async () => {
    app = await startApp({ url: '/pages/login/service_sla' })
    const scroller = app.top()!.ctx.scrollEl!
    scroller.scrollTop = 900
    const { card, backTop } = mountHost()
    card.show_back(true)
    await settle()
    document.querySelector<HTMLElement>('.card-fab__top')!.click()
    // Still short of the 300 ms; the next step reaches 310 ms, past the end of the scroll.
    await advance(250)
    expect(backTop).not.toHaveBeenCalled()
    await advance(60)
    expect(scroller.scrollTop).toBe(0)
    expect(backTop).toHaveBeenCalledTimes(1)
    // The event carries no arguments, so a host's handler must not expect the click event.
    expect(backTop.mock.calls[0]).toEqual([])
  })
})
