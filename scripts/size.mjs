// npm run size: gzip sizes of the JavaScript and CSS that the first page loads, of each lazy
// chunk, and the pictures that the home tab loads on first load, read from a fresh build
// (`-- --no-build` measures dist/ as it is). Exits non-zero above the budgets.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { gzipSync } from 'node:zlib'
import { ensureDependencies, findChromium, root, startServer, step } from './lib.mjs'

const KB = 1024
/**
 * js and css are limits on the gzipped total of the first load; picture is a limit on the plain
 * bytes of a single picture.
 */
const BUDGET = { js: 60 * KB, css: 20 * KB, picture: 30 * KB }

const dist = `${root}dist/`
// an older build would print the figures of older code
if (!process.argv.includes('--no-build') || !existsSync(`${dist}.vite/manifest.json`)) {
  ensureDependencies()
  step('build', 'npx', ['vite', 'build'])
}
const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'))
const gz = (file) => gzipSync(readFileSync(dist + file), { level: 9 }).length
const kb = (n) => `${(n / KB).toFixed(1)} KB`

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const first = { js: new Set(), css: new Set() }
/**
 * Follows static imports only, so chunks reached by dynamic import stay out of the first load. The
 * check on first.js stops import cycles and keeps a shared chunk from being counted twice.
 */
const visit = (key) => {
  const chunk = manifest[key]
  if (!chunk || first.js.has(chunk.file)) return
  first.js.add(chunk.file)
  for (const c of chunk.css ?? []) first.css.add(c)
  for (const i of chunk.imports ?? []) visit(i)
}
visit(entryKey)

const over = []
/**
 * Returns the line to print and, as a side effect, records an overrun in `over` for the exit check
 * at the end. Exactly on budget passes: 61440 bytes of JavaScript is fine, 61441 is over although
 * both print as 60.0 KB.
 */
const budgetLine = (label, bytes, budget) => {
  if (bytes > budget) over.push(`${label} ${kb(bytes)} is over its budget of ${kb(budget)}`)
  return `  ${label.padEnd(10)} ${kb(bytes).padStart(10)}   budget ${kb(budget)}${bytes > budget ? '   OVER' : ''}`
}
/**
 * Files are compressed one by one, as separate responses would be, not as one joined text.
 */
const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0)
console.log('first load (gzip)')
console.log(budgetLine('JavaScript', sum(first.js), BUDGET.js))
console.log(budgetLine('CSS', sum(first.css), BUDGET.css))

/**
 * Keyed by output file, so a chunk listed under several manifest keys prints once. A style sheet
 * shared by two lazy chunks is counted in both rows.
 */
const lazy = new Map()
for (const chunk of Object.values(manifest)) {
  if (first.js.has(chunk.file)) continue
  // The manifest can also list assets such as pictures and style sheets; only scripts get a row.
  if (!chunk.file.endsWith('.js')) continue
  lazy.set(chunk.file, { name: chunk.name ?? chunk.file, js: gz(chunk.file), css: (chunk.css ?? []).reduce((n, f) => n + gz(f), 0) })
}
console.log('lazy chunks (gzip)')
for (const [file, c] of [...lazy].sort((a, b) => a[0].localeCompare(b[0]))) {
  console.log(`  ${String(c.name).padEnd(28)} JS ${kb(c.js).padStart(9)}  CSS ${kb(c.css).padStart(9)}  ${file}`)
}

/** The pictures the home tab fetches from the build on a first launch (consent given), as a phone at 2× sees them. */
async function firstScreenPictures(chromiumPath) {
  // Loaded here rather than imported at the top, so the script needs playwright-core only when a
  // browser was found.
  const { chromium } = createRequire(`${root}package.json`)('playwright-core')
  const server = await startServer('dist')
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    // An init script runs before the page's own scripts, so the app finds the consent already
    // stored when it starts.
    await page.addInitScript(() => localStorage.setItem('__platform_privacy_consent', 'true'))
    const seen = new Map()
    // Registered before goto, so that the earliest responses are seen too. Results are keyed by
    // path, so a picture fetched again replaces its entry.
    page.on('response', async (res) => {
      const url = new URL(res.url())
      const type = res.headers()['content-type'] ?? ''
      // Leaves out other origins, anything that is not an image, and pictures under /file/, which
      // are not part of the build.
      if (url.origin !== server.url || !type.startsWith('image/') || url.pathname.startsWith('/file/')) return
      const body = await res.body().catch(() => null)
      if (body) seen.set(url.pathname, { type, bytes: body.length })
    })
    await page.goto(server.url + '/')
    await page.waitForLoadState('networkidle')
    const boxes = await page.$$eval('img', (imgs) =>
      imgs.map((img) => {
        const r = img.getBoundingClientRect()
        // currentSrc is the candidate the browser picked from a srcset or picture element, so its
        // path can match a response.
        return [new URL(img.currentSrc || img.src).pathname, Math.round(r.width), Math.round(r.height)]
      }),
    )
    // Images without a width are dropped, and a path shown twice keeps its last box. Pictures
    // fetched without an img element, such as CSS backgrounds, end up with an empty box.
    const shown = new Map(boxes.filter(([, w]) => w > 0).map(([p, w, h]) => [p, `${w}x${h}`]))
    return [...seen].map(([path, r]) => ({ path, ...r, box: shown.get(path) ?? '', png: pngBytes(path) }))
  } finally {
    await browser.close()
    await server.stop()
  }
}

/**
 * Size of the PNG on disk behind a requested path, or null when there is none. The server may
 * answer a .png path with WebP, so this can differ from the bytes received.
 */
function pngBytes(path) {
  const file = dist + path.slice(1)
  return path.endsWith('.png') && existsSync(file) ? statSync(file).size : null
}

const chromiumPath = findChromium()
if (!chromiumPath) {
  console.log('first screen pictures: not measured (no chromium: install Debian\'s chromium or set CHROMIUM_PATH)')
} else {
  const pictures = (await firstScreenPictures(chromiumPath)).sort((a, b) => b.bytes - a.bytes)
  console.log(`first screen pictures (${pictures.length}, as sent to a browser that takes WebP; box in CSS px)`)
  for (const p of pictures) {
    const png = p.png !== null && p.type !== 'image/png' ? `  PNG ${kb(p.png).padStart(8)}` : ''
    console.log(`  ${p.path.padEnd(44)} ${p.type.padEnd(14)} ${kb(p.bytes).padStart(8)}${png}  ${p.box}`)
    // Both forms must fit the budget: a picture sent as 20 KB of WebP whose PNG is 35 KB counts as
    // 35 KB and is over the 30 KB limit.
    const largest = Math.max(p.bytes, p.png ?? 0)
    if (largest > BUDGET.picture) over.push(`${p.path} ${kb(largest)} is over the ${kb(BUDGET.picture)} of a first screen picture`)
  }
  console.log(`  ${'together'.padEnd(44)} ${''.padEnd(14)} ${kb(pictures.reduce((n, p) => n + p.bytes, 0)).padStart(8)}`)
}

// The exit waits until here so that the full report is printed first. Without Chromium, the
// JavaScript and CSS budgets still decide the result.
if (over.length) {
  console.error(`\nover budget:\n${over.map((o) => `  ${o}`).join('\n')}`)
  process.exit(1)
}
