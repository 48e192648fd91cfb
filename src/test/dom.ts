// What page tests do to a page's elements: read texts, tap, fill fields. Bound to a root that is
// looked up at each call (the page on top changes as a test goes on).
import { settle } from './app'

export interface PageDom {
  /** the elements under the root that match the selector */
  all(sel: string): HTMLElement[]
  /** their trimmed texts */
  texts(sel: string): string[]
  /** true when an element under the root (or under `within`) reads exactly the text */
  has(text: string, within?: ParentNode): boolean
  /** types the value into the field of that name and lets the page react */
  fill(name: string, value: string): Promise<void>
  /** taps the innermost element that reads exactly the text (a button first) and lets the page react */
  tap(text: string, within?: ParentNode): Promise<void>
  /** a double tap: the button that reads the text tapped twice before the page can react */
  tapTwice(text: string): Promise<void>
}

/** Clicks an element; a missing one fails the test instead of passing silently. */
export function click(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
}

export function pageDom(root: () => ParentNode): PageDom {
  const all = (sel: string, within: ParentNode = root()) => Array.from(within.querySelectorAll<HTMLElement>(sel))
  return {
    all: (sel) => all(sel),
    texts: (sel) => all(sel).map((e) => e.textContent?.trim() ?? ''),
    has: (text, within = root()) => all('*', within).some((e) => e.textContent?.trim() === text),
    async fill(name, value) {
      const el = root().querySelector<HTMLInputElement>(`input[name="${name}"]`)
      if (!el) throw new Error(`no field ${name}`)
      el.value = value
      el.dispatchEvent(new Event('input'))
      await settle()
    },
    async tap(text, within = root()) {
      const reading = all('*', within).filter((e) => e.textContent?.trim() === text)
      const innermost = reading.filter((e) => ![...e.children].some((c) => c.textContent?.trim() === text))
      // a button before a heading of the same text
      const el = innermost.find((e) => e.tagName === 'BUTTON') ?? innermost[0]
      if (!el) throw new Error(`nothing reads "${text}"`)
      el.click()
      await settle()
    },
    async tapTwice(text) {
      const button = all('button').find((b) => b.textContent?.trim() === text)
      if (!button) throw new Error(`no button reads "${text}"`)
      button.click()
      button.click()
      await settle()
    },
  }
}
