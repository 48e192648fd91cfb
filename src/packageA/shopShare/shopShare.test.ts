import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, startApp, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { createCanvasContext, type CanvasStep } from '@/platform/canvas'
import { drawQrCode } from '@/platform/qrcode'
import { canvasToTempFile, getImageInfo } from '@/platform/media'
import { shareRecords } from '../../../server/api/signin'
import { drawPoster, readPosterQuery, shareLink } from './shopShare'

vi.mock('@/platform/qrcode', () => ({ drawQrCode: vi.fn(async () => true) }))
vi.mock('@/platform/media', async (importOriginal) => {
  const media = await importOriginal<typeof import('@/platform/media')>()
  return { ...media, canvasToTempFile: vi.fn(async () => 'blob:qr'), getImageInfo: vi.fn(async (src: string) => ({ width: 300, height: 300, path: src })) }
})
// what the page paints, kept for the test to read
const painted: CanvasStep[][] = []
vi.mock('@/platform/canvas', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/canvas')>()
  return {
    ...real,
    createCanvasContext: (id: string) => {
      const ctx = real.createCanvasContext(id)
      return Object.assign(Object.create(ctx) as typeof ctx, {
        draw: async () => {
          painted.push([...ctx.steps])
          return true
        },
      })
    },
  }
})

const texts = (steps: readonly CanvasStep[]) => steps.flatMap((s) => (s.op === 'text' ? [s.text] : []))

describe('the poster drawing', () => {
  it.each([
    ['exactly ten characters', '一二三四五六七八九十', ['一二三四五六七八九十']],
    ['eleven characters', '一二三四五六七八九十壹', ['一二三四五六七八九十', '...']],
    ['an emoji at the cut', '一二三四五六七八九🍵尾', ['一二三四五六七八九🍵', '...']],
  ])('a name of %s', (_, Name, lines) => {
    const ctx = createCanvasContext('myCanvas')
    drawPoster(ctx, readPosterQuery({ Name, Price: '199.90', GetPoints: '20', Cover: '/c.png', GoodsId: '25' }), { Head: '', UserName: '' }, 'blob:qr')
    expect(texts(ctx.steps).slice(0, lines.length)).toEqual(lines)
  })

  it('lays out background, pictures and texts where they belong, the price as its text after "￥ "', () => {
    const ctx = createCanvasContext('myCanvas')
    drawPoster(ctx, readPosterQuery({ Name: '人参', Price: '199.90', GetPoints: '20', Cover: '/c.png', GoodsId: '25' }), { Head: '/h.png', UserName: '小满' }, 'blob:qr')
    expect(ctx.steps).toEqual([
      { op: 'fillStyle', color: '#fff' },
      { op: 'fillRect', x: 0, y: 0, width: 300, height: 540 },
      { op: 'image', src: '/c.png', x: 0, y: 58, width: 300, height: 300 },
      { op: 'image', src: 'blob:qr', x: 184, y: 420, width: 96, height: 96 },
      { op: 'fontSize', size: 18 },
      { op: 'fillStyle', color: '#333333' },
      { op: 'text', text: '人参', x: 17, y: 385 },
      { op: 'fontSize', size: 15 },
      { op: 'fillStyle', color: '#e31d1a' },
      { op: 'text', text: '￥ ', x: 17, y: 455 },
      { op: 'fontSize', size: 16 },
      { op: 'fillStyle', color: '#000000' },
      { op: 'text', text: '小满', x: 18, y: 28 },
      { op: 'fontSize', size: 14 },
      { op: 'fillStyle', color: '#999999' },
      { op: 'text', text: '分享了一件精美商品', x: 18, y: 48 },
      { op: 'fontSize', size: 22 },
      { op: 'fillStyle', color: '#e31d1a' },
      { op: 'text', text: '199.90', x: 37, y: 455 },
      { op: 'fontSize', size: 14 },
      { op: 'fillStyle', color: '#B27C12' },
      { op: 'text', text: '获得Quarzel20', x: 17, y: 500 },
    ])
  })

  it('builds the share link on the server, its values percent-encoded', () => {
    expect(shareLink('https://api.velmora.example/', '7', '25')).toBe('https://api.velmora.example/user_share?share_id=7&GoodsId=25')
    expect(shareLink('https://api.velmora.example', '7', '2&type=user_share#x')).toBe('https://api.velmora.example/user_share?share_id=7&GoodsId=2%26type%3Duser_share%23x')
  })
})

