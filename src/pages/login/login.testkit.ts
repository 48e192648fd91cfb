// Small helpers of the sign-in page tests.
import { settle, type TestApp } from '@/test/app'

export async function fill(app: TestApp, name: string, value: string): Promise<void> {
  const el = app.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!el) throw new Error(`no field ${name}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** Taps the innermost element of the page (or of another root) that reads exactly the text. */
export async function tap(app: TestApp, text: string, within: ParentNode = app.page()): Promise<void> {
  const all = [...within.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  const innermost = all.filter((e) => ![...e.children].some((c) => c.textContent?.trim() === text))
  // a button before a heading of the same text
  const el = innermost.find((e) => e.tagName === 'BUTTON') ?? innermost[0]
  if (!el) throw new Error(`nothing reads "${text}"`)
  el.click()
  await settle()
}

export function has(app: TestApp, text: string, within: ParentNode = app.page()): boolean {
  return [...within.querySelectorAll<HTMLElement>('*')].some((e) => e.textContent?.trim() === text)
}
