/*
 * Checks the live rooms and the files behind them on a fresh demo server for each test. Room data
 * is posted for and parsed as JSON, while streams and pictures are fetched with GET and examined
 * as raw responses. The stream addresses depend on the host header of the request, so the tests
 * choose that header themselves.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../core'

type Server = ReturnType<typeof createDemoServer>

/**
 * The host header is sent only when given; without it the server leaves its own streams as bare
 * paths.
 */
async function call(server: Server, path: string, body: unknown = {}, host?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (host) headers.host = host
  const res = await server.handle({ method: 'POST', url: path, headers, body: JSON.stringify(body) })
  return JSON.parse(String(res!.body)) as { Code: number; Data: never }
}

async function file(server: Server, path: string) {
  const res = await server.handle({ method: 'GET', url: path, headers: {} })
  return res!
}

describe('live endpoints', () => {
  it('list the rooms with their streams on the asking host, and give a room its goods as JSON text', async () => {
    const s = createDemoServer()
    const rooms = (await call(s, '/v2/live/app/play/list', { Page: 1 }, '127.0.0.1:8080')).Data as Array<{ ID: number; Play: string; Cover: string }>
    // Three kinds of address, in the order of the rooms' Sort: a path on this server gains the
    // asking host, a full rtmp address passes unchanged, and a room without a stream keeps its
    // empty text.
    expect(rooms.map((r) => r.Play)).toEqual([
      'http://127.0.0.1:8080/file/live/hls/index.m3u8',
      'http://127.0.0.1:8080/file/live/demo.mp4',
      'rtmp://live.velmora.example/app/room3',
      '',
    ])
    expect(rooms[3]?.Cover).toBe('')
    expect((await call(s, '/v2/live/app/play/list', { Page: 2 })).Data).toEqual([])
    // a host header that is no host name leaves the address as a path
    const odd = (await call(s, '/v2/live/app/play/list', { Page: 1 }, 'evil.example/x?')).Data as Array<{ Play: string }>
    // The slash and question mark fail the host pattern, so the header's text does not get into
    // the address.
    expect(odd[0]?.Play).toBe('/file/live/hls/index.m3u8')

    const info = (await call(s, '/v2/live/app/play/info', { ID: 1 })).Data as { Goods: string }
    const goods = JSON.parse(info.Goods) as Array<{ GoodsId: number; Name: string; Price: number }>
    // The goods follow the order of the room's own id list; an id the catalogue lacks would be
    // dropped and shorten this array.
    expect(goods.map((g) => g.GoodsId)).toEqual([1, 2, 3, 9, 15])
    expect(goods.every((g) => g.Name && g.Price > 0)).toBe(true)
    // 99 is a well-formed id without a room, while the other two are no ids at all; all three get
    // the same reply.
    for (const ID of [99, '1.5', null]) expect((await call(s, '/v2/live/app/play/info', { ID })).Code).toBe(4009)
  })

  it('serve the demo stream, and the pictures to any origin', async () => {
    const s = createDemoServer()
    const playlist = await file(s, '/file/live/hls/index.m3u8')
    expect(playlist.headers['content-type']).toBe('application/vnd.apple.mpegurl')
    const text = new TextDecoder().decode(playlist.body as Uint8Array)
    // In an HLS playlist the lines opening with # are tags or comments; the remaining ones name
    // segments, here relative to the playlist's folder.
    const segments = text.split('\n').filter((l) => l && !l.startsWith('#'))
    expect(segments.length).toBeGreaterThan(0)
    for (const seg of segments) {
      const res = await file(s, `/file/live/hls/${seg}`)
      expect(res.status).toBe(200)
      // MPEG-TS: 188-byte packets, each opened by 0x47
      const bytes = res.body as Uint8Array
      expect(bytes.length % 188).toBe(0)
      expect(bytes[0]).toBe(0x47)
    }
    const mp4 = await file(s, '/file/live/demo.mp4')
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 must
    // spell ftyp.
    expect(new TextDecoder().decode((mp4.body as Uint8Array).slice(4, 8))).toBe('ftyp')
    expect((await file(s, '/file/xcx/goods/1.png')).headers['access-control-allow-origin']).toBe('*')
  })
})
