// Renders the app's own artwork: every scripts/art/src/**/*.svg becomes public/**/*.png at the
// same relative path (src/static/image/ico_wx.svg -> public/static/image/ico_wx.png), plus a
// .webp twin beside it when that is smaller (the demo server sends it to browsers that take WebP),
// and, for the small UI icons, the SVG itself.
// The picture size is the SVG's own width/height attributes; the viewBox is free design units.
// Usage: npm run art            (all pictures)
//        npm run art -- tabbar  (only sources whose path contains "tabbar")
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const srcRoot = join(here, 'src')
const repo = join(here, '..', '..')
const outRoot = join(repo, 'public')

// Chinese text is drawn with WenQuanYi Micro Hei (Debian: fonts-wqy-microhei);
// Latin display text prefers Liberation Sans / DejaVu Sans and falls back to it.
const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
if (!existsSync(CJK_FONT)) {
  console.error(`missing ${CJK_FONT}: apt-get install fonts-wqy-microhei`)
  process.exit(1)
}

const renderOptions = {
  font: {
    fontFiles: [CJK_FONT],
    loadSystemFonts: true,
    defaultFontFamily: 'WenQuanYi Micro Hei',
    sansSerifFamily: 'WenQuanYi Micro Hei',
  },
  shapeRendering: 2, // geometricPrecision
  textRendering: 2, // geometricPrecision
}

// The favicon is the logo drawn by the browser at any size.
const SVG_TOO = new Set(['static/logo.svg'])

/** A small UI icon on the 24-unit grid, without text (which needs our font), ships as SVG as well. */
function shipsAsSvg(rel, svg) {
  return SVG_TOO.has(rel) || (/<svg\b[^>]*viewBox="0 0 24 24"/.test(svg) && !/<text\b/.test(svg))
}

function minifySvg(svg) {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s{2,}/g, ' ')
    .trim()
}

/** The smallest of a few encodings: palette PNG (quantised, lightly dithered: full dithering is noise that deflate cannot pack) or full-colour PNG. */
async function encodePng(raw) {
  const [palette, full] = await Promise.all([
    sharp(raw).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9, dither: 0.5 }).toBuffer(),
    sharp(raw).png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 }).toBuffer(),
  ])
  return palette.length < full.length ? palette : full
}

async function encodeWebp(raw) {
  const [lossy, lossless] = await Promise.all([
    sharp(raw).webp({ quality: 82, alphaQuality: 90, effort: 6, smartSubsample: true }).toBuffer(),
    sharp(raw).webp({ lossless: true, effort: 6 }).toBuffer(),
  ])
  return lossy.length < lossless.length ? lossy : lossless
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return walk(p)
    return e.name.endsWith('.svg') ? [p] : []
  })
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`.padStart(9)
const filters = process.argv.slice(2)
const sources = walk(srcRoot)
  .sort()
  .filter((p) => filters.length === 0 || filters.some((f) => p.includes(f)))

let failed = 0
for (const file of sources) {
  const rel = relative(srcRoot, file).split(sep).join('/')
  const svg = readFileSync(file, 'utf8')
  const w = Number(/<svg\b[^>]*\swidth="(\d+)"/.exec(svg)?.[1])
  const h = Number(/<svg\b[^>]*\sheight="(\d+)"/.exec(svg)?.[1])
  if (!w || !h) {
    console.error(`${rel}: the <svg> element needs integer width and height (the picture size)`)
    failed++
    continue
  }
  let img
  try {
    img = new Resvg(svg, { ...renderOptions, fitTo: { mode: 'width', value: w } }).render()
  } catch (err) {
    console.error(`${rel}: ${err.message}`)
    failed++
    continue
  }
  if (img.width !== w || img.height !== h) {
    console.error(`${rel}: rendered ${img.width}x${img.height}, expected ${w}x${h}`)
    failed++
    continue
  }
  // resvg's own PNG holds the straight (not premultiplied) colours for the encoders
  const raw = img.asPng()
  const base = join(outRoot, rel.replace(/\.svg$/, ''))
  mkdirSync(dirname(base), { recursive: true })
  const png = await encodePng(raw)
  writeFileSync(`${base}.png`, png)
  const webp = await encodeWebp(raw)
  // a twin that saves nothing would only cost the server a look-up
  const twin = webp.length < png.length * 0.9
  if (twin) writeFileSync(`${base}.webp`, webp)
  else rmSync(`${base}.webp`, { force: true })
  let line = `${relative(repo, `${base}.png`).split(sep).join('/').padEnd(48)} ${`${w}x${h}`.padStart(9)}  PNG ${kib(png.length)}`
  if (twin) line += `  WebP ${kib(webp.length)}`
  if (shipsAsSvg(rel, svg)) {
    const small = minifySvg(svg)
    writeFileSync(`${base}.svg`, small)
    line += `  SVG ${kib(small.length)}`
  }
  console.log(line)
}
if (failed) process.exit(1)
console.log(`${sources.length - failed} pictures written`)
