// npm run bench [-- --runs N] [-- --only load|taps]: the home tab's first load on a slow phone (Slow 4G: 150 ms, 1.6 Mbps;
// 4x CPU; 375x812 at 2x) beside a bare page with the same first screen (scripts/bench/bare/),
// both built and served by the demo server, measured by webperf.mjs in alternating rounds; then
// the main-thread work of a tab switch and of a page push under the same conditions. Medians of
// N runs each (default 9). Needs the shared webperf.mjs (../shared/tools/ beside the repo, or
// WEBPERF=path) and chromium; no network.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { ensureDependencies, findChromium, root, startServer, step } from '../lib.mjs'

const here = join(root, 'scripts', 'bench')
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : fallback
}
const RUNS = Number(arg('runs', 9))
const ONLY = arg('only', '')
if (!['', 'load', 'taps'].includes(ONLY)) {
  console.error('--only takes load (the first loads) or taps (tab switch and page push)')
  process.exit(2)
}
const ROUNDS = 3
if (!Number.isInteger(RUNS) || RUNS < ROUNDS) {
  console.error(`--runs must be a whole number of at least ${ROUNDS}`)
  process.exit(2)
}

const webperf = process.env.WEBPERF || resolve(root, '..', 'shared', 'tools', 'webperf.mjs')
if (!existsSync(webperf)) {
  console.error(`npm run bench measures with webperf.mjs, which is not at ${webperf}.`)
  console.error('It comes with the shared tools beside the repository (../shared/tools/); set WEBPERF=/path/to/webperf.mjs to use another copy.')
  process.exit(1)
}
const chromiumPath = findChromium()
if (!chromiumPath) {
  console.error("npm run bench needs Debian's chromium (apt-get install chromium) or CHROMIUM_PATH")
  process.exit(1)
}

ensureDependencies()
step('build the app', 'npx', ['vite', 'build', '--logLevel', 'warn'])
step('build the bare page', 'npx', ['vite', 'build', '--logLevel', 'warn', '-c', 'scripts/bench/bare/vite.config.mjs'])

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** One webperf call: its measured runs (the warm-up is left out). */
function webperfRuns(url, runs) {
  const res = spawnSync(process.execPath, [webperf, url, '--runs', String(runs), '--warmup', '1', '--routes', join(here, 'consent.mjs'), '--chromium', chromiumPath], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  })
  if (res.status !== 0) {
    console.error(res.stderr || res.stdout)
    throw new Error(`webperf failed on ${url} (exit ${res.status})`)
  }
  const lines = res.stdout
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l))
  const runsOut = lines.filter((l) => !l.warmup && !l.summary)
  for (const r of runsOut) if (r.timedOut) console.warn(`  a run of ${url} timed out`)
  return runsOut
}

// ---- main-thread work of a tab switch and a page push ------------------------------------------

const NETWORK = { latencyMs: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750 }
const CPU_RATE = 4
const INPUT = new Set(['pointerdown', 'mousedown', 'touchstart', 'pointerup', 'mouseup', 'touchend', 'click'])

/**
 * Main-thread work (ms) that a tap set off, from a trace: the tasks of the tapped page's main
 * thread from the one that took the input up to shortly after the last response it waited for
 * (scripts, data; pictures load on their own), at least 300 ms. What the page does anyway in
 * that window (an autoplaying carousel) counts too: a user's phone pays for it all the same.
 */
function tapWork(events) {
  const input = events.filter((e) => e.name === 'EventDispatch' && INPUT.has(e.args?.data?.type)).sort((x, y) => x.ts - y.ts)[0]
  if (!input) return NaN
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === input.pid && e.tid === input.tid)
  const start = tasks.filter((t) => t.ts <= input.ts && t.ts + t.dur >= input.ts).map((t) => t.ts)[0] ?? input.ts
  const sent = new Set(
    events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= start && e.args.data.resourceType !== 'Image').map((e) => e.args.data.requestId),
  )
  const finished = events.filter((e) => e.name === 'ResourceFinish' && sent.has(e.args.data.requestId)).map((e) => e.ts)
  const end = Math.max(start + 300_000, ...finished) + 100_000
  return tasks.filter((t) => t.ts >= start && t.ts <= end).reduce((n, t) => n + t.dur, 0) / 1000
}

async function phonePage(browser, storage) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    screen: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latencyMs,
    downloadThroughput: (NETWORK.downloadKbps * 1024) / 8,
    uploadThroughput: (NETWORK.uploadKbps * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  await cdp.send('Performance.enable')

  let inFlight = 0
  let lastChange = Date.now()
  const moved = (d) => {
    inFlight += d
    lastChange = Date.now()
  }
  page.on('request', () => moved(1))
  page.on('requestfinished', () => moved(-1))
  page.on('requestfailed', () => moved(-1))
  /** no request in flight for quietMs */
  const settled = async (quietMs) => {
    const until = Date.now() + 30_000
    while (Date.now() < until && !(inFlight === 0 && Date.now() - lastChange >= quietMs)) await page.waitForTimeout(50)
  }
  /** main-thread work per second of the page left alone */
  const idle = async (ms = 4000) => {
    const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
    const [t0, m0] = [Date.now(), await taskMs()]
    await page.waitForTimeout(ms)
    return (((await taskMs()) - m0) / (Date.now() - t0)) * 1000
  }
  const traced = async (act) => {
    const events = []
    const collect = (d) => events.push(...d.value)
    cdp.on('Tracing.dataCollected', collect)
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
    try {
      await act()
    } finally {
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
      await cdp.send('Tracing.end')
      await done
      cdp.off('Tracing.dataCollected', collect)
    }
    return tapWork(events)
  }
  return { context, page, settled, idle, traced }
}

