// The built app as the demo server sends it: text compressed once and kept in memory (brotli when
// the browser takes it, else gzip), a WebP twin of a PNG for browsers that take WebP, hashed
// assets cached for a year, everything else revalidated by its ETag.
import { createHash } from 'node:crypto'
import { readdir, readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import type { IncomingMessage, ServerResponse } from 'node:http'

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

export type Encoding = 'br' | 'gzip'

export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/.test(contentType)
}

/** q-values of a header such as Accept-Encoding or Accept, by lower-case token. */
function qualities(header: string | undefined): Map<string, number> {
  const out = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';')
    if (!token) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    const value = q === undefined ? 1 : Number(q)
    out.set(token, Number.isFinite(value) ? value : 0)
  }
  return out
}

/** The content coding to send: brotli when the browser takes it, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const q = qualities(acceptEncoding)
  const takes = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

export function acceptsWebp(accept: string | undefined): boolean {
  return (qualities(accept).get('image/webp') ?? 0) > 0
}

/** Compresses a reply made per request (API JSON, a drawn picture): quick settings, small bodies left alone. */
export async function compressReply(body: Buffer, encoding: Encoding | null): Promise<Buffer | null> {
  if (!encoding || body.length < 256) return null
  const out =
    encoding === 'br'
      ? await brotliAsync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzipAsync(body, { level: 6 })
  return out.length < body.length ? out : null
}

interface Entry {
  mtimeMs: number
  size: number
  type: string
  data: Buffer
  etag: string
  lastModified: string
  /** compressed once, on first need; null where compression would not make it smaller */
  encoded: Partial<Record<Encoding, Promise<Buffer | null>>>
}

/** Hashed file names of the build (index-DcVIkkJ3.js) never change their content. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/
const PICTURE = /\.(png|webp|jpg|svg|ico)$/

function cacheControl(file: string): string {
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable'
  // pictures keep their paths across builds: a day, then revalidated
  if (PICTURE.test(file)) return 'public, max-age=86400'
  return 'no-cache'
}

function encodeBest(data: Buffer, encoding: Encoding): Promise<Buffer | null> {
  const run =
    encoding === 'br'
      ? brotliAsync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        })
      : gzipAsync(data, { level: 9 })
  return run.then((out) => (out.length < data.length ? out : null))
}

export interface StaticFiles {
  serve(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void>
  /** resolves when every text file found at start has been compressed */
  warmed: Promise<void>
}

export function staticFiles(root: string): StaticFiles {
  const entries = new Map<string, Promise<Entry | null>>()

  async function load(file: string): Promise<Entry | null> {
    const s = await stat(file).catch(() => null)
    if (!s || !s.isFile()) return null
    const cached = await entries.get(file)
    if (cached && cached.mtimeMs === s.mtimeMs && cached.size === s.size) return cached
    const next = readFile(file).then(
      (data): Entry => ({
        mtimeMs: s.mtimeMs,
        size: s.size,
        type: TYPES[extname(file)] ?? 'application/octet-stream',
        data,
        etag: `"${createHash('sha1').update(data).digest('base64url').slice(0, 20)}"`,
        lastModified: s.mtime.toUTCString(),
        encoded: {},
      }),
      () => null,
    )
    entries.set(file, next)
    return next
  }

  function encoded(entry: Entry, encoding: Encoding): Promise<Buffer | null> {
    entry.encoded[encoding] ??= encodeBest(entry.data, encoding)
    return entry.encoded[encoding]
  }

  async function walk(dir: string): Promise<string[]> {
    const list = await readdir(dir, { withFileTypes: true }).catch(() => [])
    const nested = await Promise.all(list.map((e) => (e.isDirectory() ? walk(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))))
    return nested.flat()
  }

  // the first page load should not wait for brotli's slowest setting
  const warmed = walk(root).then(async (files) => {
    await Promise.all(
      files.map(async (f) => {
        const entry = isCompressible(TYPES[extname(f)] ?? '') ? await load(f) : null
        if (entry) await Promise.all([encoded(entry, 'br'), encoded(entry, 'gzip')])
      }),
    )
  })

  /** The file a path names inside the build, or the app's shell for the app's own page paths. */
  async function resolveFile(urlPath: string): Promise<string> {
    let rel: string
    try {
      rel = decodeURIComponent(urlPath)
    } catch {
      rel = '/'
    }
    const file = normalize(join(root, rel))
    const inside = file === root || file.startsWith(root + sep)
    let target = inside ? file : join(root, 'index.html')
    const s = await stat(target).catch(() => null)
    if (s?.isDirectory()) target = join(target, 'index.html')
    else if (!s) target = extname(rel) ? '' : join(root, 'index.html')
    return target
  }

  async function serve(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
    const file = await resolveFile(urlPath)
    const vary: string[] = []
    let entry: Entry | null = null
    if (file.endsWith('.png')) {
      vary.push('Accept')
      if (acceptsWebp(req.headers.accept)) entry = await load(file.replace(/\.png$/, '.webp'))
    }
    if (!entry && file) entry = await load(file)
    if (!entry) {
      res.writeHead(404).end()
      return
    }
    const compressible = isCompressible(entry.type)
    if (compressible) vary.push('Accept-Encoding')
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null
    const body = encoding ? await encoded(entry, encoding) : null
    const etag = body && encoding ? entry.etag.replace(/"$/, `-${encoding}"`) : entry.etag
    const headers: Record<string, string> = {
      'content-type': entry.type,
      'cache-control': cacheControl(file),
      etag,
      'last-modified': entry.lastModified,
    }
    if (vary.length) headers.vary = vary.join(', ')
    if (notModified(req, etag, entry.lastModified)) {
      res.writeHead(304, headers).end()
      return
    }
    if (body && encoding) headers['content-encoding'] = encoding
    const out = body ?? entry.data
    headers['content-length'] = String(out.length)
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : out)
  }

  return { serve, warmed }
}

function notModified(req: IncomingMessage, etag: string, lastModified: string): boolean {
  const match = req.headers['if-none-match']
  if (match !== undefined) return match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*')
  const since = req.headers['if-modified-since']
  if (!since) return false
  const t = Date.parse(since)
  return Number.isFinite(t) && Date.parse(lastModified) <= t
}
