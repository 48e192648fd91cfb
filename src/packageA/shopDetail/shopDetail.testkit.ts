// The product page under test: opened on fake timers, with the taps its tests repeat.
import { expect, vi } from 'vitest'
import { advance, settle, startApp, type TestApp } from '@/test/app'
import type { TestServer } from '@/test/server'
import { pageDom } from '@/test/dom'

export interface DetailPage {
  app: TestApp
  all<T extends Element = HTMLElement>(sel: string): T[]
  text(sel: string): string
  texts(sel: string): string[]
  tap(sel: string): Promise<void>
  /** taps the first element of sel that reads exactly text */
  tapText(sel: string, text: string): Promise<void>
  /** a spec value of the money sheet, by group and value index */
  tapValue(group: number, value: number): Promise<void>
  /** opens the sheet of the goods' kind from the bottom bar and lets it rise */
  openSheet(): Promise<void>
  scroll(top: number): void
}

export async function detailPage(url: string, opts: { server: TestServer; storage?: Record<string, unknown> }): Promise<DetailPage> {
  vi.useFakeTimers()
  const app = await startApp({ url, server: opts.server, storage: opts.storage })
  await app.shown('.detail')
  const dom = pageDom(() => app.page())
  const all = <T extends Element = HTMLElement>(sel: string) => [...app.page().querySelectorAll<T>(sel)]
  const click = (el: Element | undefined, what: string) => {
    if (!el) throw new Error(`nothing to tap: ${what}`)
    return dom.click(el)
  }
  return {
    app,
    all,
    text: (sel) => dom.text(sel) ?? '',
    texts: dom.texts,
    tap: (sel) => click(all(sel)[0], sel),
    tapText: (sel, t) => click(all(sel).find((e) => e.textContent?.trim() === t), `${sel} "${t}"`),
    tapValue: (g, v) => click(all('.sheet__group')[g]?.querySelectorAll('.sheet__value')[v], `value ${g}/${v}`),
    openSheet: async () => {
      await click(all('.detail__bottom .detail__buy')[0], 'the sheet button')
      await advance(100)
    },
    scroll(top) {
      const el = app.top()!.ctx.scrollEl!
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    },
  }
}

/** Waits for the platform's action sheet and taps an item (or "取消"). */
export async function pickAction(label: string): Promise<void> {
  let item: HTMLElement | undefined
  await vi.waitFor(() => {
    // the newest sheet: an answered one stays in the document a while as it leaves
    const sheet = [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].at(-1)
    item = [...(sheet?.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel') ?? [])].find((b) => b.textContent?.trim() === label)
    expect(item).toBeDefined()
  })
  item!.click()
  await settle()
}

