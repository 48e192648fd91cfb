// Sign-in, SMS codes, registration, password reset, the WeChat exchanges and share records.
//
// The WeChat side plays WeChat's own server: a code of the simulated WeChat is exchanged once for
// the ids of its account, and only union ids handed out by such an exchange sign anyone in.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { wxCodeAccount, wxOpenidOf, wxProfileOf, wxUnionidOf, type WxCodeKind } from '../../src/platform/wechatIdentity'
import { defineArea, signedIn, type HandlerContext } from '../area'
import { Code, fail, ok, type Envelope } from '../reply'
import * as read from '../read'
import { areaState, type DemoState, type Member } from '../state'

/** The SMS code of every number in the demo (README). */
export const DEMO_SMS_CODE = '123456'
/**
 * Used both for the new account's balance and for the `GetPoints` of the registration reply, so
 * the two agree.
 */
export const NEW_MEMBER_POINTS = 100
const SMS_INTERVAL_MS = 60_000
const SMS_VALID_MS = 10 * 60_000
const TOO_FAST = '您点的太快了，请在一分钟后重试'

/**
 * Built by `redeem` and kept behind a user access token, so that the profile request can find the
 * account again.
 */
interface WxAccount {
  account: string
  openid: string
  unionid: string
}

/**
 * `Type` is stored as 1 or 2, `GoodsId` is 0 when the request gives no valid number, and
 * `CreateTime` is in Unix seconds.
 */
interface ShareRecord {
  ShareId: number
  MemberId: number
  Title: string
  Type: number
  GoodsId: number
  CreateTime: number
}

const signin = areaState('signin', () => ({
  /** number → when its last code was sent */
  sms: new Map<string, number>(),
  /** codes of the simulated WeChat already exchanged */
  usedCodes: new Set<string>(),
  /** union ids handed out by an exchange */
  issuedUnionids: new Set<string>(),
  /** user access tokens of index_app_for_wx_accept */
  userTokens: new Map<string, WxAccount>(),
  /** app access tokens of /v2/index/for/wx/accept */
  appTokens: new Set<string>(),
  shares: [] as ShareRecord[],
}))

/** The share records created so far (other areas may read who shared what). */
export function shareRecords(state: DemoState): ReadonlyArray<ShareRecord> {
  // Gives the live array, not a copy: later shares show up in it, and the read-only type holds at
  // compile time alone.
  return signin(state).shares
}

// ---- passwords -------------------------------------------------------------------------------------

function digest(salt: string, password: string): string {
  // The zero character marks where the salt ends. Without it, salt `ab` with password `c` and salt
  // `a` with password `bc` would hash the same text.
  return createHash('sha256').update(`${salt}\u0000${password}`).digest('hex')
}

/**
 * The stored text has three parts joined by `$`: the kind, the salt and the hex digest. The
 * base64url alphabet has no `$`, so `checkPassword` can split it again; a salt passed in must keep
 * to that too.
 */
export function hashPassword(password: string, salt = randomBytes(9).toString('base64url')): string {
  return `sha256$${salt}$${digest(salt, password)}`
}

export function checkPassword(stored: string, password: string): boolean {
  const [kind, salt, hex] = stored.split('$')
  // Text in another format, or with an empty part, matches no password.
  if (kind !== 'sha256' || !salt || !hex) return false
  const a = Buffer.from(hex, 'hex')
  const b = Buffer.from(digest(salt, password), 'hex')
  // The length test must come first, since `timingSafeEqual` throws on buffers of different
  // lengths.
  return a.length === b.length && timingSafeEqual(a, b)
}

// ---- helpers ---------------------------------------------------------------------------------------

const PHONE = /^1\d{9,10}$/

const tel = (v: unknown) => read.text(v, 20)
const password = (v: unknown) => read.rawText(v, 64)

function memberByTel(state: DemoState, tel: string): Member | undefined {
  // A blank number finds nobody, even if some member's number were blank.
  return tel ? state.members.find((m) => m.UserTel === tel) : undefined
}

/** The account of a one-time code of the simulated WeChat, once; null for any other text. */
function redeem(state: DemoState, code: string, kind: WxCodeKind): WxAccount | null {
  const account = wxCodeAccount(code, kind)
  const a = signin(state)
  // Text that is not a code of the wanted kind is turned away before anything is stored, so a code
  // offered to the wrong exchange is not used up by it.
  if (!account || a.usedCodes.has(code)) return null
  a.usedCodes.add(code)
  const unionid = wxUnionidOf(account)
  // A phone code proves a number, not a sign-in, so its union id is not marked as issued.
  // Authorise and login codes both mark it, which is what later lets Type 1 login and registration
  // accept the id.
  if (kind !== 'phone') a.issuedUnionids.add(unionid)
  return { account, unionid, openid: wxOpenidOf(account) }
}

