/*
 * These tests take the sign-in routes from form to session: password, registration under a sharer,
 * WeChat log-in and SMS code. Each fills in its page, answers the simulated WeChat sheet or the
 * slide puzzle where one appears, and waits for the home tab. The result is then checked twice, by
 * the token or other values in localStorage and by the requests the demo server recorded.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

/**
 * The token is stored as JSON, so it is parsed here; the raw text would keep its quotes and not
 * equal the authorization header. A missing token gives an empty string, which fails the length
 * checks.
 */
function storedJwt(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('JWT')
    return raw ? (JSON.parse(raw) as string) : ''
  })
}

/**
 * Fetches the record anew on each call, which lets it be used inside a poll.
 */
async function requestsOf(key: string) {
  return (await e2e.demo.requests()).filter((r) => r.key === key)
}

describe('sign-in', () => {
  it('signs in with a password and the next request carries the new token', async () => {
    const page = await openApp(e2e.browser, e2e.demo, '/#/pages/login/login')
    const login = topPage(page, 'pages/login/login')
    await login.locator('input[name="Tel"]').fill('13800000001')
    await login.locator('input[name="Pwd"]').fill('velmora01')
    await login.locator('.login__agree').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL(/#\/pages\/shop\/shopHome/)
    const jwt = await storedJwt(page)
    expect(jwt.length).toBeGreaterThan(10)
    const all = await e2e.demo.requests()
    const at = all.findIndex((r) => r.key === 'index_user_login' && r.body.UserTel === '13800000001')
    // Without this check a missing log-in would give -1, and the slice below would start at 0 and
    // search the whole record.
    expect(at).toBeGreaterThanOrEqual(0)
    // Only requests after the log-in count, and their header must be the token exactly, with no
    // prefix before it.
    await expect.poll(async () => (await e2e.demo.requests()).slice(at + 1).some((r) => r.headers.authorization === jwt), { timeout: 10_000 }).toBe(true)
    await page.context().close()
  })

  it('registers a new member under a sharer with the WeChat profile and lands on the home tab with GetPoints', async () => {
    const page = await openApp(e2e.browser, e2e.demo, '/#/pages/login/register')
    const reg = topPage(page, 'pages/login/register')
    await reg.locator('input[name="ShareTel"]').fill('13800000002')
    // The form has two steps: the sharer's number comes first, and the member's own fields are
    // filled in after this button.
    await reg.locator('button', { hasText: '下一步' }).click()
    await reg.locator('input[name="Tel"]').fill('13900000077')
    await reg.locator('input[name="Pwd"]').fill('secret77')
    await reg.locator('.register__agree').click()
    // the simulated WeChat asks the person; grant it
    await page.locator('.wx-sheet [data-answer="ok"]').click()
    await page.waitForURL(/#\/pages\/shop\/shopHome\?GetPoints=100$/)
    expect((await storedJwt(page)).length).toBeGreaterThan(10)
    const [body] = (await requestsOf('index_user_register_app')).map((r) => r.body)
    // The sharer is identified by the telephone number typed in the first step, and ShareId stays
    // 0.
    expect(body).toMatchObject({ UserTel: '13900000077', ShareTel: '13800000002', ShareType: 2, ShareId: 0 })
    expect(String(body?.WxUnionid)).toMatch(/^oU/)
    await page.context().close()
  })

  it('signs a WeChat-registered account in on the WeChat log-in page through the simulated sheet', async () => {
    // The account needed here is registered within the test itself, so the reset does not take
    // away anything it relies on.
    await e2e.demo.control('reset')
    const reg = await openApp(e2e.browser, e2e.demo, '/#/pages/login/register')
    const form = topPage(reg, 'pages/login/register')
    await form.locator('input[name="ShareTel"]').fill('13800000001')
    await form.locator('button', { hasText: '下一步' }).click()
    await form.locator('input[name="Tel"]').fill('13900000066')
    await form.locator('input[name="Pwd"]').fill('secret66')
    await form.locator('.register__agree').click()
    await reg.locator('.wx-sheet [data-answer="ok"]').click()
    await reg.waitForURL(/GetPoints=100$/)
    // The first context is closed so that the log-in page is opened apart from the session that
    // registration left behind.
    await reg.context().close()

    const page = await openApp(e2e.browser, e2e.demo, '/#/pages/login/wxLogin')
    const wx = topPage(page, 'pages/login/wxLogin')
    // the log-in on load, then the profile and the phone number, each granted on the sheet
    await page.locator('.wx-sheet [data-answer="ok"]').click()
    await expect.poll(async () => (await requestsOf('/v2/index/for/wx/accept')).length).toBe(1)
    // The phone number button stays locked until the profile has been granted; the poll after the
    // next sheet sees it unlocked.
    await expect(wx.locator('button', { hasText: '获取手机号' }).isDisabled()).resolves.toBe(true)
    await wx.locator('button', { hasText: '授权登录' }).click()
    await page.locator('.wx-sheet [data-answer="ok"]').click()
    await expect.poll(() => wx.locator('button', { hasText: '获取手机号' }).isDisabled()).toBe(false)
    await wx.locator('button', { hasText: '获取手机号' }).click()
    await page.locator('.wx-sheet [data-answer="ok"]').click()
    await page.waitForURL(/#\/pages\/shop\/shopHome/)
    expect((await storedJwt(page)).length).toBeGreaterThan(10)
    const [login] = (await requestsOf('index_user_login')).map((r) => r.body)
    // The log-in has to identify the account by its WxUnionid, which has the same beginning as the
    // one sent at registration.
    expect(login).toMatchObject({ Type: 1, WxUnionid: expect.stringMatching(/^oU/) })
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('access_token'), share: localStorage.getItem('uQRCode') }))
    // The access token must not stay behind in storage once the log-in is done.
    expect(stored.token).toBeNull()
    expect(stored.share).toMatch(/share_id=\d+&type=user_share/)
    await page.context().close()
  })

  it('sends an SMS code through the slide puzzle and signs in with it', async () => {
    const page = await openApp(e2e.browser, e2e.demo, '/#/pages/login/login')
    const login = topPage(page, 'pages/login/login')
    await login.locator('input[name="Tel"]').fill('13800000003')
    await login.getByText('短信登录').click()
    await login.getByText('获取验证码').click()
    const hole = page.locator('.slider-verify__hole')
    await hole.waitFor()
    // a new puzzle brings the handle back to the start of the track
    await expect.poll(() => page.locator('.slider-verify__handle').getAttribute('aria-valuenow')).toBe('0')
    // The hole's distance from the left is read from its inline style, as in "120px", and
    // parseFloat drops the unit.
    const holeLeft = await hole.evaluate((el) => parseFloat((el as HTMLElement).style.left))
    const box = (await page.locator('.slider-verify__handle').boundingBox())!
    const y = box.y + box.height / 2
    const x = box.x + box.width / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Moves in ten equal steps at a constant height, so a hole at 120 is reached 12 pixels at a
    // time and the last step ends at x + 120. The pointer's travel can equal the hole's position
    // because the handle started at 0.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x + (holeLeft * i) / 10, y)
    await page.mouse.up()
    // The code request must follow from the solved puzzle, and exactly once.
    await expect.poll(async () => (await requestsOf('index_send_tel_code')).map((r) => r.body.UserTel)).toEqual(['13800000003'])
    await expect.poll(() => page.locator('.slider-verify').count()).toBe(0)
    // The countdown is caught between 59 and 50 seconds, which leaves a slow machine some room.
    await expect.poll(() => login.locator('.sign-form__send').textContent(), { timeout: 3000 }).toMatch(/^5\ds$/)
    await login.locator('input[name="TelCode"]').fill('123456')
    await login.locator('.login__agree').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL(/#\/pages\/shop\/shopHome/)
    // Takes the last log-in on record, since earlier tests that share this demo may have left
    // their own.
    expect((await requestsOf('index_user_login')).at(-1)?.body).toMatchObject({ Type: 3, UserTel: '13800000003', TelCode: '123456' })
    await page.context().close()
  })
})
