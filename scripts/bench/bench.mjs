// npm run bench [-- --runs N] [-- --only load|taps]: the home tab's first load on a slow phone (Slow 4G: 150 ms, 1.6 Mbps;
// 4x CPU; 375x812 at 2x) beside a bare page with the same first screen (scripts/bench/bare/),
// both built and served by the demo server, measured by webperf.mjs in alternating rounds; then
// the main-thread work of a tab switch and of a page push under the same conditions: all of it in
// the tap's window, the share the app would have done in that time left alone, the rest (what the
// tap caused) and the work by kind. Medians of N runs each (default 9). Needs the shared webperf.mjs (../shared/tools/ beside the repo, or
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
/** how long a page is left alone after a tap, to learn what it does unasked */
const REST_MS = 3000
const INPUT = new Set(['pointerdown', 'mousedown', 'touchstart', 'pointerup', 'mouseup', 'touchend', 'click'])

// what a main-thread task spent its time on, by the trace events inside it (self time: a layout
// that a script forced counts as layout, not as script)
const KINDS = [
  ['script evaluation', /^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|CompileScript|v8\.produceModuleCache)$/],
  ['script', /^(TimerFire|FunctionCall|EventDispatch|FireAnimationFrame|RunMicrotasks|XHRReadyStateChange|XHRLoad|FireIdleCallback|v8\.callFunction|ResizeObserverController::deliver)$/],
  ['style and layout', /^(UpdateLayoutTree|Layout|RecalculateStyles|ParseAuthorStyleSheet|IntersectionObserverController::computeIntersections|HitTest)$/],
  ['paint', /^(PrePaint|Paint|Layerize|Commit|UpdateLayer|CompositeLayers|PaintImage|ScrollLayer|Decode Image|ImageDecodeTask)$/],
  ['garbage collection', /^(MajorGC|MinorGC|V8\.GC\w*|BlinkGC\.\w*)$/],
]
const KIND_NAMES = [...KINDS.map(([k]) => k), 'pictures', 'other']

/** One task's time by kind (ms). A task that builds the document of an SVG picture counts as pictures. */
function taskKinds(task, inside) {
  const out = {}
  const add = (k, us) => (out[k] = (out[k] ?? 0) + us / 1000)
  // the demo server draws its pictures as SVG: each one is a small document of its own, parsed,
  // styled and laid out on the page's main thread (a photo would be decoded off it)
  if (inside.some((e) => e.name === 'ParseHTML' && e.args?.beginData?.url === '')) {
    add('pictures', task.dur)
    return out
  }
  const known = inside
    .map((e) => ({ e, kind: KINDS.find(([, re]) => re.test(e.name))?.[0] }))
    .filter((x) => x.kind && x.e.dur > 0)
    .sort((a, b) => a.e.ts - b.e.ts || b.e.dur - a.e.dur)
  const stack = []
  const self = new Map()
  let top = 0
  for (const x of known) {
    while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur <= x.e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    if (parent) self.set(parent, (self.get(parent) ?? parent.e.dur) - x.e.dur)
    else top += x.e.dur
    self.set(x, x.e.dur)
    stack.push(x)
  }
  for (const [x, us] of self) add(x.kind, Math.max(0, us))
  add('other', Math.max(0, task.dur - top))
  return out
}

/** The main-thread tasks of the thread that took the input, each with its events. */
function mainTasks(events, pid, tid) {
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
  const tasks = own.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts)
  const rest = own.filter((e) => e.name !== 'RunTask').sort((a, b) => a.ts - b.ts)
  let i = 0
  return tasks.map((task) => {
    while (i < rest.length && rest[i].ts < task.ts) i++
    const inside = []
    for (let j = i; j < rest.length && rest[j].ts < task.ts + task.dur; j++) inside.push(rest[j])
    return { task, inside }
  })
}

