/*
 * Walks the two-step registration page: the sharer's number first, then the member's own number
 * and password. Requests, toasts, storage and the page on top of the stack show the outcome.
 * Ticking the agreement submits the form once the fields are valid, so the order in which a test
 * fills and ticks decides when the request leaves. WeChat is simulated and supplies a nickname and
 * avatar where it is installed and authorises. Time is faked, so the delay before the restart
 * passes only through `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, startApp, type TestApp } from '@/test/app'
import { getItem } from '@/platform/storage'
import { store } from '@/store'
import { queueWechatAnswers, resetWechat, setWechatInstalled, setWechatOutcome } from '@/platform/wechat'
import { pageDom } from '@/test/dom'

let app: TestApp
/**
 * The page is looked up through a function since `toStepTwo` or the test itself assigns `app`
 * later.
 */
const { fill, has, tap, tapTwice } = pageDom(() => app.page())

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  resetWechat()
})

afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/**
 * Leaves the page on step two for a sharer number of valid form. Whether the sharer exists is not
 * settled here: an unknown one gets this far as well and is refused with the registration.
 */
async function toStepTwo(shareTel = '13800000002') {
  app = await startApp({ url: '/pages/login/register', launch: false })
  await fill('ShareTel', shareTel)
  await tap('下一步')
}

/**
 * Toggles the agreement, and sends the registration when this ticks it with valid fields. Call it
 * last to submit, or before filling to tick only.
 */
async function tickAgreement() {
  await tap('登录或注册即代表阅读并同意')
}

