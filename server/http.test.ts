// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync, utimesSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { createDemoHttpServer, parseMultipart } from './http'
import { pickEncoding } from './static'

let base = ''
let dist = ''
/**
 * Assigned in beforeAll, once the server exists.
 */
let close: () => void

/**
 * 400 words drawn from only 37 different ones: long and repetitive, so compression has a clear
 * effect.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))}\n`
const PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 1])
const WEBP = Buffer.from('RIFF\0\0\0\0WEBPVP8 ')
/**
 * The title tells one version of the shell from another, and the eight repeated links give it bulk
 * to compress, since a small reply may be sent as it is.
 */
const shell = (title: string) => `<!doctype html><title>${title}</title>${'<link rel="modulepreload" href="/assets/x.js">'.repeat(8)}`

// The build folder is filled before the server is created, so whatever the server prepares from it
// at start finds every file in place.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
  writeFileSync(join(dist, 'index.html'), shell('app'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'a.js'), 'export {}')
  writeFileSync(join(dist, 'assets', 'index-DcVIkkJ3.js'), SCRIPT)
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'static', 'pic.png'), PNG)
  writeFileSync(join(dist, 'static', 'pic.webp'), WEBP)
  // Has no .webp beside it, unlike pic.png, for the case where there is no twin to send.
  writeFileSync(join(dist, 'static', 'only.png'), PNG)
  const { server, files } = createDemoHttpServer({ dist, control: true })
  await files?.warmed
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  close = () => server.close()
})

// The arrow matters: close is still undefined when this line runs and gets its value later, in
// beforeAll.
afterAll(() => close())

