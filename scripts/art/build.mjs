// Renders the app's own artwork: every scripts/art/src/**/*.svg becomes public/**/*.png
// at the same relative path (src/static/image/ico_wx.svg -> public/static/image/ico_wx.png).
// The PNG size is the SVG's own width/height attributes; the viewBox is free design units.
// Usage: npm run art            (all pictures)
//        npm run art -- tabbar  (only sources whose path contains "tabbar")
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const here = dirname(fileURLToPath(import.meta.url))
const srcRoot = join(here, 'src')
const outRoot = join(here, '..', '..', 'public')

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

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return walk(p)
    return e.name.endsWith('.svg') ? [p] : []
  })
}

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
    console.error(`${rel}: the <svg> element needs integer width and height (the PNG size)`)
    failed++
    continue
  }
  let resvg
  try {
    resvg = new Resvg(svg, { ...renderOptions, fitTo: { mode: 'width', value: w } })
  } catch (err) {
    console.error(`${rel}: ${err.message}`)
    failed++
    continue
  }
  const img = resvg.render()
  if (img.width !== w || img.height !== h) {
    console.error(`${rel}: rendered ${img.width}x${img.height}, expected ${w}x${h}`)
    failed++
    continue
  }
  const out = join(outRoot, rel.replace(/\.svg$/, '.png'))
  mkdirSync(dirname(out), { recursive: true })
  const png = img.asPng()
  writeFileSync(out, png)
  console.log(`${relative(join(here, '..', '..'), out).split(sep).join('/')}  ${w}x${h}  ${(png.length / 1024).toFixed(1)} KiB`)
}
if (failed) process.exit(1)
console.log(`${sources.length - failed} pictures written`)
