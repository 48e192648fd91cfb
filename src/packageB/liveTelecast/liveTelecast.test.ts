/*
 * Checks the live helpers on plain values first, then the room list and the player as running
 * pages against the demo server. Page tests go through open, which puts the started app in a
 * shared variable; the DOM helpers read it and afterEach unmounts it. Replies are changed by
 * overrides on the server, which must be in place before the page that asks for them opens.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startApp, type TestApp } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'
import { pageDom } from '@/test/dom'
import { navigateBack } from '@/utils/router'
import { setHlsLoader } from '@/platform/video'
import { getRandomColor, playerPath, readRoomGoods } from './liveTelecast'

let app: TestApp
// The HLS loader is set for the whole module, so it is put back after each test; otherwise the
// fake player of one test would serve the next.
afterEach(() => {
  app?.unmount()
  setHlsLoader(null)
})

// Imports both pages ahead of the tests. Modules are cached after their first import, so the first
// test to open a page does not bear the loading time.
beforeAll(async () => {
  await Promise.all([import('./liveTelecast.vue'), import('./live.vue')])
})

async function open(url: string, server: TestServer = useDemoServer(), storage: Record<string, unknown> = {}) {
  app = await startApp({ url, server, storage })
  // Either root class ends the wait, so one helper serves both the list and the player.
  await app.shown('.lives, .live')
  return app
}

/**
 * Takes a function, not the page itself, because app has no value yet here and changes with each
 * test.
 */
const { all, texts } = pageDom(() => app.page())