/** A GET as a browser sends it, with the body as it came over the wire (not decoded). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  // Uses node:http because fetch would decompress the body, and its length could then not be
  // compared with content-length. It also adds no accept-encoding of its own, so a call without
  // headers asks for no compression.
  return new Promise((done, fail) => {
    request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string>, body: Buffer.concat(chunks) }))
    })
      .on('error', fail)
      .end()
  })
}

/**
 * Keyed by the coding a test expects; "none" hands the bytes back untouched.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }

describe('demo server over HTTP', () => {
  it('answers endpoints with the envelope and unknown API paths with a 404 envelope', async () => {
    const res = await fetch(`${base}/v2/index/app/version`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    expect(await res.json()).toEqual({ Code: 200, Data: { Version: '1.2.19' }, Msg: 'success' })
    const missing = await fetch(`${base}/v2/no/such/thing`, { method: 'POST', body: '{}' })
    expect(missing.status).toBe(404)
    expect((await missing.json()).Code).toBe(404)
  })

  it('hands the paths that areas serve whole to the demo server, not to the app', async () => {
    // The path lies outside /v2 and is found among the raw routes. If the app's shell came back
    // instead, json() would throw on the HTML.
    const res = await fetch(`${base}/wxpay/notify`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    expect(await res.json()).toMatchObject({ return_code: 'FAIL' })
  })

  it('serves the app, falls back to its shell for page paths, and never leaves the build folder', async () => {
    expect(await (await fetch(`${base}/assets/a.js`)).text()).toBe('export {}')
    expect(await (await fetch(`${base}/some/page`)).text()).toContain('<title>app</title>')
    // The slashes are written as %2F because fetch would resolve a plain ../ itself, and the
    // server would never see it.
    const escape = await fetch(`${base}/..%2F..%2F..%2Fetc%2Fpasswd`)
    expect(await escape.text()).not.toContain('root:')
  })

  it('plays the failures tests ask for: a body that is no envelope and a dropped connection', async () => {
    const post = () => fetch(`${base}/v2/user/info`, { method: 'POST', body: '{}' })
    // With times 1 the override is deleted as it is used, so it serves exactly one request. Left
    // out, times becomes 0 and the override stays until cleared.
    await fetch(`${base}/__demo/override`, { method: 'POST', body: JSON.stringify({ key: 'user_info', override: { raw: '<h1>502</h1>', status: 502 }, times: 1 }) })
    const raw = await post()
    expect([raw.status, await raw.text()]).toEqual([502, '<h1>502</h1>'])
    await fetch(`${base}/__demo/override`, { method: 'POST', body: JSON.stringify({ key: 'user_info', override: { drop: true }, times: 1 }) })
    // A drop makes the server return null instead of a response, and the client sees a failed
    // fetch, not a status.
    await expect(post()).rejects.toThrow()
    // Both overrides are used up by now, so the real handler answers, and without a token that is
    // 2003.
    expect((await (await post()).json()).Code).toBe(2003)
    // A misspelt key is refused at once; otherwise the override would wait for a request that
    // never comes.
    const typo = await fetch(`${base}/__demo/override`, { method: 'POST', body: JSON.stringify({ key: 'user_inf', override: { drop: true } }) })
    expect(typo.status).toBe(400)
  })

  it('ships an order awaiting shipment when a test asks, once', async () => {
    const control = (what: string, body: unknown) => fetch(`${base}/__demo/${what}`, { method: 'POST', body: JSON.stringify(body) })
    const { token } = await (await control('session', { tel: '13800000001' })).json()
    // Returns the order numbers of one status, first page only, in the order the server lists
    // them.
    const list = async (Status: number) => {
      const res = await fetch(`${base}/v2/order/list`, { method: 'POST', headers: { authorization: token }, body: JSON.stringify({ Status, Page: 1 }) })
      return ((await res.json()) as { Data: Array<{ OrderNum: string }> }).Data.map((o) => o.OrderNum)
    }
    // Needs at least one seeded order in status 20 for this member. With an empty list num would
    // be undefined, JSON would leave it out, and the ship call would end in the same 409 as the
    // last line.
    const [num] = await list(20)
    const shipped = await control('ship', { OrderNum: num })
    expect([shipped.status, await shipped.json()]).toEqual([200, { express: expect.objectContaining({ ID: expect.any(Number) }) }])
    expect(await list(30)).toContain(num)
    // The first call moved the order out of status 20, so repeating it must change nothing and
    // answer 409.
    const again = await control('ship', { OrderNum: num })
    expect([again.status, await again.json()]).toEqual([409, { error: '订单不在待发货状态' }])
    expect((await control('ship', {})).status).toBe(409)
  })

  it('takes a picture upload apart and serves the picture back to a signed-in member only', async () => {
    const { token } = await (await fetch(`${base}/__demo/session`, { method: 'POST', body: JSON.stringify({ tel: '13800000001' }) })).json()
    // No content-type is set for these posts: fetch writes the multipart header itself, with the
    // boundary it chose.
    const form = new FormData()
    form.append('UnionidTime', '1234000')
    form.append('Type', '2')
    // Four bytes are enough, because the test compares the bytes that come back and never decodes
    // a picture.
    form.append('Images', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'p.png')
    const guest = await (await fetch(`${base}/v2/user/upload/images`, { method: 'POST', body: form })).json()
    expect(guest.Code).toBe(2003)
    const up = await (await fetch(`${base}/v2/user/upload/images`, { method: 'POST', body: form, headers: { Authorization: token } })).json()
    expect(up.Code).toBe(200)
    // The upload answers with a path, so base goes in front of it. The type given to the Blob has
    // to survive the round trip.
    const pic = await fetch(base + up.Data[0])
    expect([pic.headers.get('content-type'), [...new Uint8Array(await pic.arrayBuffer())]]).toEqual(['image/png', [137, 80, 78, 71]])
  })
})

describe('serving the built app', () => {
  // A weight of q=0 means "not acceptable", so the third row must give br although gzip is named
  // first.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0.5', 'br'],
    ['identity', 'none'],
  ] as const)('sends a script compressed as the browser asks (%s)', async (accept, coding) => {
    const res = await get('/assets/index-DcVIkkJ3.js', { 'accept-encoding': accept })
    expect(res.headers['content-encoding'] ?? 'none').toBe(coding)
    // Expected for the uncompressed answer too, so that a shared cache never hands one browser's
    // coding to another.
    expect(res.headers.vary).toBe('Accept-Encoding')
    // The length counts the bytes sent, after compression, not those of the file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(decode[coding](res.body).toString()).toBe(SCRIPT)
    // SCRIPT has about 3,500 characters, so the body must stay below roughly 1,170 bytes.
    if (coding !== 'none') expect(res.body.length).toBeLessThan(SCRIPT.length / 3)
  })

  // Only a script with a hash in its name may be kept for good, since new content gets a new name.
  // a.js has none and must be revalidated, as must the shell under any page path. Pictures in
  // /static keep their names and get one day, 86400 seconds.
  it.each([
    ['/assets/index-DcVIkkJ3.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/shop/shopHome', 'no-cache'],
    ['/assets/a.js', 'no-cache'],
    ['/static/pic.png', 'public, max-age=86400'],
  ])('gives %s the cache lifetime %s', async (path, cache) => {
    expect((await get(path)).headers['cache-control']).toBe(cache)
  })

  it('gives the pictures it draws a cache lifetime and compresses their SVG once asked to', async () => {
    // The path ends in .png, yet the reply is a drawn SVG, so the content type must follow the
    // body and not the extension.
    const plain = await get('/file/xcx/banner/home-1.png')
    expect(plain.headers['content-type']).toBe('image/svg+xml')
    expect(plain.headers['cache-control']).toMatch(/max-age=\d+/)
    const packed = await get('/file/xcx/banner/home-1.png', { 'accept-encoding': 'gzip' })
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(packed.body).equals(plain.body)).toBe(true)
  })

  it('compresses a large API reply and leaves a small one as it is', async () => {
    // fetch decodes the br body by itself but keeps the content-encoding header, so one reply
    // shows both the coding and the readable envelope.
    const post = (path: string) => fetch(base + path, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json', 'accept-encoding': 'br' } })
    const board = await post('/v2/index/banner/index/all')
    expect([board.headers.get('content-encoding'), (await board.json()).Code]).toEqual(['br', 200])
    const version = await post('/v2/index/app/version')
    expect([version.headers.get('content-encoding'), (await version.json()).Code]).toEqual([null, 200])
  })

  it('revalidates index.html by its ETag and its date, and sends it again once it changed', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'gzip' })
    const etag = String(first.headers.etag)
    const modified = String(first.headers['last-modified'])
    // The coding is part of the tag, so the gzip body and the plain one never share an ETag.
    expect(etag).toMatch(/^".+-gzip"$/)
    expect((await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': etag })).status).toBe(304)
    expect((await get('/index.html', { 'if-modified-since': modified })).status).toBe(304)
    // the identity body is another representation with its own tag
    expect((await get('/index.html', { 'if-none-match': etag })).status).toBe(200)
    // The folder is shared by the whole file: from here on the shell's title is "app 2", so a test
    // that expects "app" has to run earlier.
    writeFileSync(join(dist, 'index.html'), shell('app 2'))
    // Last-Modified counts whole seconds, and a rewrite within the same second could look
    // unchanged. Moving the file's time five seconds ahead rules that out.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000))
    const changed = await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': etag })
    expect([changed.status, gunzipSync(changed.body).toString()]).toEqual([200, shell('app 2')])
  })

  it.each([
    ['a browser that takes WebP gets the twin', '/static/pic.png', 'image/avif,image/webp,image/png,*/*;q=0.8', 'image/webp', WEBP],
    ['another gets the PNG', '/static/pic.png', 'image/png,*/*;q=0.8', 'image/png', PNG],
    ['a PNG without a twin stays a PNG', '/static/only.png', 'image/webp,*/*', 'image/png', PNG],
  ])('%s', async (_, path, accept, type, bytes) => {
    // Every row also offers br, yet no content-encoding may come back: these pictures are sent as
    // they are. The reply varies by Accept, because the same .png path can yield either format.
    const res = await get(path, { accept, 'accept-encoding': 'br' })
    expect([res.headers['content-type'], res.headers.vary, res.headers['content-encoding'], res.body.equals(bytes)]).toEqual([type, 'Accept', undefined, true])
  })
})