describe('registration with a sharer', () => {
  // The sharer's number is held to a stricter length than the member's own: ten digits are refused
  // here, while the next test registers `1390000000`.
  it.each([
    ['', '请填写分享人手机号'],
    ['1380000000', '手机号格式不正确'],
  ])('keeps step one for the sharer %j with "%s"', async (shareTel, toast) => {
    app = await startApp({ url: '/pages/login/register', launch: false })
    await fill('ShareTel', shareTel)
    await tap('下一步')
    expect(app.toasts()).toEqual([toast])
    expect(app.page().querySelector('input[name="Tel"]')).toBeNull()
  })

  it('registers without WeChat when it is not installed, and relaunches on the home tab with GetPoints', async () => {
    setWechatInstalled(false)
    await toStepTwo()
    expect(has('填写分享人手机号才可注册账户')).toBe(false)
    await fill('Tel', '1390000000')
    await fill('Pwd', 'secret1')
    // ticking the agreement line sends at once
    await tickAgreement()
    // The whole body is compared, so the WeChat fields must be present as empty strings and not
    // left out.
    expect(app.server.bodiesOf('index_user_register_app')).toEqual([
      { UserTel: '1390000000', ShareType: 2, ShareId: 0, ShareTel: '13800000002', UserPsd: 'secret1', WxUnionid: '', Head: '', UserName: '', WxOpenid: '' },
    ])
    expect(app.toasts()).toEqual(['正在进入...'])
    expect(typeof getItem('JWT')).toBe('string')
    expect(store.state.JWT).toBe(getItem('JWT'))
    await advance(1500)
    expect(app.top()?.route.path).toBe('pages/shop/shopHome')
    // The points travel in the page's query and therefore arrive as text.
    expect(app.top()?.query).toEqual({ GetPoints: '100' })
  })

  it('sends one registration for a double tap of 注册, and none while it restarts the app', async () => {
    setWechatInstalled(false)
    await toStepTwo()
    // ticked while the fields are empty, the agreement line sends nothing
    await tickAgreement()
    await fill('Tel', '13900000005')
    await fill('Pwd', 'secret1')
    expect(app.server.requestsOf('index_user_register_app')).toHaveLength(0)
    await tapTwice('注册')
    // Still within the 1500 ms before the relaunch, when another tap of 注册 must not send a second
    // registration.
    await advance(1000)
    await tap('注册')
    expect(app.server.requestsOf('index_user_register_app')).toHaveLength(1)
    expect(app.toasts()).toEqual(['正在进入...'])
  })

  it('takes the WeChat nickname and avatar through the two exchanges', async () => {
    setWechatOutcome('authorize', 'ok')
    await toStepTwo()
    await fill('Tel', '13900000009')
    await fill('Pwd', 'secret12')
    await tickAgreement()
    // Each exchange feeds the next: the authorisation code buys an access token and open id, these
    // fetch the profile, and the registration carries the union id, open id, nickname and avatar
    // together. The open id must be the same in the last two requests.
    const [accept] = app.server.bodiesOf('index_app_for_wx_accept')
    const [info] = app.server.bodiesOf('index_app_for_wx_userinfo')
    expect(String(accept?.Code)).toMatch(/^wxsim\.auth\./)
    expect(info).toEqual({ AccessToken: expect.stringMatching(/^wxu/), WxOpenid: expect.stringMatching(/^oP/) })
    const [body] = app.server.bodiesOf('index_user_register_app')
    expect(body).toMatchObject({ WxUnionid: expect.stringMatching(/^oU/), WxOpenid: info?.WxOpenid, UserName: expect.stringMatching(/^微信用户/), Head: expect.stringMatching(/^\/file\/xcx\/head\//) })
    // the identity goes into the request only
    expect(getItem('unionid')).toBeUndefined()
    expect(getItem('wxUserInfo')).toBeUndefined()
  })

  it('ends a refused WeChat authorisation silently, and registers on the next try without the tick', async () => {
    // A single cancelled answer is queued, for the first try. The second try asks for no WeChat
    // identity, because the nickname option has been switched off by then.
    queueWechatAnswers('authorize', 'cancel')
    await toStepTwo()
    await fill('Tel', '13900000008')
    await fill('Pwd', 'secret12')
    await tickAgreement()
    expect(app.toasts()).toEqual([])
    expect(app.server.requestsOf('index_user_register_app')).toHaveLength(0)
    await tap('是否默认使用微信昵称和头像')
    await tap('注册')
    // The agreement is still ticked from the first try, so 注册 sends without opening the dialog,
    // and the union id stays empty.
    expect(app.server.bodiesOf('index_user_register_app')[0]).toMatchObject({ WxUnionid: '' })
  })

  it.each([
    ['a 9-character number', '139000000', 'secret1', ['手机号格式不正确']],
    ['a 5-character password', '13900000001', 'abcde', ['密码应为6-12位']],
    ['an empty password', '13900000001', '', []],
  ])('refuses %s before anything is sent', async (_name, tel, pwd, toasts) => {
    await toStepTwo()
    await fill('Tel', tel)
    await fill('Pwd', pwd)
    await tap('注册')
    expect(app.toasts()).toEqual(toasts)
    // The agreement is unticked in these rows, so the absent dialog shows that the fields are
    // checked before the agreement is asked for.
    expect(has('同意')).toBe(false)
    expect(app.server.requestsOf('index_user_register_app')).toHaveLength(0)
  })

  it('opens the agreement dialog when unticked; 同意 ticks it and registers', async () => {
    setWechatInstalled(false)
    await toStepTwo()
    await fill('Tel', '13900000002')
    await fill('Pwd', 'secret1')
    await tap('注册')
    expect(has('不同意')).toBe(true)
    await tap('同意')
    expect(app.server.requestsOf('index_user_register_app')).toHaveLength(1)
  })

  it('unticking the agreement line with every field valid opens the dialog and sends nothing more', async () => {
    setWechatInstalled(false)
    await toStepTwo()
    await fill('Tel', '13800000001')
    await fill('Pwd', 'secret1')
    await tickAgreement()
    // The refusal matters for what follows: it keeps the page open with valid fields and a ticked
    // agreement, so the next tap is an untick.
    expect(app.toasts()).toEqual(['用户已存在！'])
    await tickAgreement()
    expect(has('不同意')).toBe(true)
    // The count is still the one request of the first tick.
    expect(app.server.requestsOf('index_user_register_app')).toHaveLength(1)
    // The input itself caps the password at 12 characters, the upper end of the 6 to 12 allowed;
    // the lower end is covered by the refusal of `abcde` above.
    expect(app.page().querySelector<HTMLInputElement>('input[name="Pwd"]')?.maxLength).toBe(12)
  })

  it.each([
    ['an existing member', '13800000001', '13800000002', '用户已存在！'],
    ['an unknown sharer', '13900000003', '13700000000', '分享人不存在'],
  ])('shows the refusal for %s and keeps the fields', async (_name, tel, shareTel, toast) => {
    setWechatInstalled(false)
    await toStepTwo(shareTel)
    await fill('Tel', tel)
    await fill('Pwd', 'secret1')
    await tickAgreement()
    expect(app.toasts()).toEqual([toast])
    // The number stays in its field so that the member can correct it without starting over.
    expect(app.page().querySelector<HTMLInputElement>('input[name="Tel"]')?.value).toBe(tel)
    expect(getItem('JWT')).toBeUndefined()
  })

  it('relaunches with GetPoints=0 when the reply brings no number', async () => {
    setWechatInstalled(false)
    await toStepTwo()
    // Must be in place before the agreement is ticked, since that tap sends the request. The `Jwt`
    // makes the reply a successful one; only `GetPoints` is unusable, and it must reach the query
    // as 0 rather than as the markup.
    app.server.override('index_user_register_app', { reply: { Code: 200, Data: { Jwt: 'jwt-1', GetPoints: '<b>x</b>' } } })
    await fill('Tel', '13900000004')
    await fill('Pwd', 'secret1')
    await tickAgreement()
    await advance(1500)
    expect(app.top()?.query).toEqual({ GetPoints: '0' })
  })
})
