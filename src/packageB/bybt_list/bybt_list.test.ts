/*
 * Follows the subsidy list from its `img` query to the rendered rows. The reader is tested alone
 * with query texts; the other tests start the app against a demo server and override single
 * endpoints. The page asks for the subsidy classes first and then for the goods of the first
 * class, so a failure at the first request keeps the second from being sent. The title picture
 * depends only on the query and the rows only on the server, which is why a bad query leaves the
 * goods untouched.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { click, pageDom } from '@/test/dom'
import { navigateBack } from '@/utils/router'
import { readTitleImages } from './bybt_list'

const URL = '/packageB/bybt_list/bybt_list'
let app: TestApp

/**
 * The default server is created anew on each call, so state does not carry over between tests. A
 * test that needs overrides must set them before passing its server in, since the page loads as it
 * opens.
 */
async function open(query = '', server = useDemoServer()) {
  app = await startApp({ url: URL + query, server })
  await app.shown('.bybt')
  return app
}

const { texts } = pageDom(() => app.page())

/**
 * Text is passed on as it is, which lets a case send broken JSON; other values are serialised
 * first. Encoding keeps the `?` and `&` inside a `Path` from being taken for parts of the page's
 * own query.
 */
const imgQuery = (content: unknown) => `?img=${encodeURIComponent(typeof content === 'string' ? content : JSON.stringify(content))}`

// The reader tests start no app, so `app` can still be unset here.
afterEach(() => app?.unmount())

describe('title picture query', () => {
  // Lists and plain text are valid JSON but no records, so they read as empty. In the last case
  // the number 5 becomes the text `5`, while the object in `Path` has no text and the key is left
  // out.
  it.each([
    ['{"Url":"/file/xcx/banner/b.png","Path":"/pages/shopSort/shopSort?ClassId=3&a=b"}', { Url: '/file/xcx/banner/b.png', Path: '/pages/shopSort/shopSort?ClassId=3&a=b' }],
    ['{"Url":"/file/xcx/banner/b.png"}', { Url: '/file/xcx/banner/b.png' }],
    [undefined, {}],
    ['', {}],
    ['{not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"Url":5,"Path":{}}', { Url: '5' }],
  ])('reads the img query %j', (img, read) => {
    expect(readTitleImages(img)).toEqual(read)
  })
})