const sumKinds = (list) => {
  const out = {}
  for (const { task, inside } of list) for (const [k, v] of Object.entries(taskKinds(task, inside))) out[k] = (out[k] ?? 0) + v
  return out
}

/**
 * Main-thread work (ms) in the window of a tap, from a trace: the tasks of the tapped page's main
 * thread from the one that took the input up to shortly after the last response it waited for
 * (scripts, data; pictures load on their own), at least 300 ms; with the window's length and
 * the work by kind. What the app does anyway in that window (an autoplaying carousel) counts
 * too: the figure that leaves it out is worked out from the page left alone afterwards.
 */
function tapWork(events) {
  const input = events.filter((e) => e.name === 'EventDispatch' && INPUT.has(e.args?.data?.type)).sort((x, y) => x.ts - y.ts)[0]
  if (!input) return { ms: NaN, windowMs: NaN, kinds: {}, thread: null }
  const tasks = mainTasks(events, input.pid, input.tid)
  const start = tasks.filter(({ task: t }) => t.ts <= input.ts && t.ts + t.dur >= input.ts).map(({ task: t }) => t.ts)[0] ?? input.ts
  const sent = new Set(
    events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= start && e.args.data.resourceType !== 'Image').map((e) => e.args.data.requestId),
  )
  const finished = events.filter((e) => e.name === 'ResourceFinish' && sent.has(e.args.data.requestId)).map((e) => e.ts)
  const end = Math.max(start + 300_000, ...finished) + 100_000
  const inWindow = tasks.filter(({ task: t }) => t.ts >= start && t.ts <= end)
  return {
    ms: inWindow.reduce((n, { task: t }) => n + t.dur, 0) / 1000,
    windowMs: (end - start) / 1000,
    kinds: sumKinds(inWindow),
    thread: { pid: input.pid, tid: input.tid },
  }
}

/** Main-thread work per ms of the page left alone, counted from a trace as tapWork counts it. */
function restWork(events, thread, ms) {
  if (!thread) return NaN
  const tasks = mainTasks(events, thread.pid, thread.tid)
  return tasks.reduce((n, { task: t }) => n + t.dur, 0) / 1000 / ms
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
  /** the trace events of what act does */
  const traced = async (act) => {
    const events = []
    const collect = (d) => events.push(...d.value)
    cdp.on('Tracing.dataCollected', collect)
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute', transferMode: 'ReportEvents' })
    try {
      await act()
    } finally {
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
      await cdp.send('Tracing.end')
      await done
      cdp.off('Tracing.dataCollected', collect)
    }
    return events
  }
  /** the page at path is on top and built: asked without layout, and without the test driver's own scripts in the page */
  const shown = async (path) => {
    const until = Date.now() + 30_000
    const sel = `.vl-page[data-page="${path}"]`
    while (Date.now() < until) {
      if (await page.evaluate((s) => { const el = document.querySelector(s); return !!el && el.style.display !== 'none' && el.childElementCount > 0 }, sel)) return
      await page.waitForTimeout(50)
    }
    throw new Error(`${path} did not show`)
  }
  /**
   * A tap on target (placed before the trace, so that the driver's checks stay out of it) that
   * opens the page at path; then the page left alone for a while, for what it does unasked.
   */
  const tapOpens = async (target, path) => {
    // as a person would, the page is scrolled until the target sits in the middle, then read a moment
    await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await settled(1000)
    const box = await target.boundingBox()
    if (!box) throw new Error(`nothing to tap for ${path}`)
    const work = tapWork(
      await traced(async () => {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        await shown(path)
        await settled(500)
      }),
    )
    await settled(500)
    let rest = NaN
    const events = await traced(() => page.waitForTimeout(REST_MS))
    const t0 = events.find((e) => e.name === 'TracingStartedInBrowser')?.ts
    if (t0 !== undefined) rest = restWork(events.filter((e) => e.ts >= t0 && e.ts <= t0 + REST_MS * 1000), work.thread, REST_MS)
    const alone = rest * work.windowMs
    return { total: work.ms, windowMs: work.windowMs, alone, caused: work.ms - alone, kinds: work.kinds }
  }
  return { context, page, settled, idle, tapOpens }
}

