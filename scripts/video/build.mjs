// Draws the demo server's live stream, a few seconds of our own animation, and writes it as an
// MP4 file and as an HLS stream of MPEG-TS segments (server/media/live/). Run with `npm run video`
// and commit what it writes: the output is the same at every run.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import HME from 'h264-mp4-encoder'
import { mp4Samples } from './mp4.mjs'
import { hlsSegments } from './ts.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const out = join(root, 'server', 'media', 'live')

const W = 288
const H = 512
const FPS = 15
const SECONDS = 6
const GOP = 30 // one key frame every two seconds: each HLS segment starts on one

// 5 × 7 pixel letters for the caption
const GLYPHS = {
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
}

function frame(n) {
  const px = new Uint8Array(W * H * 4)
  const t = n / FPS
  const set = (x, y, r, g, b) => {
    if (x < 0 || y < 0 || x >= W || y >= H) return
    const i = (y * W + x) * 4
    px[i] = r
    px[i + 1] = g
    px[i + 2] = b
    px[i + 3] = 255
  }
  // a slow vertical gradient from the mall's red to a deep violet
  for (let y = 0; y < H; y++) {
    const k = y / H
    const r = Math.round(224 * (1 - k) + 60 * k)
    const g = Math.round(15 * (1 - k) + 20 * k)
    const b = Math.round(40 * (1 - k) + 120 * k)
    for (let x = 0; x < W; x++) set(x, y, r, g, b)
  }
  // a soft ball bouncing across the picture
  const bx = W / 2 + Math.sin(t * 1.7) * (W / 2 - 40)
  const by = H * 0.42 + Math.abs(Math.sin(t * 2.4)) * -120 + 60
  for (let y = -36; y <= 36; y++)
    for (let x = -36; x <= 36; x++) {
      const d = Math.hypot(x, y)
      if (d <= 34) set(Math.round(bx + x), Math.round(by + y), 255, 214 - Math.round(d * 2), 120)
    }
  // an equaliser of six bars at the bottom
  for (let i = 0; i < 6; i++) {
    const h = 30 + Math.round((Math.sin(t * (3 + i) + i) + 1) * 40)
    const x0 = 44 + i * 36
    for (let y = H - 70 - h; y < H - 70; y++) for (let x = x0; x < x0 + 22; x++) set(x, y, 255, 255, 255)
  }
  // "LIVE" with a dot that blinks once a second
  const scale = 5
  let cx = 60
  for (const ch of 'LIVE') {
    GLYPHS[ch].forEach((row, ry) =>
      [...row].forEach((bit, rx) => {
        if (bit !== '1') return
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) set(cx + rx * scale + dx, 40 + ry * scale + dy, 255, 255, 255)
      }),
    )
    cx += 6 * scale
  }
  if (Math.floor(t * 2) % 2 === 0)
    for (let y = -10; y <= 10; y++) for (let x = -10; x <= 10; x++) if (x * x + y * y <= 100) set(38 + x, 57 + y, 255, 60, 60)
  return px
}

const encoder = await HME.createH264MP4Encoder()
encoder.width = W
encoder.height = H
encoder.frameRate = FPS
encoder.quantizationParameter = 30
encoder.groupOfPictures = GOP
encoder.initialize()
for (let n = 0; n < FPS * SECONDS; n++) encoder.addFrameRgba(frame(n))
encoder.finalize()
const mp4 = encoder.FS.readFile(encoder.outputFilename)
encoder.delete()

rmSync(out, { recursive: true, force: true })
mkdirSync(join(out, 'hls'), { recursive: true })
writeFileSync(join(out, 'demo.mp4'), mp4)

const { playlist, segments } = hlsSegments(mp4Samples(mp4))
writeFileSync(join(out, 'hls', 'index.m3u8'), playlist)
segments.forEach((seg, i) => writeFileSync(join(out, 'hls', `seg${i}.m2ts`), seg))
console.log(`demo.mp4 ${mp4.length} bytes; ${segments.length} HLS segments, ${segments.reduce((s, b) => s + b.length, 0)} bytes`)
