/*
 * Runs the WeChat log-in page against a simulated WeChat and the demo server. The identity is
 * fetched while the page starts, the first tap stores the profile and unlocks the phone button,
 * and the second tap sends the phone code and then signs in by union id. The account and a failing
 * log-in therefore have to be set before startApp; set later, they would miss the log-in at the
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, startApp, type TestApp } from '@/test/app'
import { getItem } from '@/platform/storage'
import { store } from '@/store'
import { queueWechatAnswers, resetWechat, setWechatAccount, setWechatOutcome } from '@/platform/wechat'
import { pageDom } from '@/test/dom'

let app: TestApp
const { tap } = pageDom(() => app.page())

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  // The reset comes first, so that it cannot undo the three outcomes set after it and nothing
  // scripted by an earlier test carries over.
  resetWechat()
  setWechatOutcome('login', 'ok')
  setWechatOutcome('profile', 'ok')
  setWechatOutcome('phone', 'ok')
})

afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

function phoneButton(): HTMLButtonElement {
  return [...app.page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '获取手机号')!
}

describe('WeChat log-in page', () => {
  it('signs in in two taps: stores the identity, keeps the access token in memory only, shares and goes home', async () => {
    setWechatAccount('wx-linxiaoman')
    // The old ids are there to be overwritten: the word old matches neither pattern below.
    app = await startApp({ url: '/pages/login/wxLogin', storage: { unionid: 'old', openid: 'old' }, launch: false })
    const unionid = getItem('unionid')
    expect(unionid).toMatch(/^oU/)
    expect(getItem('openid')).toMatch(/^oP/)
    expect(app.server.requestsOf('/v2/index/for/wx/accept')[0]?.headers.authorization).toBeUndefined()
    expect(getItem('access_token')).toBeUndefined()
    expect(phoneButton().disabled).toBe(true)

    await tap('授权登录')
    expect(getItem('wxUserInfo')).toMatchObject({ nickName: expect.stringMatching(/^微信用户/), avatarUrl: expect.any(String) })
    expect(phoneButton().disabled).toBe(false)
    await tap('获取手机号')
    const [tel] = app.server.bodiesOf('/v2/index/for/tel')
    expect(tel?.AccessToken).toMatch(/^wxa/)
    expect(String(tel?.Code)).toMatch(/^wxsim\.phone\./)
    // The union id was read before the taps and identifies the member by itself; phone, code and
    // password go out empty.
    expect(app.server.bodiesOf('index_user_login')).toEqual([{ WxUnionid: unionid, Type: 1, UserTel: '', TelCode: '', UserPsd: '' }])
    expect(app.toasts()).toEqual(['正在进入...'])
    expect(store.state.JWT).toBe(getItem('JWT'))
    expect(app.server.bodiesOf('share_add')[0]).toMatchObject({ Type: 2, GoodsId: 0 })
    expect(getItem('uQRCode')).toMatch(/^share_id=\d+&type=user_share$/)
    expect(getItem('access_token')).toBeUndefined()
    await advance(1500)
    expect(app.top()?.route.path).toBe('pages/shop/shopHome')
  })

  it('stays on the second slide without a message for a WeChat member the server does not know', async () => {
    setWechatAccount('stranger')
    app = await startApp({ url: '/pages/login/wxLogin', launch: false })
    await tap('授权登录')
    await tap('获取手机号')
    expect(app.server.requestsOf('index_user_login')).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    expect(getItem('JWT')).toBeUndefined()
    // The same 1500 ms that take a known member home pass here without a move.
    await advance(1500)
    expect(app.top()?.route.path).toBe('pages/login/wxLogin')
  })

  it('sends no sign-in without a union id (failed WeChat log-in), and shows a refused access token', async () => {
    resetWechat()
    queueWechatAnswers('login', 'fail')
    setWechatOutcome('profile', 'ok')
    setWechatOutcome('phone', 'ok')
    const server = (await import('@/test/server')).useDemoServer()
    server.override('/v2/index/for/wx/accept', { reply: { Code: 5001, Msg: '获取凭证失败' } })
    app = await startApp({ url: '/pages/login/wxLogin', launch: false, server })
    expect(app.toasts()).toEqual(['获取凭证失败'])
    expect(getItem('unionid')).toBeUndefined()
    await tap('授权登录')
    await tap('获取手机号')
    // The phone request still goes out, with an empty token. What holds back the sign-in is the
    // missing union id.
    expect(app.server.bodiesOf('/v2/index/for/tel')[0]).toMatchObject({ AccessToken: '' })
    expect(app.server.requestsOf('index_user_login')).toHaveLength(0)
  })

  it('keeps the first slide when the profile is refused, and takes no step when the number is kept back', async () => {
    queueWechatAnswers('profile', 'cancel')
    queueWechatAnswers('phone', 'cancel')
    app = await startApp({ url: '/pages/login/wxLogin', launch: false })
    await tap('授权登录')
    // A refused profile leaves the phone button disabled and stores nothing, so the first tap has
    // to be repeated before the number can be asked for.
    expect(phoneButton().disabled).toBe(true)
    expect(getItem('wxUserInfo')).toBeUndefined()
    await tap('授权登录')
    await tap('获取手机号')
    expect(app.server.requestsOf('/v2/index/for/tel')).toHaveLength(0)
    expect(app.server.requestsOf('index_user_login')).toHaveLength(0)
  })
})
