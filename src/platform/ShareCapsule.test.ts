/*
 * Checks that the share button lies over the pages that register a share handler, and that a tap
 * hands WeChat a card made from what the handler returns. Small stand-alone pages run in the real
 * shell, over the real page stack. The module-level `payload` is what the sharing pages answer
 * with, so a test sets it first, then calls `start()`, and then taps. Results are read from two
 * places: the list of requests made to WeChat and the sheet drawn in the document.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import Shell from './Shell.vue'
import { back, installRoutes, push, relaunch, type RouteDef } from './pageStack'
import { onShareAppMessage, type SharePayload } from './pageContext'
import { wechatRequests, wechatSheetOpen } from './wechat'
import { tabBar } from '@/pages'
import { settle } from '@/test/app'

let payload: () => SharePayload = () => ({})

function page(name: string, shares: boolean) {
  return defineComponent({
    setup() {
      // Calls through to `payload` at the moment of asking; registering `payload` itself would pin
      // the function it held at setup.
      if (shares) onShareAppMessage(() => payload())
      return () => h('div', { class: `p-${name}` }, name)
    },
  })
}

/**
 * Home's `load` returns its component directly while the other two return promises, so both kinds
 * of loading are run. The plain page is the one that registers no share handler.
 */
const routes: RouteDef[] = [
  { path: 'pages/shop/shopHome', title: '首页', flags: { isTabBar: true }, load: () => page('home', true) },
  { path: 'packageA/plain/plain', title: '无分享', flags: {}, load: async () => page('plain', false) },
  { path: 'packageA/goods/goods', title: '商品', flags: {}, load: async () => page('goods', true) },
]

async function start() {
  installRoutes(routes, tabBar)
  // Mounted into the body because the helpers below search `document`, where a detached tree would
  // not be found.
  mount({ render: () => h(Shell, { launch: () => relaunch('/pages/shop/shopHome') }) }, { attachTo: document.body })
  await settle()
  // the capsule's code comes when a page first offers a share
  await vi.waitFor(() => expect(capsule()).not.toBeNull())
}

const capsule = () => document.querySelector<HTMLButtonElement>('.vl-capsule')
const cardText = (part: string) => document.querySelector(`.wx-sheet__card-${part}`)?.textContent ?? null
const cardPicture = () => document.querySelector<HTMLImageElement>('img.wx-sheet__card-picture')?.getAttribute('src') ?? null

describe('share capsule', () => {
  it('shows over the pages that offer a share, whichever is on top', async () => {
    await start()
    const shown: boolean[] = []
    const look = async (step: () => void) => {
      step()
      await settle()
      shown.push(capsule() !== null)
    }
    await look(() => {})
    await look(() => push('/packageA/plain/plain'))
    await look(() => push('/packageA/goods/goods'))
    await look(() => back(1))
    await look(() => back(1))
    // Home, plain, goods on the way in, then plain and home again on the way back: going back must
    // bring the button back as well as take it away.
    expect(shown).toEqual([true, false, true, false, true])
    expect(capsule()?.getAttribute('aria-label')).toBe('分享')
  })

  it.each([
    [
      'the whole payload',
      { title: '长白山人参礼盒', path: '/pages/shop/shopHome?share_id=3&GoodsId=12', imageUrl: 'https://cdn.example/g12.jpg' },
      { title: '长白山人参礼盒', path: '/pages/shop/shopHome?share_id=3&GoodsId=12', imageUrl: 'https://cdn.example/g12.jpg' },
      'https://cdn.example/g12.jpg',
    ],
    ['an empty payload', {}, { title: 'Velmora', path: '/pages/shop/shopHome', imageUrl: '/file/xcx/banner/vuZ3Af.jpg' }, '/file/xcx/banner/vuZ3Af.jpg'],
    ['no payload', undefined, { title: 'Velmora', path: '/pages/shop/shopHome', imageUrl: '/file/xcx/banner/vuZ3Af.jpg' }, '/file/xcx/banner/vuZ3Af.jpg'],
    ['fields that are no texts', { title: 5, path: null, imageUrl: {} }, { title: 'Velmora', path: '/pages/shop/shopHome', imageUrl: '/file/xcx/banner/vuZ3Af.jpg' }, '/file/xcx/banner/vuZ3Af.jpg'],
    [
      'a picture that is no web address',
      { title: 'x', path: '/pages/shop/shopHome?', imageUrl: 'javascript:alert(1)' },
      { title: 'x', path: '/pages/shop/shopHome?', imageUrl: 'javascript:alert(1)' },
      null,
    ],
  ])('hands WeChat the card of %s and draws it on the sheet', async (_name, given, card, picture) => {
    // The cast lets the malformed rows through, such as `undefined` or a number as the title. Each
    // missing or non-text field gets its default.
    payload = () => given as SharePayload
    await start()
    capsule()!.click()
    // The second tap comes before anything has settled; the list below must still hold one
    // request.
    capsule()!.click()
    await settle()
    // and the sheet's with the first ask
    await vi.waitFor(() => expect(document.querySelector('.wx-sheet')).not.toBeNull())
    expect(wechatRequests()).toEqual([{ ask: 'share', detail: card }])
    // A `javascript:` picture reaches WeChat's card unchanged, but the sheet draws no image for
    // it, hence the row's `null`.
    expect([cardText('title'), cardText('path'), cardPicture()]).toEqual([card.title, card.path, picture])
    ;(document.querySelector('.wx-sheet [data-answer="cancel"]') as HTMLElement).click()
    await settle()
    expect(wechatSheetOpen()).toBe(false)
  })

  it('shares nothing when the page fails to hand its payload', async () => {
    // The throw happens inside the page's handler, at the tap and not at mount, so `start()` still
    // finds the button.
    payload = () => {
      throw new Error('no query yet')
    }
    await start()
    capsule()!.click()
    await settle()
    expect(wechatRequests()).toEqual([])
    // The failed share must leave the button in place.
    expect(capsule()).not.toBeNull()
  })
})
