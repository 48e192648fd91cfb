// Node's http module in front of the demo server: the API, the pictures and the built app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import { createDemoServer, type DemoRequest, type DemoResponse, type DemoServer, type Override, type UploadedFile } from './core'
import { compressReply, isCompressible, pickEncoding, staticFiles, type Encoding, type StaticFiles } from './static'
import { isRouteKey } from './area'
import { routes } from './api'
import { shipOrder } from './api/orderBook'

/**
 * Counted in raw bytes, 12582912 in all; a body of exactly that size still passes, since the check
 * is for more.
 */
const MAX_BODY = 12 * 1024 * 1024

/**
 * Resolves with the whole body, or with null when it grows past MAX_BODY or the stream fails. It
 * does not reject, so callers test for null. Only the first done() counts; a later end or error
 * event changes nothing.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((done) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        req.destroy()
        done(null)
        return
      }
      chunks.push(c)
    })
    req.on('end', () => done(Buffer.concat(chunks)))
    req.on('error', () => done(null))
  })
}

/** Takes a multipart/form-data body apart into fields and files. */
export function parseMultipart(body: Buffer, contentType: string): DemoRequest['form'] {
  // The quoted form fills group 1 and the bare form, which runs up to a semicolon, fills group 2.
  // Without a boundary the form comes back empty.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  if (!m) return { fields, files }
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  let pos = body.indexOf(boundary)
  while (pos >= 0) {
    const start = pos + boundary.length
    // Two dashes right after the boundary mark the closing one, so no part follows.
    if (body.slice(start, start + 2).toString() === '--') break
    const next = body.indexOf(boundary, start)
    if (next < 0) break
    // Skips the line break after this boundary and drops the one before the next, so a file keeps
    // exactly the bytes that were sent.
    const part = body.slice(start + 2, next - 2)
    const sepAt = part.indexOf('\r\n\r\n')
    if (sepAt >= 0) {
      const head = part.slice(0, sepAt).toString('utf8')
      const data = part.slice(sepAt + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
      // A filename, even an empty one, makes the part a file. Files of the same name are all kept,
      // while a repeated field keeps its last value. The Uint8Array is a copy, so it does not hold
      // on to the request buffer.
      if (filename !== undefined) files.push({ field: name, name: filename, type, data: new Uint8Array(data) })
      else fields[name] = data.toString('utf8')
    }
    pos = next
  }
  return { fields, files }
}

export interface DemoHttpOptions {
  /** folder of the built app; none serves the API alone */
  dist?: string
  /** lets tests steer replies through /__demo/... */
  control?: boolean
}

/** The drawn pictures are the same for the same path: each is compressed once per coding. */
const drawnCache = new Map<string, { body: Buffer; encoded: Promise<Buffer | null> }>()
/**
 * Counts entries, not bytes; when it is reached the whole map is emptied.
 */
const DRAWN_CACHE_MAX = 2000

/**
 * Gives the compressed body, or null when no coding was agreed. Only successful GETs under
 * /file/xcx/ go through the cache; the rest is compressed anew for each request.
 */
function encodeReply(req: IncomingMessage, path: string, out: DemoResponse, body: Buffer, encoding: Encoding | null): Promise<Buffer | null> {
  if (!encoding) return Promise.resolve(null)
  const cacheable = req.method === 'GET' && out.status === 200 && path.startsWith('/file/xcx/')
  if (!cacheable) return compressReply(body, encoding)
  const key = `${encoding} ${path}`
  const hit = drawnCache.get(key)
  // The same path can later carry other bytes, for instance after an upload, so a hit counts only
  // while the plain body is unchanged.
  if (hit && hit.body.equals(body)) return hit.encoded
  if (drawnCache.size >= DRAWN_CACHE_MAX) drawnCache.clear()
  const encoded = compressReply(body, encoding)
  // The promise is stored before it settles, so requests that come in meanwhile share one
  // compression.
  drawnCache.set(key, { body, encoded })
  return encoded
}

async function sendReply(req: IncomingMessage, res: ServerResponse, path: string, out: DemoResponse): Promise<void> {
  const headers: Record<string, string> = { ...out.headers }
  // Wraps the same memory without copying. Offset and length matter because the array may be a
  // window on a larger buffer.
  const body = typeof out.body === 'string' ? Buffer.from(out.body) : Buffer.from(out.body.buffer, out.body.byteOffset, out.body.byteLength)
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  // Fills in a lifetime only where the handler set none, so the no-store of an upload stays.
  if (path.startsWith('/file/xcx/') && out.status === 200 && !Object.keys(headers).some((k) => k.toLowerCase() === 'cache-control')) {
    headers['cache-control'] = 'public, max-age=3600'
  }
  let encoded: Buffer | null = null
  if (isCompressible(type)) {
    // Set even when the reply goes out plain, because a cache must know that the choice hung on
    // this request header.
    headers.vary = 'Accept-Encoding'
    const encoding = pickEncoding(req.headers['accept-encoding'])
    encoded = await encodeReply(req, path, out, body, encoding)
    if (encoded && encoding) headers['content-encoding'] = encoding
  }
  const data = encoded ?? body
  // Measured on the bytes that are really sent, after compression. HEAD reports the same length
  // but sends no body.
  headers['content-length'] = String(data.length)
  res.writeHead(out.status, headers).end(req.method === 'HEAD' ? undefined : data)
}

/**
 * Builds the server without listening; the caller does that. The demo comes as a function because
 * a reset swaps the instance, and a reference kept from before would show the old state.
 */
export function createDemoHttpServer(opts: DemoHttpOptions = {}): { server: Server; demo: () => DemoServer; files: StaticFiles | null } {
  let demo = createDemoServer()
  const files = opts.dist ? staticFiles(resolve(opts.dist)) : null
  const server = createServer(async (req, res) => {
    const url = req.url ?? '/'
    const path = url.split('?')[0] ?? ''
    const method = req.method ?? 'GET'
    // Checked before everything else; without opts.control these paths are treated like any other
    // address.
    if (opts.control && path.startsWith('/__demo/')) {
      const raw = (await readBody(req))?.toString('utf8') ?? ''
      let body: Record<string, unknown> = {}
      try {
        body = JSON.parse(raw || '{}') as Record<string, unknown>
      } catch {
        // empty control body
      }
      if (path === '/__demo/reset') demo = createDemoServer()
      else if (path === '/__demo/override') {
        if (!isRouteKey(body.key)) {
          res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ error: `no endpoint key ${String(body.key)}` }))
          return
        }
        // A missing or non-numeric times becomes 0.
        demo.override(body.key, body.override as Override, Number(body.times) || 0)
      }
      else if (path === '/__demo/clear') demo.clearOverrides()
      else if (path === '/__demo/version') demo.state.appVersion = String(body.version)
      else if (path === '/__demo/session') {
        // a signed-in member for tests that need one without walking the log-in page
        const member = demo.state.members.find((m) => m.UserTel === String(body.tel))
        res.writeHead(member ? 200 : 404, { 'content-type': 'application/json' }).end(JSON.stringify({ token: member ? demo.state.signIn(member) : '' }))
        return
      } else if (path === '/__demo/ship') {
        // the merchant's side, which the demo has not: an order awaiting shipment is sent off
        const shipped = shipOrder(demo.state, String(body.OrderNum ?? ''))
        // shipOrder answers with a text when it refuses and with the express data otherwise, so
        // the type alone tells the two apart.
        const refused = typeof shipped === 'string'
        res.writeHead(refused ? 409 : 200, { 'content-type': 'application/json' }).end(JSON.stringify(refused ? { error: shipped } : { express: shipped }))
        return
      } else if (path === '/__demo/requests') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(demo.requests))
        return
      }
      // Shared answer for the branches above that did not reply and return themselves.
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}')
      return
    }
    // besides the API and the pictures, the places and the paths that areas serve whole (WeChat Pay's notice)
    const isApi = path.startsWith('/v2/') || path.startsWith('/file/') || path.startsWith('/ocr/') || path.startsWith('/map/') || routes.raw.has(path)
    if (!isApi) {
      if (!files) res.writeHead(404).end()
      else await files.serve(req, res, path)
      return
    }
    // Other methods get an empty buffer, so null can only mean that reading a POST body failed.
    const buf = method === 'POST' ? await readBody(req) : Buffer.alloc(0)
    if (buf === null) {
      res.writeHead(413).end()
      return
    }
    const contentType = req.headers['content-type'] ?? ''
    const headers: Record<string, string | undefined> = {}
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v
    const dreq: DemoRequest = { method, url, headers }
    // The request carries either form or body, never both.
    if (contentType.startsWith('multipart/form-data')) dreq.form = parseMultipart(buf, contentType)
    else dreq.body = buf.toString('utf8')
    const out = await demo.handle(dreq)
    if (!out) {
      // a dropped connection, as the tests ask for it
      req.socket.destroy()
      return
    }
    await sendReply(req, res, path, out)
  })
  return { server, demo: () => demo, files }
}
