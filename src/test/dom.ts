// What page tests do to a page's elements: read texts, tap, fill fields. Bound to a root that is
// looked up at each call (the page on top changes as a test goes on).
import { settle } from './app'

export interface PageDom {
  /** the elements under the root that match the selector */
  all(sel: string): HTMLElement[]
  /** their texts as a reader sees them: trimmed, each run of the markup's white space one space */
  texts(sel: string): string[]
  /** the text of the first element that matches, null when none does */
  text(sel: string): string | null
  /** true when an element under the root (or under `within`) reads exactly the text */
  has(text: string, within?: ParentNode): boolean
  /** the first button (or element with the button role) that reads the text or is labelled with it */
  button(label: string, within?: ParentNode): HTMLElement | undefined
  /** clicks an element and lets the page react; a missing one fails the test */
  click(el: Element | null | undefined): Promise<void>
  /** types the value into the field of that name and lets the page react */
  fill(name: string, value: string): Promise<void>
  /** types the value into the first field that matches the selector and lets the page react */
  typeInto(sel: string, value: string): Promise<void>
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

// the layout's white space folded; a text's own wide space (U+3000) stays
const folded = (e: Element) => e.textContent?.replace(/[ \t\r\n\f]+/g, ' ').trim() ?? ''

async function typed(el: HTMLInputElement | HTMLTextAreaElement | null, value: string, what: string): Promise<void> {
  if (!el) throw new Error(`no field ${what}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

export function pageDom(root: () => ParentNode): PageDom {
  const all = (sel: string, within: ParentNode = root()) => Array.from(within.querySelectorAll<HTMLElement>(sel))
  return {
    all: (sel) => all(sel),
    texts: (sel) => all(sel).map(folded),
    text(sel) {
      const el = root().querySelector(sel)
      return el ? folded(el) : null
    },
    has: (text, within = root()) => all('*', within).some((e) => e.textContent?.trim() === text),
    button: (label, within = root()) => all('button, [role="button"]', within).find((e) => e.textContent?.trim() === label || e.getAttribute('aria-label') === label),
    async click(el) {
      click(el)
      await settle()
    },
    fill: (name, value) => typed(root().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`), value, name),
    typeInto: (sel, value) => typed(root().querySelector<HTMLInputElement | HTMLTextAreaElement>(sel), value, sel),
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