describe('content coding', () => {
  // Covers the header alone, without a server: a bare * accepts anything and yields br, while
  // *;q=0 rules out what is not named, leaving gzip. An unsupported coding, an empty header and a
  // missing one all give null.
  it.each([
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (header, coding) => {
    expect(pickEncoding(header)).toBe(coding)
  })
})

describe('multipart parsing', () => {
  it('separates fields from files', () => {
    // Written out by hand with the CRLF line ends multipart requires; an empty line parts each
    // part's headers from its content.
    const body = Buffer.from(
      '--XX\r\nContent-Disposition: form-data; name="Type"\r\n\r\n2\r\n' +
        '--XX\r\nContent-Disposition: form-data; name="Images"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n--XX--\r\n',
    )
    // The boundary comes from the content type without the two leading dashes it has in the body.
    const form = parseMultipart(body, 'multipart/form-data; boundary=XX')
    expect(form?.fields).toEqual({ Type: '2' })
    // The CRLF before the closing boundary belongs to the delimiter, so the file must end at
    // "PNGDATA"; an extra line end would damage every upload.
    expect(form?.files.map((f) => [f.field, f.name, f.type, Buffer.from(f.data).toString()])).toEqual([['Images', 'a.png', 'image/png', 'PNGDATA']])
  })
})
