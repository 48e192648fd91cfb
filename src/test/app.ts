// Page tests run the real shell and page stack against the demo server in process.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { vi } from 'vitest'
import Shell from '@/platform/Shell.vue'
import { closeAll, installRoutes, relaunch, stackState, topPage, type PageRecord } from '@/platform/pageStack'
import { onFeedback, type Feedback } from '@/platform/ui'
import { setItem } from '@/platform/storage'
import { ENTRY_PAGE, routes, tabBar } from '@/pages'
import { onLaunch } from '@/App'
import { useDemoServer, type TestServer } from './server'

export interface TestApp {
  wrapper: VueWrapper
  server: TestServer
  /** toasts, modals and loading indicators shown so far */
  feedback: Feedback[]
  toasts(): string[]
  modals(): Array<Extract<Feedback, { kind: 'modal' }>>
  /** the open page on top */
  top(): PageRecord | undefined
  /** the top page's element */
  page(): HTMLElement
  /** lets requests, replies and renders settle */
  settle(): Promise<void>
  /**
   * Waits until the page on top holds an element that matches: a page's code comes as a lazy
   * chunk, slow to arrive the first time in a busy test run. On fake timers the clock moves as it
   * waits.
   */
  shown(sel: string): Promise<void>
  /** the top page hidden and shown again, as when a page over it closes */
  reshow(): Promise<void>
  /** the top page scrolled to its bottom */
  reachBottom(): Promise<void>
  unmount(): void
}

export interface StartOptions {
  /** the page to open (an app URL); the entry page when left out */
  url?: string
  /** storage written before the app starts */
  storage?: Record<string, unknown>
  /** run the app's start-up (storage resets, version check, network watcher) */
  launch?: boolean
  /** an existing server; a fresh one otherwise */
  server?: TestServer
}

/** Lets promises and renders settle, advancing fake timers by nothing. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

export async function startApp(opts: StartOptions = {}): Promise<TestApp> {
  installRoutes(routes, tabBar)
  const server = opts.server ?? useDemoServer()
  for (const [k, v] of Object.entries(opts.storage ?? {})) setItem(k, v)
  const feedback: Feedback[] = []
  const off = onFeedback((f) => feedback.push(f))
  const launch = () => {
    if (opts.launch) onLaunch()
    relaunch(opts.url ?? `/${ENTRY_PAGE}`)
  }
  const wrapper = mount({ render: () => h(Shell, { launch, askPrivacy: false }) }, { attachTo: document.body })
  await settle()
  return {
    wrapper,
    server,
    feedback,
    toasts: () => feedback.flatMap((f) => (f.kind === 'toast' ? [f.title] : [])),
    modals: () => feedback.filter((f): f is Extract<Feedback, { kind: 'modal' }> => f.kind === 'modal'),
    top: () => topPage(),
    page: () => {
      const el = document.querySelector<HTMLElement>(`.vl-page[data-page="${topPage()?.route.path}"]:not([style*="display: none"])`)
      if (!el) throw new Error('no page on top')
      return el
    },
    settle,
    async shown(sel) {
      await vi.waitFor(
        () => {
          if (!document.querySelector(`.vl-page[data-page="${topPage()?.route.path}"] ${sel}`)) throw new Error(`${sel} is not shown`)
        },
        { timeout: 15_000 },
      )
      await settle()
    },
    async reshow() {
      const top = topPage()
      if (!top) throw new Error('no page on top')
      top.ctx.setVisible(false)
      top.ctx.setVisible(true)
      await settle()
    },
    async reachBottom() {
      for (const handler of topPage()?.ctx.reachBottomHandlers ?? []) handler()
      await settle()
    },
    unmount() {
      off()
      // the pages close as they do when the app ends, so their unload handlers run before the
      // shell takes their components away
      closeAll()
      wrapper.unmount()
    },
  }
}

/** Advances fake timers and lets everything that they set off settle. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export { stackState }
