// Node's http module in front of the demo server: the API, the pictures and the built app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { createDemoServer, type DemoRequest, type DemoServer, type Override, type UploadedFile } from './core'
import { isRouteKey } from './area'
import { routes } from './api'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

const MAX_BODY = 12 * 1024 * 1024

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
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  if (!m) return { fields, files }
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  let pos = body.indexOf(boundary)
  while (pos >= 0) {
    const start = pos + boundary.length
    if (body.slice(start, start + 2).toString() === '--') break
    const next = body.indexOf(boundary, start)
    if (next < 0) break
    const part = body.slice(start + 2, next - 2)
    const sepAt = part.indexOf('\r\n\r\n')
    if (sepAt >= 0) {
      const head = part.slice(0, sepAt).toString('utf8')
      const data = part.slice(sepAt + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
      if (filename !== undefined) files.push({ field: name, name: filename, type, data: new Uint8Array(data) })
      else fields[name] = data.toString('utf8')
    }
    pos = next
  }
  return { fields, files }
}

async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<void> {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    rel = '/'
  }
  const file = normalize(join(root, rel))
  const inside = file === root || file.startsWith(root + sep)
  let target = inside ? file : join(root, 'index.html')
  try {
    const s = await stat(target)
    if (s.isDirectory()) target = join(target, 'index.html')
  } catch {
    // unknown paths are the app's own: its shell answers them
    target = extname(rel) ? '' : join(root, 'index.html')
  }
  if (!target) {
    res.writeHead(404).end()
    return
  }
  try {
    const data = await readFile(target)
    const type = TYPES[extname(target)] ?? 'application/octet-stream'
    const cache = target.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
    res.writeHead(200, { 'content-type': type, 'cache-control': cache }).end(data)
  } catch {
    res.writeHead(404).end()
  }
}

export interface DemoHttpOptions {
  /** folder of the built app; none serves the API alone */
  dist?: string
  /** lets tests steer replies through /__demo/... */
  control?: boolean
}

export function createDemoHttpServer(opts: DemoHttpOptions = {}): { server: Server; demo: () => DemoServer } {
  let demo = createDemoServer()
  const root = opts.dist ? resolve(opts.dist) : ''
  const server = createServer(async (req, res) => {
    const url = req.url ?? '/'
    const path = url.split('?')[0] ?? ''
    const method = req.method ?? 'GET'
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
        demo.override(body.key, body.override as Override, Number(body.times) || 0)
      }
      else if (path === '/__demo/clear') demo.clearOverrides()
      else if (path === '/__demo/version') demo.state.appVersion = String(body.version)
      else if (path === '/__demo/session') {
        // a signed-in member for tests that need one without walking the log-in page
        const member = demo.state.members.find((m) => m.UserTel === String(body.tel))
        res.writeHead(member ? 200 : 404, { 'content-type': 'application/json' }).end(JSON.stringify({ token: member ? demo.state.signIn(member) : '' }))
        return
      } else if (path === '/__demo/requests') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(demo.requests))
        return
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}')
      return
    }
    // besides the API and the pictures, the paths that areas serve whole (WeChat Pay's notice)
    const isApi = path.startsWith('/v2/') || path.startsWith('/file/') || path.startsWith('/ocr/') || routes.raw.has(path)
    if (!isApi) {
      if (!root) res.writeHead(404).end()
      else await serveStatic(root, path, res)
      return
    }
    const buf = method === 'POST' ? await readBody(req) : Buffer.alloc(0)
    if (buf === null) {
      res.writeHead(413).end()
      return
    }
    const contentType = req.headers['content-type'] ?? ''
    const headers: Record<string, string | undefined> = {}
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v
    const dreq: DemoRequest = { method, url, headers }
    if (contentType.startsWith('multipart/form-data')) dreq.form = parseMultipart(buf, contentType)
    else dreq.body = buf.toString('utf8')
    const out = await demo.handle(dreq)
    if (!out) {
      // a dropped connection, as the tests ask for it
      req.socket.destroy()
      return
    }
    res.writeHead(out.status, out.headers).end(typeof out.body === 'string' ? out.body : Buffer.from(out.body))
  })
  return { server, demo: () => demo }
}
