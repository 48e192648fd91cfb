/*
 * Opens the agreement from the log-in form and goes back, checking that the text is shown
 * literally.
 */
import { describe, expect, it } from 'vitest'
import { openApp, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

describe('agreement page', () => {
  it('opens from 《隐私政策》 with the header 服务协议 and the one agreement as plain text', async () => {
    const page = await openApp(e2e.browser, e2e.demo, '/#/pages/login/login')
    await page.locator('.login__agree .sign-form__title', { hasText: '《隐私政策》' }).click()
    const sla = topPage(page, 'pages/login/service_sla')
    await sla.locator('.service-sla__title').waitFor()
    expect(await sla.locator('.back-page__title').textContent()).toBe('服务协议')
    const content = sla.locator('.service-sla__content')
    expect(await content.textContent()).toContain('<service@velmora.example>')
    // Had the text been parsed as HTML, the part in angle brackets would have become an element
    // and gone missing from textContent; no child elements means it was inserted as text.
    expect(await content.evaluate((el) => el.children.length)).toBe(0)
    // the back arrow leads to the log-in page again
    await sla.locator('.back-page__icon').click()
    await topPage(page, 'pages/login/login').waitFor({ state: 'visible' })
    await page.context().close()
  })
})
