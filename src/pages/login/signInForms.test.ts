/*
 * Opens the log-in, registration and password-reset pages and checks that password managers and
 * screen readers can make sense of their forms. A row names the page, a step that brings it to the
 * wanted state and the expected fields; the step runs once the page is open, because it may tap
 * and type there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '@/test/app'
import { pageDom } from '@/test/dom'
import { navigateTo } from '@/utils/router'

let app: TestApp
/**
 * The getter runs when a helper is used, as app has no value yet at this point.
 */
const { all, fill, tap } = pageDom(() => app.page())

afterEach(() => app?.unmount())

/** The name a screen reader gives the element (the parts of the rules that these pages use). */
function nameOf(el: HTMLElement): string {
  const label = el.getAttribute('aria-label')
  if (label) return label
  const by = el.getAttribute('aria-labelledby')
  // Ids that match nothing give an empty name and the later sources are not tried, so a broken
  // reference shows up as an unnamed control.
  if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ').trim()
  if (el.id) {
    const text = document.querySelector(`label[for="${el.id}"]`)?.textContent?.trim()
    if (text) return text
  }
  if (el instanceof HTMLImageElement) return el.alt
  return el.textContent?.trim() ?? ''
}

describe('sign-in forms', () => {
  it.each([
    ['log-in, password', '/pages/login/login', async () => {}, { Tel: 'tel', Pwd: 'current-password' }],
    ['log-in, SMS code', '/pages/login/login', () => tap('短信登录'), { Tel: 'tel', TelCode: 'one-time-code' }],
    ['registration, sharer', '/pages/login/register', async () => {}, { ShareTel: 'off' }],
    ['registration, account', '/pages/login/register', async () => {
      await fill('ShareTel', '13800000002')
      await tap('下一步')
    }, { Tel: 'tel', Pwd: 'new-password' }],
    ['password reset', '/pages/login/updata_pwd', async () => {}, { Tel: 'tel', TelCode: 'one-time-code', Pwd: 'new-password' }],
  ])('%s: the fields sit in a named form with their autocomplete values and names, sent by a submit button', async (_name, url, setUp, fields) => {
    app = await startApp({ url: '/pages/login/login', launch: false })
    if (url !== '/pages/login/login') {
      navigateTo(url)
      await app.settle()
    }
    await setUp()
    const inputs = all('input')
    expect(Object.fromEntries(inputs.map((i) => [i.getAttribute('name'), i.getAttribute('autocomplete')]))).toEqual(fields)
    // For an input outside a form closest gives null, so one stray field beside others adds a
    // second member to the set and fails the size check.
    const forms = new Set(inputs.map((i) => i.closest('form')))
    expect(forms.size).toBe(1)
    const [form] = [...forms]
    expect(form && nameOf(form)).toBeTruthy()
    expect(form?.querySelectorAll('button[type="submit"]')).toHaveLength(1)
    for (const input of inputs) expect(nameOf(input), input.getAttribute('name') ?? '').not.toBe('')
    // every control, and every picture that takes a tap, can be named
    const controls = all('button, a, input, [role], img[tabindex]').filter((el) => !['heading', 'dialog'].includes(el.getAttribute('role') ?? ''))
    expect(controls.filter((el) => !nameOf(el)).map((el) => el.outerHTML)).toEqual([])
  })
})