describe('subsidy list', () => {
  it('shows the title picture and the rows of the first subsidy class; the picture opens its Path', async () => {
    const server = useDemoServer()
    server.override('goods_list', {
      reply: { Code: 200, Data: [{ GoodsId: 7, Name: '阿胶糕', Cover: '/file/xcx/goods/7.png', Price: 39, OriginPrice: 59, GetPoints: 1 }] },
    })
    await open(imgQuery({ Url: '/file/xcx/banner/bybt.png', Path: '/pages/shopSort/shopSort?ClassId=3&from=bybt' }), server)
    expect(server.bodiesOf('goods_billions_class_list')).toEqual([{}])
    // The class id comes from the first entry of the class reply, so this also shows that the
    // goods were asked for after it.
    expect(server.bodiesOf('goods_list')).toEqual([{ Page: 1, ClassId: 901, GoodsName: '' }])
    expect(app.page().querySelector('.back-page__title')?.textContent).toBe('百亿补贴')
    expect(app.page().querySelector('.bybt__title-pic')?.getAttribute('src')).toBe('/file/xcx/banner/bybt.png')
    expect(texts('.bybt__name')).toEqual(['阿胶糕'])
    expect(texts('.bybt__daily')).toEqual(['日常价￥59'])
    expect(texts('.bybt__sub')).toEqual(['补贴价￥39'])
    expect(texts('.bybt__badge-label')).toEqual(['已补贴'])
    // The badge is the daily price less the subsidy price: 59 - 39 = 20.
    expect(texts('.bybt__badge-amount')).toEqual(['20元'])
    expect(app.page().querySelector('.bybt__arrow')?.getAttribute('src')).toBe('/packageB/static/image/pic_jiant.png')

    click(app.page().querySelector('.bybt__title'))
    await app.settle()
    // a tab page: the app relaunches on it with its query
    expect(app.top()?.route.path).toBe('pages/shopSort/shopSort')
    expect(app.top()?.query).toEqual({ ClassId: '3', from: 'bybt' })
  })

  it('shows no subsidy for a row without both prices or with a negative difference, and drops items that are no records', async () => {
    const server = useDemoServer()
    // `prices` is spread in last, so a price that is not given is a missing key and not a zero.
    const row = (GoodsId: number, prices: Record<string, unknown>) => ({ GoodsId, Name: `g${GoodsId}`, Cover: '/file/xcx/goods/7.png', GetPoints: 1, ...prices })
    server.override('goods_list', {
      reply: { Code: 200, Data: [row(1, { Price: 39 }), null, row(2, { OriginPrice: 59 }), 7, row(3, { Price: 59, OriginPrice: 39 }), row(4, { Price: '19.9', OriginPrice: 39.9 })] },
    })
    await open('', server)
    expect(texts('.bybt__name')).toEqual(['g1', 'g2', 'g3', 'g4'])
    // Rows 1 and 2 lack one price and row 3 gives 39 - 59 = -20, so only row 4 has a badge: 39.9 -
    // 19.9 = 20. Its price is text, which shows that numeric text is accepted.
    expect(texts('.bybt__badge-amount')).toEqual(['20元'])
    expect(texts('.bybt__badge-label')).toEqual(['已补贴'])
  })

  it('shows every price through the money formatter: a price that is no number shows nothing', async () => {
    const server = useDemoServer()
    // Each case holds the subsidy price, the daily price and the two texts expected for them. 0.1
    // + 0.2 is slightly above 0.3 in floating point and must be rounded for display.
    const cases: Array<[unknown, unknown, string, string]> = [
      [0.1 + 0.2, 1, '补贴价￥0.3', '日常价￥1'],
      [1e21, 'x', '补贴价', '日常价'],
      [{}, null, '补贴价', '日常价'],
      ['19.90', undefined, '补贴价￥19.9', '日常价'],
    ]
    server.override('goods_list', {
      reply: { Code: 200, Data: cases.map(([Price, OriginPrice], i) => ({ GoodsId: i + 1, Name: `g${i}`, Cover: '', GetPoints: 1, Price, OriginPrice })) },
    })
    await open('', server)
    expect(texts('.bybt__sub')).toEqual(cases.map((c) => c[2]))
    expect(texts('.bybt__daily')).toEqual(cases.map((c) => c[3]))
    // Only the first case has two usable prices, 1 - 0.3 = 0.7; the others lack a daily price and
    // get no badge.
    expect(texts('.bybt__badge-amount')).toEqual(['0.7元'])
  })

  it.each([
    ['no img query', ''],
    ['an img query that is no JSON', '?img=%7Bbroken'],
    ['a content without Path', imgQuery({ Url: '/file/xcx/banner/bybt.png' })],
    ['a Path outside the app', imgQuery({ Url: '/file/xcx/banner/bybt.png', Path: 'https://example.com/x' })],
  ])('%s: the picture opens nothing and the goods still load', async (_, query) => {
    await open(query)
    click(app.page().querySelector('.bybt__title'))
    await app.settle()
    expect(app.top()?.route.path).toBe('packageB/bybt_list/bybt_list')
    expect(texts('.bybt__row').length).toBeGreaterThan(0)
  })

  it('asks again when shown again, and a row opens its product', async () => {
    await open()
    // Kept to compare with the list after the return, which must show the same goods first.
    const first = texts('.bybt__name')[0]
    expect(texts('.bybt__badge-amount').every((a) => /^\d+(\.\d{1,2})?元$/.test(a))).toBe(true)
    click(app.page().querySelector('.bybt__row'))
    await app.settle()
    expect(app.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
    expect(app.top()?.query.ID).toMatch(/^[1-9]\d*$/)
    navigateBack(1)
    await app.settle()
    // One request belongs to the opening and one to the return, so coming back repeats both steps
    // and not only the goods.
    expect(app.server.requestsOf('goods_billions_class_list')).toHaveLength(2)
    expect(app.server.requestsOf('goods_list')).toHaveLength(2)
    expect(texts('.bybt__name')[0]).toBe(first)
  })

  it('keeps the rows when the classes fail or the goods get no reply, and empties them on a failed goods reply', async () => {
    await open()
    const rows = texts('.bybt__row').length
    const reshow = () => app.reshow()
    // The trailing 1 limits an override to one request; later requests get the server's normal
    // reply again.
    app.server.override('goods_billions_class_list', { reply: { Code: 500, Msg: 'x' } }, 1)
    await reshow()
    app.server.override('goods_billions_class_list', { reply: { Code: 200, Data: [] } }, 1)
    await reshow()
    // Neither a failed nor an empty class reply gives a class id, so the goods request of the
    // opening is still the only one.
    expect(app.server.requestsOf('goods_list')).toHaveLength(1)
    app.server.override('goods_list', { drop: true }, 1)
    await reshow()
    expect(texts('.bybt__row')).toHaveLength(rows)
    // a gateway's error page is no reply of the server either
    app.server.override('goods_list', { raw: '<html>502 Bad Gateway</html>', status: 502 }, 1)
    await reshow()
    expect(texts('.bybt__row')).toHaveLength(rows)
    // This is a proper envelope with a refusing code, so it counts as the server's answer and
    // clears the rows, unlike the dropped request and the gateway page before it.
    app.server.override('goods_list', { reply: { Code: 4009, Msg: 'x' } }, 1)
    await reshow()
    expect(texts('.bybt__row')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})