describe('the poster page', () => {
  let app: TestApp
  // fetched once ahead, so the page opens without waiting on the clock
  beforeAll(async () => {
    await import('./shopShare.vue')
  })
  beforeEach(() => {
    painted.length = 0
    vi.useFakeTimers()
  })
  afterEach(() => {
    app?.unmount()
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  // the page's package arrives as a chunk of its own
  // (waited for without moving the fake clock, which vi.waitFor would)
  async function loaded() {
    for (let i = 0; i < 50 && !document.querySelector('.share'); i++) await app.settle()
    await app.settle()
  }
  const query = (q: Record<string, string>) => '?' + new URLSearchParams(q).toString()
  const GOODS = { Name: '长白山野生人参礼盒装特级', Price: '199.9', GetPoints: '20', Cover: '/file/xcx/goods/1.png', GoodsId: '25' }

  async function open(q: Record<string, string> = GOODS, opts: { signedIn?: boolean; storage?: Record<string, unknown> } = {}) {
    const server = useDemoServer()
    const token = opts.signedIn === false ? '' : server.signInMember(0)
    app = await startApp({
      url: '/packageA/shopShare/shopShare' + query(q),
      server,
      storage: { JWT: token, unionid: 'oU7x9k2PqR', UserInfo: { UserName: '张小满', Head: '/file/xcx/head/1.png' }, ...opts.storage },
    })
    await loaded()
    return server
  }

  it('records a QR share of the goods, draws its link, and paints the poster 1500 ms after "海报绘制中"', async () => {
    const server = await open()
    const [body] = server.bodiesOf('share_add')
    expect(body).toMatchObject({ Title: GOODS.Name, Type: 1, GoodsId: 25, User: { Head: '/file/xcx/head/1.png', WxUnionid: 'oU7x9k2PqR', TrueName: '', UserName: '张小满' } })
    expect(String(body?.UnionidTime)).toMatch(/^oU7x\d+000$/)
    const shareId = shareRecords(server.state).at(-1)?.ShareId
    expect(shareRecords(server.state).at(-1)).toMatchObject({ Type: 1, GoodsId: 25 })
    expect(vi.mocked(drawQrCode).mock.calls[0]?.[0]).toMatchObject({
      canvas: 'qrcode',
      text: `${location.origin}/user_share?share_id=${shareId}&GoodsId=25`,
      size: 150,
      margin: 0,
      background: '#ffffff',
      foreground: '#000000',
      errorCorrectionLevel: 'H',
    })
    expect(vi.mocked(canvasToTempFile).mock.calls[0]?.[0]).toMatchObject({ canvas: 'qrcode' })
    expect(vi.mocked(getImageInfo).mock.calls.map((c) => c[0])).toEqual([GOODS.Cover, 'blob:qr'])
    expect(app.feedback.filter((f) => f.kind === 'toast')).toEqual([{ kind: 'toast', title: '海报绘制中', icon: 'loading', position: 'middle', duration: 3000 }])
    const canvas = app.page().querySelector<HTMLCanvasElement>('canvas[canvas-id="myCanvas"]')!
    expect([canvas.style.width, canvas.style.height]).toEqual(['300px', '540px'])

    await advance(1499)
    expect(painted).toHaveLength(0)
    await advance(1)
    expect(painted).toHaveLength(1)
    expect(texts(painted[0]!)).toEqual(['长白山野生人参礼盒装', '...', '￥ ', '张小满', '分享了一件精美商品', '199.9', '获得Quarzel20'])
    expect(app.toasts()).toEqual(['海报绘制中', '绘制完成'])
  })

  it('asks a guest to log in when the server says so, and draws nothing', async () => {
    await open(GOODS, { signedIn: false })
    expect(app.toasts()).toEqual(['请登录后再开放此功能哦~'])
    expect(drawQrCode).not.toHaveBeenCalled()
    expect(app.page().querySelector<HTMLElement>('.share__qr')?.style.display).toBe('none')
  })

  it.each([
    ['a refusal', { reply: { Code: 500, Msg: '服务繁忙' } }],
    ['no reply', { drop: true as const }],
    ['a body that is no envelope', { raw: '<html>', status: 502 }],
    ['a record without ShareId', { reply: { Code: 200, Data: {} } }],
  ])('%s of share_add makes no QR code, no poster and no message', async (_, override) => {
    const server = useDemoServer()
    server.override('share_add', override)
    app = await startApp({ url: '/packageA/shopShare/shopShare' + query(GOODS), server, storage: { JWT: server.signInMember(0) } })
    await loaded()
    await advance(5000)
    expect(drawQrCode).not.toHaveBeenCalled()
    expect(painted).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })

  it('draws no poster when the goods picture cannot be read, and draws an empty name for a member without one', async () => {
    vi.mocked(getImageInfo).mockResolvedValueOnce(null)
    await open()
    await advance(5000)
    expect(painted).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    app.unmount()

    await open(GOODS, { storage: { UserInfo: {} } })
    await advance(1500)
    expect(texts(painted[0]!)[3]).toBe('')
  })
})
