// Sign-in, SMS codes, registration, password reset, the WeChat exchanges and share records.
//
// The WeChat side plays WeChat's own server: a code of the simulated WeChat is exchanged once for
// the ids of its account, and only union ids handed out by such an exchange sign anyone in.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { HandlerMap } from '.'
import { fail, NOT_LOGGED_IN, ok, type Envelope, type HandlerContext } from '../core'
import type { DemoState, Member } from '../state'
import { wxOpenidOf, wxUnionidOf } from '../seed/members'

/** The SMS code of every number in the demo (README). */
export const DEMO_SMS_CODE = '123456'
export const NEW_MEMBER_POINTS = 100
const SMS_INTERVAL_MS = 60_000
const SMS_VALID_MS = 10 * 60_000
const TOO_FAST = '您点的太快了，请在一分钟后重试'

interface WxAccount {
  account: string
  openid: string
  unionid: string
}

interface ShareRecord {
  ShareId: number
  MemberId: number
  Title: string
  Type: number
  GoodsId: number
  CreateTime: number
}

interface SigninArea {
  /** number → when its last code was sent */
  sms: Map<string, number>
  /** codes of the simulated WeChat already exchanged */
  usedCodes: Set<string>
  /** union ids handed out by an exchange */
  issuedUnionids: Set<string>
  /** user access tokens of index_app_for_wx_accept */
  userTokens: Map<string, WxAccount>
  /** app access tokens of /v2/index/for/wx/accept */
  appTokens: Set<string>
  shares: ShareRecord[]
}

function area(state: DemoState): SigninArea {
  return state.area<SigninArea>('signin', () => ({
    sms: new Map(),
    usedCodes: new Set(),
    issuedUnionids: new Set(),
    userTokens: new Map(),
    appTokens: new Set(),
    shares: [],
  }))
}

// ---- passwords -------------------------------------------------------------------------------------

function digest(salt: string, password: string): string {
  return createHash('sha256').update(`${salt}\u0000${password}`).digest('hex')
}

export function hashPassword(password: string, salt = randomBytes(9).toString('base64url')): string {
  return `sha256$${salt}$${digest(salt, password)}`
}

export function checkPassword(stored: string, password: string): boolean {
  const [kind, salt, hex] = stored.split('$')
  if (kind !== 'sha256' || !salt || !hex) return false
  const a = Buffer.from(hex, 'hex')
  const b = Buffer.from(digest(salt, password), 'hex')
  return a.length === b.length && timingSafeEqual(a, b)
}

// ---- small readers -----------------------------------------------------------------------------------

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

const PHONE = /^1\d{9,10}$/

function memberByTel(state: DemoState, tel: string): Member | undefined {
  return tel ? state.members.find((m) => m.UserTel === tel) : undefined
}

/** The account of a one-time code of the simulated WeChat, or null ("wxsim.<kind>.<account>.<nonce>"). */
function redeem(state: DemoState, code: string, kind: 'auth' | 'login' | 'phone'): WxAccount | null {
  const parts = code.split('.')
  const [scheme, codeKind, encoded = '', nonce = ''] = parts
  if (parts.length !== 4 || scheme !== 'wxsim' || codeKind !== kind || !/^[0-9a-f]{16,64}$/.test(nonce)) return null
  const a = area(state)
  if (a.usedCodes.has(code)) return null
  let account: string
  try {
    account = Buffer.from(encoded, 'base64url').toString('utf8')
  } catch {
    return null
  }
  if (!account || account.length > 64) return null
  a.usedCodes.add(code)
  const unionid = wxUnionidOf(account)
  if (kind !== 'phone') a.issuedUnionids.add(unionid)
  return { account, unionid, openid: wxOpenidOf(account) }
}

function sessionOf(ctx: HandlerContext, m: Member): Envelope {
  return ok({ Jwt: ctx.state.signIn(m) })
}

/** The SMS code check: a code was sent to the number lately and it is the demo code. */
function smsCodeValid(ctx: HandlerContext, tel: string, code: string): boolean {
  const sent = area(ctx.state).sms.get(tel)
  return sent !== undefined && ctx.now() - sent <= SMS_VALID_MS && code === DEMO_SMS_CODE
}

// ---- handlers ------------------------------------------------------------------------------------------