function sessionOf(ctx: HandlerContext, m: Member): Envelope {
  return ok({ Jwt: ctx.state.signIn(m) })
}

/** The SMS code check: a code was sent to the number lately and it is the demo code. */
function smsCodeValid(ctx: HandlerContext, tel: string, code: string): boolean {
  const sent = signin(ctx.state).sms.get(tel)
  // A number with no entry was never sent a code or has already used it. The limit is inclusive: a
  // code is still good at exactly 600 000 ms.
  return sent !== undefined && ctx.now() - sent <= SMS_VALID_MS && code === DEMO_SMS_CODE
}

function validPassword(psd: string): boolean {
  return psd.length >= 6 && psd.length <= 12
}

// ---- handlers ------------------------------------------------------------------------------------------

export default defineArea({
  name: 'signin',
  handlers: {
    index_send_tel_code(ctx) {
      const number = tel(ctx.body.UserTel)
      if (!PHONE.test(number)) return fail(Code.REFUSED, '手机号码格式不正确')
      const { sms } = signin(ctx.state)
      const last = sms.get(number)
      // A refusal returns before the time is stored, so repeated tries do not lengthen the wait.
      // With a code sent at 0, a request at 59 999 ms is refused and one at 60 000 ms goes
      // through.
      if (last !== undefined && ctx.now() - last < SMS_INTERVAL_MS) return fail(Code.TOO_FAST, TOO_FAST)
      // This time serves twice: it paces the next sending, and `smsCodeValid` measures the code's
      // age from it. A new sending therefore also restarts the ten minutes.
      sms.set(number, ctx.now())
      return ok(null, '验证码已发送')
    },

    index_user_login(ctx) {
      // Type 1 signs in by union id, 2 by password and 3 by SMS code. Type 1 returns inside its
      // own branch, so the phone number is required just for what follows.
      const type = read.whole(ctx.body.Type)
      if (type === 1) {
        const unionid = read.text(ctx.body.WxUnionid, 64)
        // Accounts registered without WeChat store an empty union id. Letting an empty one through
        // to the search below would match the first of them.
        if (!unionid || !signin(ctx.state).issuedUnionids.has(unionid)) return fail(Code.REFUSED, '微信身份无效')
        const m = ctx.state.members.find((x) => x.WxUnionid === unionid)
        return m ? sessionOf(ctx, m) : fail(Code.MISSING, '用户未注册')
      }
      const number = tel(ctx.body.UserTel)
      if (!number) return fail(Code.REFUSED, '请填写手机号')
      const m = memberByTel(ctx.state, number)
      if (type === 2) {
        if (!m) return fail(Code.MISSING, '用户未注册')
        return checkPassword(m.UserPsd, password(ctx.body.UserPsd)) ? sessionOf(ctx, m) : fail(Code.REFUSED, '账号或密码错误')
      }
      if (type === 3) {
        if (!m) return fail(Code.MISSING, '用户未注册')
        if (!smsCodeValid(ctx, number, read.text(ctx.body.TelCode, 10))) return fail(Code.REFUSED, '验证码错误')
        // Removing the entry makes the code serve once. It also ends the pacing for this number,
        // so a new code can be requested at once.
        signin(ctx.state).sms.delete(number)
        return sessionOf(ctx, m)
      }
      return fail(Code.REFUSED, '登录方式不正确')
    },

    index_user_register_app(ctx) {
      const number = tel(ctx.body.UserTel)
      const psd = password(ctx.body.UserPsd)
      if (!PHONE.test(number)) return fail(Code.REFUSED, '手机号格式不正确')
      if (!validPassword(psd)) return fail(Code.REFUSED, '密码应为6-12位')
      if (memberByTel(ctx.state, number)) return fail(Code.EXISTS, '用户已存在！')
      // A sharer is required: a missing or unknown `ShareTel` ends the registration with its own
      // code, `NO_SHARER`.
      const sharer = memberByTel(ctx.state, tel(ctx.body.ShareTel))
      if (!sharer) return fail(Code.NO_SHARER, '分享人不存在')
      const unionid = read.text(ctx.body.WxUnionid, 64)
      if (unionid) {
        if (!signin(ctx.state).issuedUnionids.has(unionid)) return fail(Code.REFUSED, '微信身份无效')
        // One WeChat account belongs to one member at most, which Type 1 login relies on when it
        // takes the first match.
        if (ctx.state.members.some((m) => m.WxUnionid === unionid)) return fail(Code.EXISTS, '该微信已绑定账号')
      }
      // Built after every check has passed, so a refused registration uses up no id and changes no
      // state. An empty name becomes `用户` with the last four digits: 13900000001 gives `用户0001`.
      const member: Member = {
        ID: ctx.state.nextId('member'),
        UserTel: number,
        UserPsd: hashPassword(psd),
        UserName: read.text(ctx.body.UserName, 30) || `用户${number.slice(-4)}`,
        Head: read.text(ctx.body.Head) || '/file/xcx/head.jpg',
        WxUnionid: unionid,
        WxOpenid: unionid ? read.text(ctx.body.WxOpenid, 64) : '',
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
      // The sharer's count goes up together with the `ShareUserId` stored above; the two must stay
      // in step.
      sharer.SubUser += 1
      return ok({ Jwt: ctx.state.signIn(member), GetPoints: NEW_MEMBER_POINTS })
    },

    index_user_password_edit(ctx) {
      const number = tel(ctx.body.UserTel)
      const psd = password(ctx.body.UserPsd)
      if (!number) return fail(Code.REFUSED, '请填写手机号')
      const m = memberByTel(ctx.state, number)
      if (!m) return fail(Code.MISSING, '用户未注册')
      if (!smsCodeValid(ctx, number, read.text(ctx.body.TelCode, 10))) return fail(Code.REFUSED, '验证码错误')
      if (!validPassword(psd)) return fail(Code.REFUSED, '密码应为6-12位')
      m.UserPsd = hashPassword(psd)
      m.Version += 1
      // The code is spent only once the new password is accepted. A password of the wrong length
      // returns earlier and leaves the code usable for another try.
      signin(ctx.state).sms.delete(number)
      return ok(null, '修改成功')
    },

    // WeChat's authorise-only code → the account's ids and a user access token
    index_app_for_wx_accept(ctx) {
      const acc = redeem(ctx.state, read.text(ctx.body.Code), 'auth')
      if (!acc) return fail(Code.REFUSED, '授权码无效')
      const token = 'wxu' + randomBytes(18).toString('base64url')
      signin(ctx.state).userTokens.set(token, acc)
      return ok({ access_token: token, openid: acc.openid, unionid: acc.unionid, expires_in: 7200 })
    },

    index_app_for_wx_userinfo(ctx) {
      const acc = signin(ctx.state).userTokens.get(read.text(ctx.body.AccessToken))
      // The token and the openid must belong together; a valid token sent with another account's
      // openid is refused.
      if (!acc || acc.openid !== read.text(ctx.body.WxOpenid, 64)) return fail(Code.REFUSED, '授权已失效')
      const { nickName, avatarUrl } = wxProfileOf(acc.account)
      return ok({ openid: acc.openid, nickname: nickName, headimgurl: avatarUrl, unionid: acc.unionid })
    },

    '/v2/index/for/wx/accept'(ctx) {
      const token = 'wxa' + randomBytes(18).toString('base64url')
      // App tokens name no account. They are kept apart from the user tokens, and the phone number
      // exchange accepts this kind alone.
      signin(ctx.state).appTokens.add(token)
      return ok({ access_token: token, expires_in: 7200 })
    },

    '/v2/index/for/tel'(ctx) {
      // Checked before `redeem`, so a request with a bad token does not use up the phone code.
      if (!signin(ctx.state).appTokens.has(read.text(ctx.body.AccessToken))) return fail(Code.REFUSED, 'access_token 无效')
      if (!redeem(ctx.state, read.text(ctx.body.Code), 'phone')) return fail(Code.REFUSED, '手机号授权码无效')
      return ok(null)
    },

    '/v2/index/for/wx/code2Session'(ctx) {
      // Besides returning the ids, redeeming a login code marks the union id as issued, so the
      // caller can go on to a Type 1 login with it.
      const acc = redeem(ctx.state, read.text(ctx.body.JSCode), 'login')
      if (!acc) return fail(Code.WX_INVALID_CODE, 'invalid code')
      return ok({ openid: acc.openid, unionid: acc.unionid, session_key: randomBytes(16).toString('base64') })
    },

    share_add: signedIn((ctx, member) => {
      const rec: ShareRecord = {
        ShareId: ctx.state.nextId('share'),
        MemberId: member.ID,
        Title: read.text(ctx.body.Title, 100),
        Type: read.whole(ctx.body.Type) === 1 ? 1 : 2,
        GoodsId: read.whole(ctx.body.GoodsId) ?? 0,
        CreateTime: Math.floor(ctx.now() / 1000),
      }
      signin(ctx.state).shares.push(rec)
      return ok({ ShareId: rec.ShareId })
    }),
  },
})
