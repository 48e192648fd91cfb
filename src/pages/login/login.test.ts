/*
 * Drives the sign-in page through its DOM, with a test server and a simulated WeChat behind it. A
 * test opens the page, fills fields and taps texts, then judges the result by the request bodies
 * the server received, the toasts, the stored token and the page on top of the stack. Time is
 * faked, so delays and the resend countdown move only when a test advances them. The tests share
 * `app`, which `open` assigns and the hook after each test unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, settle, startApp, type TestApp } from '@/test/app'
import { getItem } from '@/platform/storage'
import { store } from '@/store'
import { queueWechatAnswers, resetWechat, setWechatAccount, setWechatInstalled, setWechatOutcome } from '@/platform/wechat'
import { pageDom } from '@/test/dom'

let app: TestApp
/**
 * `pageDom` gets a function, not a page, because `app` is still unassigned here and changes with
 * each test.
 */
const { fill, has, tap, tapTwice } = pageDom(() => app.page())

beforeEach(() => {
  // With `shouldAdvanceTime` off the clock stands still between calls of `advance`. The countdown
  // tests need this, as they check values to the second and the countdown measures from
  // `Date.now()`.
  vi.useFakeTimers({ shouldAdvanceTime: false })
  resetWechat()
})

afterEach(() => {
  // Unmounting comes before the return to real timers, so whatever the page clears on its way out
  // still meets the fake ones. The `?.` covers a first test that failed before `app` was assigned.
  app?.unmount()
  vi.useRealTimers()
})

async function open(storage: Record<string, unknown> = {}) {
  app = await startApp({ url: '/pages/login/login', storage, launch: false })
  return app
}

/**
 * The text of the send control, which is either the invitation to send or the seconds left; an
 * empty string when the control is not drawn, as in password mode.
 */
function sendControl(): string {
  return app.page().querySelector('.sign-form__send')?.textContent?.trim() ?? ''
}

/**
 * Toggles the agreement rather than setting it: a second call would untick it again.
 */
async function tick() {
  await tap('登录或注册即代表阅读并同意')
}

/** Asks for a code and fits the puzzle. */
async function sendCode() {
  // Needs SMS mode and a number long enough to pass the phone check, otherwise the puzzle does not
  // open. The puzzle's result event is emitted directly, so no drag has to be simulated.
  await tap('获取验证码')
  app.wrapper.findComponent({ name: 'sliderVerify' }).vm.$emit('touchSliderResult', true)
  await settle()
}