export const handlers: HandlerMap = {
  index_send_tel_code(ctx) {
    const tel = text(ctx.body.UserTel)
    if (!PHONE.test(tel)) return fail(4001, '手机号码格式不正确')
    const a = area(ctx.state)
    const last = a.sms.get(tel)
    if (last !== undefined && ctx.now() - last < SMS_INTERVAL_MS) return fail(4012, TOO_FAST)
    a.sms.set(tel, ctx.now())
    return ok(null, '验证码已发送')
  },

  index_user_login(ctx) {
    const type = Number(ctx.body.Type)
    if (type === 1) {
      const unionid = text(ctx.body.WxUnionid)
      if (!unionid || !area(ctx.state).issuedUnionids.has(unionid)) return fail(4001, '微信身份无效')
      const m = ctx.state.members.find((x) => x.WxUnionid === unionid)
      return m ? sessionOf(ctx, m) : fail(4009, '用户未注册')
    }
    const tel = text(ctx.body.UserTel)
    if (!tel) return fail(4001, '请填写手机号')
    const m = memberByTel(ctx.state, tel)
    if (type === 2) {
      if (!m) return fail(4009, '用户未注册')
      return checkPassword(m.UserPsd, typeof ctx.body.UserPsd === 'string' ? ctx.body.UserPsd : '')
        ? sessionOf(ctx, m)
        : fail(4001, '账号或密码错误')
    }
    if (type === 3) {
      if (!m) return fail(4009, '用户未注册')
      if (!smsCodeValid(ctx, tel, text(ctx.body.TelCode))) return fail(4001, '验证码错误')
      area(ctx.state).sms.delete(tel)
      return sessionOf(ctx, m)
    }
    return fail(4001, '登录方式不正确')
  },

  index_user_register_app(ctx) {
    const tel = text(ctx.body.UserTel)
    const psd = typeof ctx.body.UserPsd === 'string' ? ctx.body.UserPsd : ''
    const shareTel = text(ctx.body.ShareTel)
    if (!PHONE.test(tel)) return fail(4001, '手机号格式不正确')
    if (psd.length < 6 || psd.length > 12) return fail(4001, '密码应为6-12位')
    if (memberByTel(ctx.state, tel)) return fail(4013, '用户已存在！')
    const sharer = memberByTel(ctx.state, shareTel)
    if (!sharer) return fail(4002, '分享人不存在')
    const unionid = text(ctx.body.WxUnionid)
    if (unionid) {
      if (!area(ctx.state).issuedUnionids.has(unionid)) return fail(4001, '微信身份无效')
      if (ctx.state.members.some((m) => m.WxUnionid === unionid)) return fail(4013, '该微信已绑定账号')
    }
    const id = ctx.state.nextId('member')
    const member: Member = {
      ID: id,
      UserTel: tel,
      UserPsd: hashPassword(psd),
      UserName: text(ctx.body.UserName) || `用户${tel.slice(-4)}`,
      Head: text(ctx.body.Head) || '/file/xcx/head.jpg',
      WxUnionid: unionid,
      WxOpenid: unionid ? text(ctx.body.WxOpenid) : '',
      SubUser: 0,
      IdCard: '',
      TrueName: '',
      Version: 1,
      Points: NEW_MEMBER_POINTS,
      SharePoints: 0,
      FrozenPoints: 0,
      Coin: 0,
      ExtractIngCoin: 0,
      ShareUserId: sharer.ID,
      CreateTime: Math.floor(ctx.now() / 1000),
    }
    ctx.state.members.push(member)
    sharer.SubUser += 1
    return ok({ Jwt: ctx.state.signIn(member), GetPoints: NEW_MEMBER_POINTS })
  },

  index_user_password_edit(ctx) {
    const tel = text(ctx.body.UserTel)
    const psd = typeof ctx.body.UserPsd === 'string' ? ctx.body.UserPsd : ''
    if (!tel) return fail(4001, '请填写手机号')
    const m = memberByTel(ctx.state, tel)
    if (!m) return fail(4009, '用户未注册')
    if (!smsCodeValid(ctx, tel, text(ctx.body.TelCode))) return fail(4001, '验证码错误')
    if (psd.length < 6 || psd.length > 12) return fail(4001, '密码应为6-12位')
    m.UserPsd = hashPassword(psd)
    m.Version += 1
    area(ctx.state).sms.delete(tel)
    return ok(null, '修改成功')
  },

  // WeChat's authorise-only code → the account's ids and a user access token
  index_app_for_wx_accept(ctx) {
    const acc = redeem(ctx.state, text(ctx.body.Code), 'auth')
    if (!acc) return fail(4001, '授权码无效')
    const token = 'wxu' + randomBytes(18).toString('base64url')
    area(ctx.state).userTokens.set(token, acc)
    return ok({ access_token: token, openid: acc.openid, unionid: acc.unionid, expires_in: 7200 })
  },

  index_app_for_wx_userinfo(ctx) {
    const acc = area(ctx.state).userTokens.get(text(ctx.body.AccessToken))
    if (!acc || acc.openid !== text(ctx.body.WxOpenid)) return fail(4001, '授权已失效')
    const tag = fnv(acc.account)
    return ok({ openid: acc.openid, nickname: `微信用户${tag.slice(0, 4)}`, headimgurl: `/file/xcx/head/wx-${tag}.png`, unionid: acc.unionid })
  },

  '/v2/index/for/wx/accept'(ctx) {
    const token = 'wxa' + randomBytes(18).toString('base64url')
    area(ctx.state).appTokens.add(token)
    return ok({ access_token: token, expires_in: 7200 })
  },

  '/v2/index/for/tel'(ctx) {
    if (!area(ctx.state).appTokens.has(text(ctx.body.AccessToken))) return fail(4001, 'access_token 无效')
    if (!redeem(ctx.state, text(ctx.body.Code), 'phone')) return fail(4001, '手机号授权码无效')
    return ok(null)
  },

  '/v2/index/for/wx/code2Session'(ctx) {
    const acc = redeem(ctx.state, text(ctx.body.JSCode), 'login')
    if (!acc) return fail(40029, 'invalid code')
    return ok({ openid: acc.openid, unionid: acc.unionid, session_key: randomBytes(16).toString('base64') })
  },

  share_add(ctx) {
    if (!ctx.member) return NOT_LOGGED_IN
    const a = area(ctx.state)
    const rec: ShareRecord = {
      ShareId: ctx.state.nextId('share'),
      MemberId: ctx.member.ID,
      Title: text(ctx.body.Title),
      Type: Number(ctx.body.Type) === 1 ? 1 : 2,
      GoodsId: Math.max(0, Math.floor(Number(ctx.body.GoodsId) || 0)),
      CreateTime: Math.floor(ctx.now() / 1000),
    }
    a.shares.push(rec)
    return ok({ ShareId: rec.ShareId })
  },
}

/** The share records created so far (other areas may read who shared what). */
export function shareRecords(state: DemoState): ReadonlyArray<ShareRecord> {
  return area(state).shares
}

function fnv(s: string): string {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return (h >>> 0).toString(16).padStart(8, '0')
}
