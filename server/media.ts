// The demo live stream under /file/live/: the files that scripts/video/build.mjs drew, read once.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DemoResponse } from './core'

/**
 * Found from this module's own place, so the folder the server is started in does not matter.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), 'media', 'live')

/**
 * Only these exact paths lead to the disk; the text of a request never becomes part of a file
 * name.
 */
const FILES: Record<string, { file: string; type: string }> = {
  '/file/live/demo.mp4': { file: 'demo.mp4', type: 'video/mp4' },
  '/file/live/hls/index.m3u8': { file: 'hls/index.m3u8', type: 'application/vnd.apple.mpegurl' },
  '/file/live/hls/seg0.m2ts': { file: 'hls/seg0.m2ts', type: 'video/mp2t' },
  '/file/live/hls/seg1.m2ts': { file: 'hls/seg1.m2ts', type: 'video/mp2t' },
  '/file/live/hls/seg2.m2ts': { file: 'hls/seg2.m2ts', type: 'video/mp2t' },
}

const cache = new Map<string, Uint8Array | null>()

function read(file: string): Uint8Array | null {
  // Asks has(), not get(), because null is a stored value too: a file that could not be read is
  // not tried again.
  if (!cache.has(file)) {
    try {
      cache.set(file, new Uint8Array(readFileSync(join(ROOT, file))))
    } catch {
      cache.set(file, null)
    }
  }
  return cache.get(file) ?? null
}

/** A file of the demo stream, or null when the path names none. */
export function serveMedia(path: string): DemoResponse | null {
  const known = Object.hasOwn(FILES, path) ? FILES[path] : undefined
  if (!known) return null
  const data = read(known.file)
  // A 404 rather than null, since null would let the caller go on and draw a picture for this
  // path.
  if (!data) return { status: 404, headers: {}, body: '' }
  return { status: 200, headers: { 'content-type': known.type, 'cache-control': 'max-age=3600' }, body: data }
}