describe('password and SMS sign-in', () => {
  it('signs in with a password: the token is stored and the home tab follows 1500 ms later', async () => {
    await open({ unionid: 'oUabc' })
    await fill('Tel', '13800000001')
    await fill('Pwd', 'velmora01')
    await tick()
    await tap('登录')
    // The union id comes from storage, put there by `open`, and travels with the password sign-in.
    // `Type` tells the ways in apart: 2 for a password here, 3 for an SMS code and 1 for WeChat in
    // the tests below.
    expect(app.server.bodiesOf('index_user_login')).toEqual([{ WxUnionid: 'oUabc', UserTel: '13800000001', Type: 2, TelCode: '', UserPsd: 'velmora01' }])
    expect(app.toasts()).toEqual(['正在进入...'])
    const jwt = getItem('JWT')
    expect(typeof jwt === 'string' && jwt.length > 10).toBe(true)
    expect(store.state.JWT).toBe(jwt)
    // One millisecond short of the delay the page must still be there; the next one completes 1500
    // and brings the home tab.
    await advance(1499)
    expect(app.top()?.route.path).toBe('pages/login/login')
    await advance(1)
    expect(app.top()?.route.path).toBe('pages/shop/shopHome')
  })

  it('asks for the agreement first: 不同意 sends nothing, 同意 ticks it and sends at once', async () => {
    await open()
    await fill('Tel', '13800000001')
    await fill('Pwd', 'velmora01')
    await tap('登录')
    expect(has('同意')).toBe(true)
    await tap('不同意')
    expect(has('同意')).toBe(false)
    expect(app.server.requestsOf('index_user_login')).toHaveLength(0)
    // Declining closes the dialog and leaves the agreement unticked, which is why the next tap of
    // 登录 asks again.
    expect(app.page().querySelector('.sign-form__tick--empty')).not.toBeNull()
    await tap('登录')
    await tap('同意')
    expect(app.server.bodiesOf('index_user_login')).toHaveLength(1)
    expect(app.page().querySelector('img.sign-form__tick')).not.toBeNull()
  })

  // Empty fields stop the sign-in without a message, whereas a short number is named. Nine
  // characters are too few and ten are enough: the next test gets through to the server with
  // `1390000000`.
  it.each([
    ['an empty number', '', 'velmora01', []],
    ['an empty password', '13800000001', '', []],
    ['a 9-character number', '138000000', 'velmora01', ['手机号格式不正确']],
    ['a wrong password', '13800000001', 'nope', ['账号或密码错误']],
  ])('stays with %s', async (_name, tel, pwd, toasts) => {
    await open()
    await tick()
    await fill('Tel', tel)
    await fill('Pwd', pwd)
    await tap('登录')
    expect(app.toasts()).toEqual(toasts)
    expect(app.top()?.route.path).toBe('pages/login/login')
    expect(getItem('JWT')).toBeUndefined()
  })

  it('opens registration for a number the server does not know (4009), and shows nothing on no reply', async () => {
    await open()
    await tick()
    await fill('Tel', '1390000000')
    await fill('Pwd', 'whatever')
    // The override holds for one request. The first tap therefore gets no reply and the page
    // stays; the second reaches the server's own answer for an unknown number. The toasts are read
    // after both, so the empty list covers the two cases.
    app.server.override('index_user_login', { drop: true }, 1)
    await tap('登录')
    expect(app.top()?.route.path).toBe('pages/login/login')
    await tap('登录')
    expect(app.toasts()).toEqual([])
    expect(app.top()?.route.path).toBe('pages/login/register')
  })

  it('keeps both values across the modes: an SMS sign-in carries the password typed before', async () => {
    await open()
    await tick()
    await fill('Tel', '13800000002')
    await fill('Pwd', 'typed-first')
    await tap('短信登录')
    // The password field has left the DOM, yet its value must still be sent, so it has to live in
    // the page's state and not in the input.
    expect(app.page().querySelector('input[name="Pwd"]')).toBeNull()
    await fill('TelCode', '123456')
    await tap('登录')
    expect(app.server.bodiesOf('index_user_login')[0]).toMatchObject({ Type: 3, TelCode: '123456', UserPsd: 'typed-first' })
    // no code was sent to the number, so the server refuses it
    expect(app.toasts()).toEqual(['验证码错误'])
  })

  it.each([
    ['a password', 'velmora01', ''],
    ['an SMS code', '', '123456'],
  ])('sends one sign-in with %s for a double tap of 登录, and none while it goes home', async (_name, pwd, code) => {
    await open()
    await tick()
    await fill('Tel', '13800000001')
    if (code) {
      await tap('短信登录')
      await sendCode()
      await fill('TelCode', code)
    } else await fill('Pwd', pwd)
    await tapTwice('登录')
    // The 1000 ms fall inside the 1500 ms between the successful sign-in and the move home. A tap
    // there must be ignored although the first request is long finished, so a guard that ends with
    // the reply would not be enough. The later 500 ms complete the wait.
    await advance(1000)
    await tap('登录')
    expect(app.server.requestsOf('index_user_login')).toHaveLength(1)
    expect(app.toasts()).toEqual(['正在进入...'])
    await advance(500)
    expect(app.top()?.route.path).toBe('pages/shop/shopHome')
  })

  it('opens the help dialog in SMS mode and closes it with 确定', async () => {
    await open()
    await tap('短信登录')
    await tap('收不到验证码?')
    expect(has('3、查看手机短信是否被拦截软件拦截；')).toBe(true)
    await tap('确定')
    expect(has('3、查看手机短信是否被拦截软件拦截；')).toBe(false)
  })
})

