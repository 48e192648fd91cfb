// The page stack: push, back(n), redirect, switch tab, relaunch. Every open page stays mounted
// (hidden while covered) and keeps its state; tab pages live for the whole run. Only paths of the
// registry open; anything else is refused without a word.
import { markRaw, reactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { createPageContext, type PageContext } from './pageContext'
import { whenIdle } from './layout'
import { debugLog } from '@/utils/log'

export interface RouteFlags {
  isTabBar?: boolean
  isQuit?: boolean
  /** drawn by the native renderer on a phone; an ordinary page here */
  nativeRender?: boolean
  /** its query may hold personal data: never mirrored in the address bar */
  privateQuery?: boolean
}

export interface RouteDef {
  path: string
  title: string
  flags: RouteFlags
  load: () => Component | Promise<Component>
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
  list: TabItem[]
}

export interface PageRecord {
  id: number
  route: RouteDef
  query: Record<string, string>
  rawQuery: string
  ctx: PageContext
  component: ShallowRef<Component | null>
  /** the page's code could not be fetched (offline, or a chunk that a new deploy removed) */
  loadFailed: ShallowRef<boolean>
}

interface StackState {
  stack: PageRecord[]
  tabs: Record<string, PageRecord>
}

const routes = new Map<string, RouteDef>()
let tabBar: TabBarConfig | null = null
let nextId = 1

// the records are raw (markRaw), so their refs are not unwrapped as the reactive type says
export const stackState = reactive<StackState>({ stack: [], tabs: {} }) as unknown as StackState

export function installRoutes(list: RouteDef[], bar: TabBarConfig): void {
  routes.clear()
  for (const r of list) routes.set(r.path, r)
  tabBar = bar
}

export function getRoute(path: string): RouteDef | undefined {
  return routes.get(path)
}

export function getTabBar(): TabBarConfig | null {
  return tabBar
}

/** Splits a query into pairs, each value percent-decoded once; a bad escape keeps the raw text. */
export function parseQuery(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!raw) return out
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq >= 0 ? part.slice(0, eq) : part
    const v = eq >= 0 ? part.slice(eq + 1) : ''
    out[safeDecode(k)] = safeDecode(v)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export interface ParsedUrl {
  route: RouteDef
  rawQuery: string
  query: Record<string, string>
}

/** "/" + a registry path, optionally "?" + a query; null for anything else. */
export function parseUrl(url: unknown): ParsedUrl | null {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return null
  const q = url.indexOf('?')
  const path = (q >= 0 ? url.slice(1, q) : url.slice(1)).trim()
  const route = routes.get(path)
  if (!route) return null
  const rawQuery = q >= 0 ? url.slice(q + 1) : ''
  return { route, rawQuery, query: parseQuery(rawQuery) }
}

function isTab(r: RouteDef): boolean {
  return !!r.flags.isTabBar
}

function makeRecord(p: ParsedUrl): PageRecord {
  const rec: PageRecord = {
    id: nextId++,
    route: p.route,
    query: p.query,
    rawQuery: p.rawQuery,
    ctx: createPageContext(),
    component: shallowRef(null),
    loadFailed: shallowRef(false),
  }
  // the record stays raw: only the stack's lists are reactive, and the component refs are their own
  markRaw(rec)
  loadPage(rec)
  return rec
}

/** Fetches the page's code; a failure is shown on the page, which offers to try again. */
export function loadPage(rec: PageRecord): void {
  if (rec.component.value) return
  rec.loadFailed.value = false
  Promise.resolve()
    .then(() => rec.route.load())
    .then((c) => {
      const mod = c as Component & { default?: Component }
      rec.component.value = markRaw(mod.default ?? mod)
    })
    .catch((e: unknown) => {
      debugLog('page', `could not load ${rec.route.path}`, e instanceof Error ? e.message : e)
      if (!rec.ctx.unloaded) rec.loadFailed.value = true
    })
}

/**
 * Fetches and runs the code of a page that is likely to open next, in a moment when the browser
 * is idle, so that opening it only builds it. A failure (offline) is left to the opening.
 */
export function prefetchPage(url: string): void {
  const route = parseUrl(url)?.route
  if (!route) return
  // soon all the same: a page that animates all the time (a carousel) leaves few idle moments
  whenIdle(() => {
    Promise.resolve()
      .then(() => route.load())
      .catch(() => undefined)
  }, 500)
}

/** How many pages the stack holds (reactive). */
export function pageCount(): number {
  return stackState.stack.length
}

export function topPage(): PageRecord | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

function setTop(): void {
  const top = topPage()
  for (const rec of allPages()) rec.ctx.setVisible(rec === top)
}

export function allPages(): PageRecord[] {
  const seen = new Set<number>()
  const out: PageRecord[] = []
  for (const rec of [...Object.values(stackState.tabs), ...stackState.stack]) {
    if (seen.has(rec.id)) continue
    seen.add(rec.id)
    out.push(rec)
  }
  return out
}

const closeListeners = new Set<(rec: PageRecord) => void>()

/** Hears every page that closes (platform services release what they kept for it). */
export function onPageClose(listener: (rec: PageRecord) => void): () => void {
  closeListeners.add(listener)
  return () => closeListeners.delete(listener)
}

function unload(rec: PageRecord): void {
  rec.ctx.unload()
  if (isTab(rec.route) && stackState.tabs[rec.route.path] === rec) delete stackState.tabs[rec.route.path]
  for (const l of [...closeListeners]) {
    try {
      l(rec)
    } catch (e) {
      debugLog('page', e)
    }
  }
}

export type PushResult = 'ok' | 'tab' | 'full' | 'invalid'

/** Every open page stays mounted, so the stack is bounded as a phone's is. */
export const MAX_STACK = 10

function pushRecord(p: ParsedUrl | null): PushResult {
  if (!p) return 'invalid'
  if (isTab(p.route)) return 'tab'
  if (stackState.stack.length >= MAX_STACK) return 'full'
  stackState.stack.push(makeRecord(p))
  setTop()
  return 'ok'
}

export function push(url: string): PushResult {
  const result = pushRecord(parseUrl(url))
  if (result === 'ok') historyPush()
  return result
}

/** Closes the pages above the one at the given depth and shows it. */
function popTo(target: number): void {
  const count = depth() - target
  for (let i = 0; i < count; i++) {
    const rec = stackState.stack.pop()
    if (rec && !isTab(rec.route)) unload(rec)
  }
  setTop()
}

export function back(n = 1): void {
  const count = Math.min(Math.max(1, Math.floor(n) || 1), stackState.stack.length - 1)
  if (count <= 0) return
  popTo(depth() - count)
  historyBack(count)
}

export function redirect(url: string): boolean {
  const p = parseUrl(url)
  if (!p || isTab(p.route)) return false
  const old = stackState.stack.pop()
  if (old && !isTab(old.route)) unload(old)
  stackState.stack.push(makeRecord(p))
  setTop()
  historyReplace()
  return true
}

export function switchTab(url: string): boolean {
  const p = parseUrl(url)
  if (!p || !isTab(p.route)) return false
  for (const rec of stackState.stack.splice(0)) if (!isTab(rec.route)) unload(rec)
  let tab = stackState.tabs[p.route.path]
  if (!tab) {
    tab = makeRecord({ ...p, rawQuery: '', query: {} })
    stackState.tabs[p.route.path] = tab
  }
  stackState.stack.push(tab)
  setTop()
  historyReplace()
  return true
}

export function relaunch(url: string): boolean {
  const p = parseUrl(url)
  if (!p) return false
  closeAll()
  const rec = makeRecord(p)
  if (isTab(p.route)) stackState.tabs[p.route.path] = rec
  stackState.stack.push(rec)
  setTop()
  historyReplace()
  return true
}

/** Closes everything (tests, or an app that is shut). */
export function closeAll(): void {
  for (const rec of allPages()) unload(rec)
  stackState.stack.splice(0)
  for (const k of Object.keys(stackState.tabs)) delete stackState.tabs[k]
}

// ---- address bar -------------------------------------------------------------------------
// Every history entry of this run carries the depth of the stack it shows and its position, so
// that a step of the browser's back or forward buttons can be told apart from the stack's own.

let mirroring = false
/** position of the current history entry; an entry pushed after it has the next one */
let position = 0
/** history steps that the stack took itself and has carried out already */
let ownSteps = 0

interface EntryState {
  velmoraDepth: number
  velmoraPos: number
}

function entryState(s: unknown): EntryState | null {
  const e = s as Partial<EntryState> | null
  return e && typeof e.velmoraDepth === 'number' && typeof e.velmoraPos === 'number' ? { velmoraDepth: e.velmoraDepth, velmoraPos: e.velmoraPos } : null
}

function addressOf(rec: PageRecord | undefined): string {
  if (!rec) return '#/'
  const q = rec.rawQuery && !rec.route.flags.privateQuery ? `?${rec.rawQuery}` : ''
  return `#/${rec.route.path}${q}`
}

function depth(): number {
  return Math.max(0, stackState.stack.length - 1)
}

function here(): EntryState {
  return { velmoraDepth: depth(), velmoraPos: position }
}

function historyPush(): void {
  if (!mirroring) return
  position++
  history.pushState(here(), '', addressOf(topPage()))
}

function historyReplace(): void {
  if (!mirroring) return
  history.replaceState(here(), '', addressOf(topPage()))
}

function historyGo(delta: number): void {
  ownSteps++
  position += delta
  history.go(delta)
}

function historyBack(count: number): void {
  if (!mirroring) return
  const at = entryState(history.state)
  if (at && at.velmoraDepth >= count) historyGo(-count)
  else historyReplace()
}

/** An entry that this run did not make: an address typed in, or a link. It opens as navigateTo would. */
function openFromAddress(): void {
  // the browser has put the new entry after the current one
  position++
  const url = addressUrl()
  const p = url ? parseUrl(url) : null
  if (!url || !p) {
    // anything else is refused: back to the entry that the stack stands on
    historyGo(-1)
    return
  }
  const result = pushRecord(p)
  if (result === 'ok') historyReplace()
  else if (result === 'tab' || result === 'full') relaunch(url)
}

function onPopState(e: PopStateEvent): void {
  const s = entryState(e.state)
  if (!s) {
    openFromAddress()
    return
  }
  const delta = s.velmoraPos - position
  position = s.velmoraPos
  if (ownSteps > 0) {
    ownSteps--
    historyReplace()
    return
  }
  const current = depth()
  if (delta < 0) {
    if (s.velmoraDepth < current) {
      popTo(s.velmoraDepth)
      historyReplace()
    } else {
      // an entry of no page below this one (left by a reload, a relaunch or a switch of tab):
      // passed over, so that back at the bottom of the stack leaves the app as a phone's does
      history.back()
    }
    return
  }
  if (delta > 0) {
    // forward one step to the page that back had closed: it opens again from its address;
    // a page whose query is kept out of the address cannot, so the step is refused
    const url = addressUrl()
    const p = url ? parseUrl(url) : null
    if (delta === 1 && s.velmoraDepth === current + 1 && p && !p.route.flags.privateQuery && pushRecord(p) === 'ok') historyReplace()
    else historyGo(-delta)
    return
  }
  historyReplace()
}

/** The page the address bar names at start-up, if it names one. */
export function addressUrl(): string | null {
  if (typeof location === 'undefined') return null
  const h = location.hash
  if (!h.startsWith('#/')) return null
  const url = h.slice(1)
  return parseUrl(url) ? url : null
}

export function startMirroring(): void {
  if (mirroring || typeof window === 'undefined') return
  mirroring = true
  ownSteps = 0
  // a reload keeps the entry's state: positions go on from it
  position = entryState(history.state)?.velmoraPos ?? 0
  window.addEventListener('popstate', onPopState)
  historyReplace()
}

export function stopMirroring(): void {
  if (!mirroring) return
  mirroring = false
  window.removeEventListener('popstate', onPopState)
}

// ---- scrolling -------------------------------------------------------------------------

/** Scrolls the top page to an offset over the given time, then calls back. */
export function pageScrollTo(scrollTop: number, duration = 300, done?: () => void): void {
  const el = topPage()?.ctx.scrollEl
  if (!el) {
    done?.()
    return
  }
  const from = el.scrollTop
  const steps = Math.max(1, Math.round(duration / 16))
  let i = 0
  const step = () => {
    i++
    const t = i / steps
    el.scrollTop = from + (scrollTop - from) * (1 - (1 - t) * (1 - t))
    if (i < steps) setTimeout(step, duration / steps)
    else done?.()
  }
  if (duration <= 0) {
    el.scrollTop = scrollTop
    done?.()
  } else setTimeout(step, duration / steps)
}