describe('helpers', () => {
  it('puts every value of the player path percent-encoded', () => {
    const path = playerPath({ ID: 3, Title: '好物 & 秒杀#1', Cover: '', Play: 'https://v.example/live/a.m3u8?auth_key=1-0-x&t=2' })
    // The stream address has its own ? and &. Left bare, its &t=2 would become a parameter of the
    // player page and be lost from rtmp.
    expect(path).toBe('/packageB/liveTelecast/live?rtmp=https%3A%2F%2Fv.example%2Flive%2Fa.m3u8%3Fauth_key%3D1-0-x%26t%3D2&Title=%E5%A5%BD%E7%89%A9%20%26%20%E7%A7%92%E6%9D%80%231&ID=3')
  })

  it.each([
    ['JSON text', { Goods: '[{"GoodsId":2,"Name":"燕窝","Cover":"/c.png","Price":99,"GetPoints":3},null,5]' }, [2]],
    ['a list as it is', { Goods: [{ GoodsId: 4, Name: 'n' }] }, [4]],
    ['text that is no JSON', { Goods: '[{' }, []],
    ['JSON that is no list', { Goods: '{"GoodsId":1}' }, []],
    ['no Goods', {}, []],
    ['no record', null, []],
  ])('reads the room goods from %s', (_, data, ids) => {
    expect(readRoomGoods(data).map((g) => g.GoodsId)).toEqual(ids)
  })

  it('draws each colour channel on its own, as two lower-case hex digits', () => {
    // Each draw is multiplied by 256 and rounded down: 0 gives 00, 0.5 gives 128 or 80, and 0.999
    // gives 255 or ff. The fourth value is left over, since a colour takes three draws.
    const draws = [0, 0.5, 0.999, 0.06]
    expect(getRandomColor(() => draws.shift() ?? 0)).toBe('#0080ff')
    expect(getRandomColor()).toMatch(/^#[0-9a-f]{6}$/)
  })
})

describe('the room list', () => {
  const URL = '/packageB/liveTelecast/liveTelecast'

  it('shows the rooms two to a row, a placeholder for a missing cover, and opens a room with its values encoded', async () => {
    await open(URL)
    expect(app.server.bodiesOf('live_app_play_list')).toEqual([{ Page: 1 }])
    expect(texts('.lives__count')).toEqual(['全部直播（4）'])
    expect(texts('.lives__title')).toEqual(['好物直播间 · 滋补专场', '产地直发 现场开箱', '黄金饰品 主播连线', '居家好物 下午开播'])
    // The fourth seed room has no cover, so its picture must be the placeholder.
    expect(all('.lives__cover')[3]?.getAttribute('src')).toBe('/packageB/static/image/live_img.png')

    all('.lives__card')[0]!.click()
    await app.settle()
    expect(app.top()?.route.path).toBe('packageB/liveTelecast/live')
    // Values come back decoded, and ID is the text '1' because a query carries only text.
    expect(app.top()?.query).toEqual({ rtmp: '/file/live/hls/index.m3u8', Title: '好物直播间 · 滋补专场', ID: '1' })

    navigateBack(1)
    await app.settle()
    // shown again: asked again
    expect(app.server.bodiesOf('live_app_play_list')).toHaveLength(2)
  })

  it('a room without a stream does not open', async () => {
    await open(URL)
    // The fourth card belongs to a room without a stream: the tap gives a toast and the list stays
    // on top.
    all('.lives__card')[3]!.click()
    await app.settle()
    expect(app.toasts()).toEqual(['未查询到的直播'])
    expect(app.top()?.route.path).toBe('packageB/liveTelecast/liveTelecast')
  })

  it.each([
    ['no rooms', { reply: { Code: 200, Data: [] } }],
    ['a refusal', { reply: { Code: 500, Msg: 'x' } }],
    ['a body that is no envelope', { raw: 'oops', status: 500 }],
  ])('%s shows the one card that cannot be tapped', async (_, override) => {
    const server = useDemoServer()
    server.override('live_app_play_list', override)
    await open(URL, server)
    expect(texts('.lives__count')).toEqual(['全部直播（0）'])
    expect(texts('.lives__away')).toEqual(['主播暂时不在家'])
    expect(texts('.lives__title')).toEqual(['暂无直播'])
    expect(all('button.lives__card')).toHaveLength(0)
  })

  it('keeps the rooms when a later show gets no reply, and makes the share query of a stored profile', async () => {
    await open(URL, useDemoServer(), { wxUserInfo: { nickName: '小满', avatarUrl: '' } })
    expect(app.server.bodiesOf('share_add')).toHaveLength(1)
    // The drop is set after the first load has filled the list. The second show then fails, and
    // the four rooms must come from the first reply.
    app.server.override('live_app_play_list', { drop: true }, 1)
    await app.reshow()
    expect(texts('.lives__title')).toHaveLength(4)
  })
})

describe('the player', () => {
  const player = (q: Record<string, string>) => '/packageB/liveTelecast/live?' + new URLSearchParams(q).toString()

  it('loads the room goods once; a goods row opens its product', async () => {
    await open(player({ rtmp: 'rtmp://live.example/app/1', Title: '滋补专场', ID: '1' }))
    // The text '1' of the query is sent as the number 1.
    expect(app.server.bodiesOf('live_app_play_info')).toEqual([{ ID: 1 }])
    expect(texts('.back-page__title')).toEqual(['滋补专场'])
    all('.live__pill')[0]!.click()
    await app.settle()
    expect(texts('.live__panel-title')).toEqual(['直播商品（5）'])
    expect(all('.live__row')).toHaveLength(5)
    expect(texts('.live__price')[0]).toMatch(/^￥\d+(\.\d{1,2})?$/)
    all('.live__row')[1]!.click()
    await app.settle()
    expect(app.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
    expect(app.top()?.query).toEqual({ ID: '2' })
  })

  it.each([
    ['a refused goods request', { reply: { Code: 4009, Msg: '直播间不存在' } }],
    ['no reply', { drop: true as const }],
  ])('%s leaves the panel without goods and without a message', async (_, override) => {
    const server = useDemoServer()
    server.override('live_app_play_info', override)
    await open(player({ rtmp: '', Title: 't', ID: '1' }), server)
    // The heading still appears with a count of 0, so a failed request looks the same as a room
    // without goods.
    expect(texts('.live__panel-title')).toEqual(['直播商品（0）'])
    expect(app.toasts()).toEqual([])
  })

  it('asks nothing for a room id that is no whole number', async () => {
    // A lenient parse such as parseInt would read 1 from this text and ask for room 1; the whole
    // text has to be a number.
    await open(player({ rtmp: '', Title: 't', ID: '1; drop' }))
    expect(app.server.bodiesOf('live_app_play_info')).toEqual([])
  })

  it('an address a browser cannot play shows the modal once, and the page stays', async () => {
    await open(player({ rtmp: 'rtmp://live.example/app/1', Title: 't', ID: '1' }))
    // The failure to play may come after the page is shown, so the modal is waited for.
    await vi.waitFor(() => expect(app.modals()).toHaveLength(1))
    expect(app.modals()[0]).toMatchObject({ title: '', content: '直播正在准备中，请稍等...', showCancel: false })
    expect(app.top()?.route.path).toBe('packageB/liveTelecast/live')
  })

  it('an HLS address plays through hls.js', async () => {
    const loaded: string[] = []
    // Stands in for hls.js and records the sources it is given. It reports support and never
    // raises an error, so no modal may appear.
    class FakeHls {
      static Events = { ERROR: 'hlsError' }
      static isSupported = () => true
      on() {}
      loadSource(u: string) {
        loaded.push(u)
      }
      attachMedia() {}
      destroy() {}
    }
    setHlsLoader(async () => ({ default: FakeHls }) as never)
    // A DOM without a browser's media support may lack MediaSource; an empty class fills the gap
    // and an existing one is kept.
    Object.assign(window, { MediaSource: window.MediaSource ?? class {} })
    await open(player({ rtmp: 'https://v.example/live/a.m3u8', Title: 't', ID: '1' }))
    await vi.waitFor(() => expect(loaded).toEqual(['https://v.example/live/a.m3u8']))
    expect(app.modals()).toEqual([])
  })

  it('sends a typed comment over the video in a colour of its own and empties the input; an empty one sends nothing', async () => {
    await open(player({ rtmp: '', Title: 't', ID: '1' }))
    const input = app.page().querySelector<HTMLInputElement>('.live__input')!
    const send = async (text: string) => {
      input.value = text
      // Setting value from script fires no event, so the input event has to be sent by hand before
      // the page learns of the text.
      input.dispatchEvent(new Event('input'))
      app.page().querySelector('form')!.dispatchEvent(new Event('submit'))
      await app.settle()
    }
    // Three spaces count as an empty comment.
    await send('   ')
    expect(all('.vl-danmu')).toHaveLength(0)
    await send('好看')
    await send('想买')
    expect(texts('.vl-danmu')).toEqual(['好看', '想买'])
    expect(input.value).toBe('')
    // The colour is random, so only its form is checked. A DOM may hand a hex colour back as
    // rgb(), hence the two forms.
    for (const d of all('.vl-danmu')) expect(d.style.color).toMatch(/^(#[0-9a-f]{6}|rgb\(\d+, \d+, \d+\))$/)
  })
})