describe('SMS code', () => {
  // The messages are those of `codePhoneProblem`, which tests for an empty number before its
  // length. The wording differs from the sign-in's own 手机号格式不正确, so the two are not
  // interchangeable.
  it.each([
    ['', '请填写手机号'],
    ['138000000', '手机号码格式不正确'],
  ])('refuses the number %j with "%s" before the puzzle', async (tel, toast) => {
    await open()
    await tap('短信登录')
    await fill('Tel', tel)
    await tap('获取验证码')
    expect(app.toasts()).toEqual([toast])
    expect(document.querySelector('.slider-verify')).toBeNull()
  })

  it('sends the code only after the puzzle, then counts 58…0 and is back 60 s after the send', async () => {
    await open()
    await tap('短信登录')
    await fill('Tel', '1380000000')
    await tap('获取验证码')
    expect(document.querySelector('.slider-verify')).not.toBeNull()
    // One wrapper serves both rounds: a failed result closes the puzzle without a request, and the
    // same component reports success after it is opened again.
    const puzzle = app.wrapper.findComponent({ name: 'sliderVerify' })
    puzzle.vm.$emit('touchSliderResult', false)
    await settle()
    expect(document.querySelector('.slider-verify')).toBeNull()
    expect(app.server.requestsOf('index_send_tel_code')).toHaveLength(0)

    await tap('获取验证码')
    puzzle.vm.$emit('touchSliderResult', true)
    await settle()
    expect(document.querySelector('.slider-verify')).toBeNull()
    expect(app.server.bodiesOf('index_send_tel_code')).toEqual([{ UserTel: '1380000000' }])
    // The counter starts at 59, which is also its value at rest, so the label does not change
    // during the first second.
    expect(sendControl()).toBe('获取验证码')
    // The countdown lasts 59,999 ms and shows whole seconds rounded down. After 1000 ms 58,999 are
    // left, giving 58; after 59,000 ms 999 are left, giving 0; at 60,000 ms it is over and the
    // label returns.
    await advance(1000)
    expect(sendControl()).toBe('58s')
    await advance(58_000)
    expect(sendControl()).toBe('0s')
    await advance(1000)
    expect(sendControl()).toBe('获取验证码')
  })

  it('offers no second send while the countdown of the first runs, not even in its first second', async () => {
    await open()
    await tap('短信登录')
    await fill('Tel', '13800000003')
    await sendCode()
    // The label alone cannot tell a running countdown from none at this point. The `counting` flag
    // can, and it must keep the puzzle from opening.
    expect(sendControl()).toBe('获取验证码')
    await tap('获取验证码')
    expect(document.querySelector('.slider-verify')).toBeNull()
    expect(app.server.requestsOf('index_send_tel_code')).toHaveLength(1)
  })

  it('resumes the countdown from the send when the page is shown again, and shows the server refusal', async () => {
    await open()
    await tap('短信登录')
    await fill('Tel', '13800000003')
    await sendCode()
    // 59,999 − 10,500 leaves 49,499 ms, shown as 49.
    await advance(10_500)
    expect(sendControl()).toBe('49s')
    await tap('《服务协议》')
    expect(app.top()?.route.path).toBe('pages/login/service_sla')
    // Hiding the page must stop the ticking; a timer left running would be counted here.
    expect(vi.getTimerCount()).toBe(0)
    await advance(20_000)
    const { navigateBack } = await import('@/utils/router')
    navigateBack(1)
    await settle()
    // The 20 s spent on the other page count too: 30,500 ms after the send 29,499 are left, so 29
    // is shown. A countdown that merely paused would still read 49.
    expect(sendControl()).toBe('29s')
    // These 29,500 ms bring the total to exactly 60,000 since the send.
    await advance(29_500)
    expect(sendControl()).toBe('获取验证码')
    // a second send within the minute is refused by the server's pace
    app.server.override('index_send_tel_code', { reply: { Code: 4012, Msg: '您点的太快了，请在一分钟后重试' } }, 1)
    await sendCode()
    expect(app.toasts()).toContain('您点的太快了，请在一分钟后重试')
    expect(sendControl()).toBe('获取验证码')
  })
})

