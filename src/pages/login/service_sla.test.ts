/*
 * Mounts the agreement page against the demo server and checks what reaches the screen, once with
 * the seeded text and then with four replies that bring nothing to show. The hook unmounts the app
 * and sets it to null, so that a later test whose start fails does not unmount the old one again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { agreement } from '../../../server/seed/agreement'

describe('agreement page', () => {
  let app: TestApp | null = null
  afterEach(() => {
    app?.unmount()
    app = null
  })

  it('asks once with an empty body and shows the title and the text as typed, markup included', async () => {
    app = await startApp({ url: '/pages/login/service_sla' })
    expect(app.server.bodiesOf('index_agreement_info')).toEqual([{}])
    const page = app.page()
    expect(page.querySelector('.back-page__title')?.textContent).toBe('服务协议')
    expect(page.querySelector('.service-sla__title')?.textContent).toBe(agreement.Title)
    const content = page.querySelector('.service-sla__content')!
    expect(content.textContent).toBe(agreement.Content)
    expect(agreement.Content).toMatch(/<service@velmora\.example>/)
    // Parsed as HTML, the part in angle brackets would become an element; no children and equal
    // text show that it was inserted as plain text.
    expect(content.children).toHaveLength(0)
  })

  it.each([
    ['a refusal with a message', { reply: { Code: 500, Msg: '协议暂不可用' } }, ['协议暂不可用']],
    ['a reply of code 0 with Data', { reply: { Code: 0, Data: { Title: 'T', Content: 'C' } } }, []],
    ['a body that is no envelope', { raw: '<html>busy</html>' }, []],
    ['no reply', { drop: true as const }, []],
  ])('shows nothing of %s', async (_name, override, toasts) => {
    const server = useDemoServer()
    // Set before the start, because the page has already asked when startApp resolves.
    server.override('index_agreement_info', override)
    app = await startApp({ url: '/pages/login/service_sla', server })
    expect(app.toasts()).toEqual(toasts)
    expect(app.page().querySelector('.service-sla__title')).toBeNull()
    expect(app.page().querySelector('.service-sla__content')?.textContent).toBe('')
    expect(app.page().querySelector('.back-page__title')?.textContent).toBe('服务协议')
  })
})