async function interactions(browser, url) {
  // consent given and today's sign-in reminder closed, so nothing covers the tiles
  const { context, page, settled, idle, tapOpens } = await phonePage(browser, {
    __platform_privacy_consent: true,
    new_sign_status: { status: true, day: new Date().getDate() },
  })
  try {
    const home = page.locator('.vl-page[data-page="pages/shop/shopHome"]')
    const tab = (text) => page.locator('.vl-tabbar').getByText(text, { exact: true })

    await page.goto(url + '/')
    await home.locator('.home-goods__item').first().waitFor({ state: 'visible' })
    await settled(1000)
    const out = { homeIdle: await idle() }
    out.tabFirst = await tapOpens(tab('分类'), 'pages/shopSort/shopSort')
    await settled(1000)
    out.tabBack = await tapOpens(tab('首页'), 'pages/shop/shopHome')
    await settled(1000)
    // a guest meets the sign-in prompt on every show of the home tab: away with it before the tap
    const cancel = home.locator('.login-model__btn--cancel')
    if (await cancel.isVisible()) {
      await cancel.click()
      await cancel.waitFor({ state: 'hidden' })
    }
    await settled(1000)
    out.push = await tapOpens(home.locator('.home-goods__item').first(), 'packageA/shopDetail/shopDetail')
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
  const TAPS = [
    ['tab switch, first visit of 分类', 'tabFirst'],
    ['tab switch, back to 首页', 'tabBack'],
    ['page push, home tab → product page', 'push'],
  ]
  const cell = (x) => ms(x).padStart(9)
  console.log(`\nmain-thread work at ${CPU_RATE}x CPU in the window of a tap (from the task that takes it until the page is shown with its data), medians of ${taps.length} runs`)
  console.log('  all: every task in the window; alone: what the app does in as long a time when left alone afterwards (autoplay, countdowns)')
  console.log('  tap: all − alone, the work the tap caused; pictures: the part of all that builds the demo server\'s SVG pictures')
  console.log(`  ${''.padEnd(36)} ${'all'.padStart(9)} ${'alone'.padStart(9)} ${'tap'.padStart(9)} ${'pictures'.padStart(9)} ${'window'.padStart(9)}   tap (min – max)`)
  for (const [label, key] of TAPS) {
    const of = (f) => taps.map((t) => f(t[key]))
    const caused = of((t) => t.caused)
    console.log(
      `  ${label.padEnd(36)} ${cell(median(of((t) => t.total)))} ${cell(median(of((t) => t.alone)))} ${cell(median(caused))} ${cell(median(of((t) => t.kinds.pictures ?? 0)))} ${cell(median(of((t) => t.windowMs)))}   (${ms(Math.min(...caused))} – ${ms(Math.max(...caused))})`,
    )
  }
  console.log('  all by kind of work (medians):')
  console.log(`  ${''.padEnd(36)} ${TAPS.map(([, key]) => key.padStart(9)).join(' ')}`)
  for (const kind of KIND_NAMES) console.log(`    ${kind.padEnd(34)} ${TAPS.map(([, key]) => cell(median(taps.map((t) => t[key].kinds[kind] ?? 0)))).join(' ')}`)
  const row = (label, key) => {
    const xs = taps.map((t) => t[key])
    console.log(`  ${label.padEnd(36)} ${ms(median(xs)).padStart(8)}   (${ms(Math.min(...xs))} – ${ms(Math.max(...xs))})`)
  }
  console.log('main-thread work of a page left alone, per second, medians (min – max)')
  row('home tab', 'homeIdle')
  row('bare page', 'bareIdle')
}