describe('WeChat sign-in', () => {
  it('asks for the agreement, then signs in by the union id of the authorisation without keeping it', async () => {
    setWechatAccount('wx-linxiaoman')
    setWechatOutcome('authorize', 'ok')
    await open()
    await tap('微信')
    // Not even the authorisation code may be exchanged before the agreement is accepted.
    expect(app.server.requestsOf('index_app_for_wx_accept')).toHaveLength(0)
    await tap('同意')
    const [accept] = app.server.bodiesOf('index_app_for_wx_accept')
    expect(String(accept?.Code)).toMatch(/^wxsim\.auth\./)
    const [login] = app.server.bodiesOf('index_user_login')
    expect(login).toMatchObject({ Type: 1, UserTel: '', TelCode: '', UserPsd: '' })
    expect(String(login?.WxUnionid)).toMatch(/^oU/)
    expect(app.toasts()).toEqual(['正在进入...'])
    // The union id goes into the sign-in request but not into storage, where a later password
    // sign-in would pick it up.
    expect(getItem('unionid')).toBeUndefined()
    await advance(1500)
    expect(app.top()?.route.path).toBe('pages/shop/shopHome')
  })

  it('leads a WeChat member the server does not know to registration without a message', async () => {
    setWechatAccount('someone-new')
    queueWechatAnswers('authorize', 'ok')
    await open()
    await tick()
    await tap('微信')
    expect(app.toasts()).toEqual([])
    expect(app.top()?.route.path).toBe('pages/login/register')
  })

  it('reports a refused authorisation in the modal 登录授权失败', async () => {
    queueWechatAnswers('authorize', 'cancel')
    await open()
    await tick()
    await tap('微信')
    expect(app.modals()).toMatchObject([{ title: '登录授权失败', showCancel: true, confirmText: '确认' }])
    expect(app.modals()[0]?.content).toContain('cancel')
    // Without an authorisation there is no code to exchange, so the flow ends at the modal.
    expect(app.server.requestsOf('index_app_for_wx_accept')).toHaveLength(0)
  })

  // The rows hold functions because the fields and buttons exist only once the test has opened the
  // page. Both ways in must treat the bad reply alike.
  it.each([
    ['the password sign-in', async () => {
      await fill('Tel', '13800000001')
      await fill('Pwd', 'velmora01')
      await tap('登录')
    }],
    ['the WeChat sign-in', async () => {
      setWechatOutcome('authorize', 'ok')
      await tap('微信')
    }],
  ])('takes a sign-in reply that is no envelope for no reply in %s: no token, no registration, no message', async (_name, signIn) => {
    setWechatAccount('wx-linxiaoman')
    await open()
    // Set without a count, unlike the single-use overrides above, and only for the sign-in itself:
    // the WeChat row still gets a proper answer to its code exchange first.
    app.server.override('index_user_login', { raw: '<html>502 Bad Gateway</html>', status: 502 })
    await tick()
    await signIn()
    // Waits out the delay of a successful sign-in, so that a wrongly scheduled move home would
    // show.
    await advance(1500)
    expect(app.server.requestsOf('index_user_login')).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    expect(getItem('JWT')).toBeUndefined()
    expect(app.top()?.route.path).toBe('pages/login/login')
  })

  // Three points at which the WeChat flow can break off before the sign-in: no app to ask, a
  // refused exchange, and an accepted exchange with an empty union id. Only the first has a
  // message. `setup` and `acceptReply` are null where a row does not need them.
  it.each([
    ['WeChat is not installed', () => setWechatInstalled(false), null, ['您还未安装微信，请先安装微信']],
    ['the exchange is refused', null, { Code: 4001, Msg: 'x' }, []],
    ['the exchange brings no union id', null, { Code: 200, Data: { unionid: '' } }, []],
  ])('sends no sign-in and stays when %s', async (_name, setup, acceptReply, toasts) => {
    setup?.()
    setWechatOutcome('authorize', 'ok')
    await open()
    if (acceptReply) app.server.override('index_app_for_wx_accept', { reply: acceptReply })
    await tick()
    await tap('微信')
    expect(app.toasts()).toEqual(toasts)
    expect(app.server.requestsOf('index_user_login')).toHaveLength(0)
    expect(app.top()?.route.path).toBe('pages/login/login')
  })
})
