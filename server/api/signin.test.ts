/*
 * Exercises sign-in, registration, the WeChat code exchange and share records through the server's
 * request handler. Every test calls `setup` for a new server with a clock of its own, so waiting a
 * minute is a matter of adding to a number. Tokens and union ids returned by one call are fed into
 * the next, which makes the order of calls inside a test part of what it checks.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../core'
import { WX_MEMBER_ACCOUNT, wxCode, wxUnionidOf, type WxCodeKind } from '../../src/platform/wechatIdentity'

/**
 * The server reads `clock` through a closure, so `later` moves time forward for requests made
 * afterwards. Without a token the authorization header is left out altogether.
 */
function setup() {
  let clock = 1_767_000_000_000
  const server = createDemoServer({ clock: () => clock })
  const call = async (path: string, body: unknown = {}, token?: string) => {
    const res = await server.handle({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    })
    return JSON.parse(String(res?.body)) as { Code: number; Data?: Record<string, unknown>; Msg?: string }
  }
  return { server, call, later: (ms: number) => (clock += ms) }
}

/**
 * Equal arguments stand for the same one-time code, so calling this twice with the defaults plays
 * a reuse. Pass another nonce for a new code.
 */
const code = (kind: WxCodeKind, account = WX_MEMBER_ACCOUNT, nonce = 'a1b2c3d4e5f6a7b8c9d0e1f2') => wxCode(kind, account, nonce)

describe('sign-in server', () => {
  it('paces SMS codes per number with 4012 and signs in by the code', async () => {
    const { call, later } = setup()
    expect((await call('/v2/index/send_tel_code', { UserTel: '13800000002' })).Code).toBe(200)
    expect(await call('/v2/index/send_tel_code', { UserTel: '13800000002' })).toMatchObject({ Code: 4012, Msg: '您点的太快了，请在一分钟后重试' })
    expect((await call('/v2/index/send_tel_code', { UserTel: '13800000003' })).Code).toBe(200)
    // Exactly 60 000 ms after the first sending is already enough, because the server refuses only
    // a gap shorter than the interval. The refused request in between did not restart the wait.
    later(60_000)
    expect((await call('/v2/index/send_tel_code', { UserTel: '13800000002' })).Code).toBe(200)
    const sms = await call('/v2/index/user/login', { UserTel: '13800000002', Type: 3, TelCode: '123456' })
    expect(sms.Code).toBe(200)
    // a code serves once
    expect((await call('/v2/index/user/login', { UserTel: '13800000002', Type: 3, TelCode: '123456' })).Code).toBe(4001)
  })

  it('signs in by union id only for one it handed out through an exchange, once per code', async () => {
    const { call } = setup()
    const login = (WxUnionid: unknown) => call('/v2/index/user/login', { WxUnionid, Type: 1, UserTel: '', TelCode: '', UserPsd: '' })
    expect((await login('')).Code).not.toBe(200)
    // The union id is the right one for this account, yet it is refused because no exchange has
    // handed it out so far. The same id works at the end of the test.
    expect((await login(wxUnionidOf(WX_MEMBER_ACCOUNT))).Code).not.toBe(200)
    const accept = await call('/v2/index/app/for/wx/accept', { Code: code('auth') })
    expect(accept.Data?.unionid).toBe(wxUnionidOf(WX_MEMBER_ACCOUNT))
    expect((await call('/v2/index/app/for/wx/accept', { Code: code('auth') })).Code).toBe(4001)
    // An authorise code offered to the login exchange. Its different nonce rules out the refusal
    // coming from the code having been used already.
    expect((await call('/v2/index/for/wx/code2Session', { JSCode: code('auth', WX_MEMBER_ACCOUNT, 'ffffffffffffffffffff') })).Code).not.toBe(200)
    const ok = await login(accept.Data?.unionid)
    expect(ok.Code).toBe(200)
    expect(typeof ok.Data?.Jwt).toBe('string')
  })

  it('registers under a sharer with hashed passwords, 100 points and a working token', async () => {
    const { call, server } = setup()
    const reg = await call('/v2/index/user/register/app', { UserTel: '13900000001', ShareType: 2, ShareId: 0, ShareTel: '13800000002', UserPsd: 'secret1', WxUnionid: '', Head: '', UserName: '', WxOpenid: '' })
    expect(reg).toMatchObject({ Code: 200, Data: { GetPoints: 100 } })
    const member = server.state.memberByToken(String(reg.Data?.Jwt))
    expect(member).toMatchObject({ UserTel: '13900000001', ShareUserId: 2, Points: 100 })
    // The seeded sharer starts with 3 members under them, and this registration makes it 4.
    expect(server.state.members.find((m) => m.ID === 2)?.SubUser).toBe(4)
    // Searches the whole member list as text, so neither the new password nor a seeded one may
    // appear in any field.
    expect(JSON.stringify(server.state.members)).not.toMatch(/secret1|velmora0\d/)
    expect((await call('/v2/index/user/login', { UserTel: '13900000001', Type: 2, UserPsd: 'secret1' })).Code).toBe(200)
    // The number is taken by now, and 4013 must come back even though the other fields are valid.
    expect((await call('/v2/index/user/register/app', { UserTel: '13900000001', ShareTel: '13800000002', UserPsd: 'secret1' })).Code).toBe(4013)
    // a made-up union id cannot be attached to a new account
    expect((await call('/v2/index/user/register/app', { UserTel: '13900000002', ShareTel: '13800000002', UserPsd: 'secret1', WxUnionid: wxUnionidOf('x') })).Code).toBe(4001)
  })

  it('creates share records for a signed-in member only', async () => {
    const { call } = setup()
    // The same endpoint without a token gives 2003; with the token from the login below it creates
    // the record.
    expect((await call('/v2/user/share/add', { Type: 2, GoodsId: 0 })).Code).toBe(2003)
    const { Data } = await call('/v2/index/user/login', { UserTel: '13800000001', Type: 2, UserPsd: 'velmora01' })
    const share = await call('/v2/user/share/add', { Title: '的分享', Type: 2, GoodsId: 0 }, String(Data?.Jwt))
    expect(share).toMatchObject({ Code: 200, Data: { ShareId: expect.any(Number) } })
  })
})