async function interactions(browser, url) {
  // consent given and today's sign-in reminder closed, so nothing covers the tiles
  const { context, page, settled, idle, traced } = await phonePage(browser, {
    __platform_privacy_consent: true,
    new_sign_status: { status: true, day: new Date().getDate() },
  })
  try {
    const pageEl = (path) => page.locator(`.vl-page[data-page="${path}"]`)
    const home = pageEl('pages/shop/shopHome')
    const tab = (text) => page.locator('.vl-tabbar').getByText(text, { exact: true })
    const tap = (target, shown) =>
      traced(async () => {
        await target.click()
        await shown.waitFor({ state: 'visible' })
        await settled(500)
      })

    await page.goto(url + '/')
    await home.locator('.home-goods__item').first().waitFor({ state: 'visible' })
    await settled(1000)
    const out = { homeIdle: await idle() }
    out.tabFirst = await tap(tab('分类'), pageEl('pages/shopSort/shopSort'))
    await settled(1000)
    out.tabBack = await tap(tab('首页'), home)
    await settled(1000)
    // a guest meets the sign-in prompt on every show of the home tab: away with it before the tap
    const cancel = home.locator('.login-model__btn--cancel')
    if (await cancel.isVisible()) {
      await cancel.click()
      await cancel.waitFor({ state: 'hidden' })
    }
    await settled(1000)
    out.push = await tap(home.locator('.home-goods__item').first(), pageEl('packageA/shopDetail/shopDetail'))
    return out
  } finally {
    await context.close()
  }
}

async function bareIdle(browser, url) {
  const { context, page, settled, idle } = await phonePage(browser, {})
  try {
    await page.goto(url + '/')
    await page.locator('.bare__tile').first().waitFor({ state: 'visible' })
    await settled(1000)
    return await idle()
  } finally {
    await context.close()
  }
}

// ---- the run -----------------------------------------------------------------------------------

const app = await startServer('dist')
const bare = await startServer('node_modules/.cache/bench-bare')
const results = { home: [], bare: [] }
const taps = []
try {
  const per = Math.ceil(RUNS / ROUNDS)
  for (let r = 0; r < ROUNDS && ONLY !== 'taps'; r++) {
    const n = Math.min(per, RUNS - r * per)
    if (n <= 0) break
    // alternate which page goes first, so a drift of the machine falls on both
    const order = r % 2 ? [['bare', bare], ['home', app]] : [['home', app], ['bare', bare]]
    for (const [name, server] of order) {
      console.log(`== ${name}: round ${r + 1} of ${ROUNDS}, ${n} runs`)
      results[name].push(...webperfRuns(server.url + '/', n))
    }
  }
  if (ONLY !== 'load') taps.push(...(await tapRuns()))
} finally {
  await app.stop()
  await bare.stop()
}

async function tapRuns() {
  console.log(`== tab switch and page push: ${RUNS} runs`)
  const out = []
  const { chromium } = createRequire(join(root, 'package.json'))('playwright-core')
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage'] })
  try {
    await interactions(browser, app.url) // warm-up: the browser's first page pays its own start-up
    for (let i = 0; i < RUNS; i++) out.push({ ...(await interactions(browser, app.url)), bareIdle: await bareIdle(browser, bare.url) })
  } finally {
    await browser.close()
  }
  return out
}

// ---- the table ---------------------------------------------------------------------------------

const med = (name, key) => median(results[name].map((r) => r[key]))
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : '—')
const kB = (x) => (Number.isFinite(x) ? `${(x / 1024).toFixed(1)} KB` : '—')
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—')
const rows = [
  ['FCP', 'fcpMs', ms],
  ['LCP', 'lcpMs', ms],
  ['TBT', 'tbtMs', ms],
  ['long tasks', 'longTasks', String],
  ['JavaScript', 'jsBytes', kB],
  ['CSS', 'cssBytes', kB],
  ['pictures', 'imageBytes', kB],
  ['all bytes', 'totalBytes', kB],
  ['requests', 'requests', String],
]
if (results.home.length) {
  console.log(`\nfirst load, medians of ${results.home.length} (home tab) and ${results.bare.length} (bare page) runs; bytes on the wire`)
  console.log(`  ${''.padEnd(12)} ${'home tab'.padStart(10)} ${'bare page'.padStart(10)} ${'home/bare'.padStart(10)}`)
  for (const [label, key, fmt] of rows) {
    const [h, b] = [med('home', key), med('bare', key)]
    console.log(`  ${label.padEnd(12)} ${fmt(h).padStart(10)} ${fmt(b).padStart(10)} ${ratio(h, b).padStart(10)}`)
  }
  const lcpElement = results.home.map((r) => r.lcpElement).find(Boolean)
  if (lcpElement) console.log(`  home tab LCP element: ${lcpElement}`)
}
if (taps.length) {
  const row = (label, key) => {
    const xs = taps.map((t) => t[key])
    const range = `(${ms(Math.min(...xs))} – ${ms(Math.max(...xs))})`
    console.log(`  ${label.padEnd(36)} ${ms(median(xs)).padStart(8)}   ${range}`)
  }
  console.log(`\nmain-thread work at ${CPU_RATE}x CPU from the tap until the page is shown with its data, medians (min – max) of ${taps.length} runs`)
  row('tab switch, first visit of 分类', 'tabFirst')
  row('tab switch, back to 首页', 'tabBack')
  row('page push, home tab → product page', 'push')
  console.log('main-thread work of a page left alone, per second')
  row('home tab', 'homeIdle')
  row('bare page', 'bareIdle')
}
