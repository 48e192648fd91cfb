// Lifecycle of one page: load (with its query), show, hide, unload, reach-bottom, page scroll
// and share. A page registers handlers with the composables below during its setup.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { debugLog } from '@/utils/log'

export interface SharePayload {
  title?: string
  path?: string
  imageUrl?: string
}

type Handler<A = void> = (arg: A) => void

export interface PageContext {
  loadHandlers: Handler<Record<string, string>>[]
  showHandlers: Handler[]
  hideHandlers: Handler[]
  unloadHandlers: Handler[]
  reachBottomHandlers: Handler[]
  scrollHandlers: Handler<{ scrollTop: number }>[]
  shareHandler: (() => SharePayload) | null
  mounted: boolean
  visible: boolean
  unloaded: boolean
  scrollEl: HTMLElement | null
  /** called by the host once the page component is in place */
  start(query: Record<string, string>): void
  setVisible(v: boolean): void
  unload(): void
  scrolled(el: HTMLElement): void
}

function run<A>(list: Handler<A>[], arg: A): void {
  for (const fn of [...list]) {
    try {
      fn(arg)
    } catch (e) {
      // one faulty handler must not stop the page's others
      debugLog('page', e)
    }
  }
}

const REACH_BOTTOM_DISTANCE = 50

export function createPageContext(): PageContext {
  let atBottom = false
  const ctx: PageContext = {
    loadHandlers: [],
    showHandlers: [],
    hideHandlers: [],
    unloadHandlers: [],
    reachBottomHandlers: [],
    scrollHandlers: [],
    shareHandler: null,
    mounted: false,
    visible: false,
    unloaded: false,
    scrollEl: null,
    start(query) {
      if (ctx.mounted || ctx.unloaded) return
      ctx.mounted = true
      run(ctx.loadHandlers, query)
      if (ctx.visible) run(ctx.showHandlers, undefined)
    },
    setVisible(v) {
      if (ctx.visible === v || ctx.unloaded) return
      ctx.visible = v
      if (!ctx.mounted) return
      run(v ? ctx.showHandlers : ctx.hideHandlers, undefined)
    },
    unload() {
      if (ctx.unloaded) return
      if (ctx.mounted && ctx.visible) run(ctx.hideHandlers, undefined)
      ctx.unloaded = true
      ctx.visible = false
      if (ctx.mounted) run(ctx.unloadHandlers, undefined)
    },
    scrolled(el) {
      if (ctx.unloaded) return
      run(ctx.scrollHandlers, { scrollTop: el.scrollTop })
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE
      if (near && !atBottom && el.scrollTop > 0) run(ctx.reachBottomHandlers, undefined)
      atBottom = near
    },
  }
  return ctx
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export interface PageRouteInfo {
  path: string
  title: string
  isTab: boolean
}
export const PAGE_ROUTE: InjectionKey<PageRouteInfo> = Symbol('route')

/** The registry entry of the page that the calling component sits in. */
export function usePageRoute(): PageRouteInfo | null {
  return getCurrentInstance() ? inject(PAGE_ROUTE, null) : null
}

function current(): PageContext | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_CONTEXT, null)
}

type HandlerList = 'loadHandlers' | 'showHandlers' | 'hideHandlers' | 'unloadHandlers' | 'reachBottomHandlers' | 'scrollHandlers'

/** Adds a handler to the calling component's page; it leaves the page when that component unmounts. */
function register<K extends HandlerList>(list: K, fn: PageContext[K][number]): void {
  const ctx = current()
  if (!ctx) return
  const handlers = ctx[list] as Array<typeof fn>
  handlers.push(fn)
  onUnmounted(() => {
    const at = handlers.indexOf(fn)
    if (at >= 0) handlers.splice(at, 1)
  })
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('loadHandlers', fn)
}
export function onShow(fn: () => void): void {
  register('showHandlers', fn)
}
export function onHide(fn: () => void): void {
  register('hideHandlers', fn)
}
export function onUnload(fn: () => void): void {
  register('unloadHandlers', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottomHandlers', fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('scrollHandlers', fn)
}
export function onShareAppMessage(fn: () => SharePayload): void {
  const ctx = current()
  if (!ctx) return
  ctx.shareHandler = fn
  onUnmounted(() => {
    if (ctx.shareHandler === fn) ctx.shareHandler = null
  })
}

/** The context of the page that the calling component sits in (components use it for scrolling). */
export function usePageContext(): PageContext | null {
  return current()
}
