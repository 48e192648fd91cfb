// What the phone's WeChat does for the app: installed check, log-in codes, profile, phone
// number, WeChat Pay, share cards, mini-program launch and subscription messages.
//
// In the browser a simulated WeChat stands behind this interface. A person chooses each outcome
// on a small sheet; tests choose it programmatically. It never reports a success that did not
// happen, never follows a URL and never prints what it is handed. A native bridge can be plugged
// in with setWechatBridge.
import { createApp, h, watch } from 'vue'
import { config } from '@/config'
import { request } from './http'
import { allPages, topPage } from './pageStack'
import { WX_DEFAULT_ACCOUNT, WX_PAY_NOTICE_PATH, wxCode, wxProfileOf, type WxCodeKind } from './wechatIdentity'
import WechatSheet, { type SheetCard, type SheetChoice } from './WechatSheet.vue'

export interface WxError {
  errMsg: string
  errCode?: number
}

export type WxResult<T> = { ok: true; data: T } | { ok: false; error: WxError }

export interface WxProfile {
  nickName: string
  avatarUrl: string
  [key: string]: unknown
}

/** The payment order handed to WeChat Pay. */
export interface PayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface ShareCard {
  scene: 'WXSceneSession'
  /** 5: a mini-program card */
  type: 5
  title: string
  imageUrl: string
  miniProgram: { id: string; path: string; type: number; webUrl: string }
}

export interface LaunchRequest {
  id: string
  path: string
  /** 0: the released version */
  type: number
}

export interface WechatBridge {
  isInstalled(): boolean
  /** authorise-only log-in: an authorisation code and nothing else */
  authorize(): Promise<WxResult<{ code: string }>>
  /** full log-in: its result carries the open id and the union id */
  login(): Promise<WxResult<{ code: string; openid: string; unionid: string }>>
  getUserProfile(): Promise<WxResult<{ userInfo: WxProfile }>>
  /** the code WeChat hands to the phone-number button when the member allows it */
  getPhoneNumber(): Promise<WxResult<{ code: string }>>
  pay(order: PayOrder): Promise<WxResult<Record<string, unknown>>>
  share(card: ShareCard): Promise<WxResult<null>>
  /** ids of the phone's share services ("weixin" when WeChat is there) */
  shareServices(): Promise<string[]>
  launchMiniProgram(req: LaunchRequest): Promise<WxResult<null>>
  requestSubscribeMessage(templateIds: string[]): Promise<WxResult<Record<string, 'accept' | 'reject'>>>
}

// ---- the simulated WeChat ------------------------------------------------------------------------

export type WxAsk = 'authorize' | 'login' | 'profile' | 'phone' | 'pay' | 'share' | 'launch' | 'subscribe'
/** ok: granted / paid / allowed; fail: a failure of WeChat; cancel: the member refused or cancelled */
export type WxAnswer = 'ok' | 'fail' | 'cancel'

interface SimState {
  installed: boolean | null
  account: string
  standing: Partial<Record<WxAsk, WxAnswer>>
  queued: Partial<Record<WxAsk, WxAnswer[]>>
  asked: Array<{ ask: WxAsk; detail: Record<string, unknown> }>
}

const sim: SimState = freshSim()

function freshSim(): SimState {
  return { installed: null, account: WX_DEFAULT_ACCOUNT, standing: {}, queued: {}, asked: [] }
}

/** Back to a fresh simulated WeChat (tests). */
export function resetWechat(): void {
  Object.assign(sim, freshSim())
  bridge = null
}

/** A standing answer for one kind of request; null hands it back to the person on the sheet. */
export function setWechatOutcome(ask: WxAsk, answer: WxAnswer | null): void {
  if (answer) sim.standing[ask] = answer
  else delete sim.standing[ask]
}

/** One-shot answers, used in order before any standing answer. */
export function queueWechatAnswers(ask: WxAsk, ...answers: WxAnswer[]): void {
  ;(sim.queued[ask] ??= []).push(...answers)
}

/** Whether WeChat counts as installed; null goes back to the build's setting. */
export function setWechatInstalled(installed: boolean | null): void {
  sim.installed = installed
}

/** The WeChat account signed in on the simulated phone. */
export function setWechatAccount(account: string): void {
  sim.account = account || WX_DEFAULT_ACCOUNT
}

/** What the simulated WeChat was asked, oldest first (tests read it). */
export function wechatRequests(): ReadonlyArray<{ ask: WxAsk; detail: Record<string, unknown> }> {
  return sim.asked
}

const SHEET_TEXT: Record<WxAsk, { title: string; ok: string; fail?: string; cancel: string }> = {
  authorize: { title: '微信授权登录', ok: '允许', fail: '授权失败', cancel: '拒绝' },
  login: { title: '微信登录', ok: '允许', fail: '登录失败', cancel: '拒绝' },
  profile: { title: '获取你的昵称、头像', ok: '允许', cancel: '拒绝' },
  phone: { title: '获取你的手机号', ok: '允许', cancel: '拒绝' },
  pay: { title: '微信支付', ok: '支付', fail: '支付失败', cancel: '取消支付' },
  share: { title: '分享给朋友', ok: '发送', cancel: '取消' },
  launch: { title: '打开小程序', ok: '打开', fail: '打开失败', cancel: '取消' },
  subscribe: { title: '订阅消息', ok: '允许', cancel: '拒绝' },
}

let openSheets = 0

function askPerson(ask: WxAsk, lines: string[], card?: SheetCard): Promise<WxAnswer> {
  const text = SHEET_TEXT[ask]
  const choices: SheetChoice[] = [{ value: 'ok', label: text.ok, primary: true }]
  if (text.fail) choices.push({ value: 'fail', label: text.fail })
  choices.push({ value: 'cancel', label: text.cancel })
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'vl-wechat-host'
    document.body.appendChild(host)
    openSheets++
    let done = false
    let stopWatching: (() => void) | null = null
    const answer = (value: WxAnswer) => {
      if (done) return
      done = true
      openSheets--
      stopWatching?.()
      app.unmount()
      host.remove()
      resolve(value)
    }
    const app = createApp({
      render: () => h(WechatSheet, { title: text.title, lines, card, choices, onChoose: answer }),
    })
    app.mount(host)
    // the sheet belongs to the page that asked: closing that page refuses it, where it would
    // otherwise stay over the app and leave its caller waiting
    const owner = topPage()
    if (owner) stopWatching = watch(() => allPages().includes(owner), (open) => open || answer('cancel'), { flush: 'sync' })
  })
}

/** Whether a sheet of the simulated WeChat is waiting for the person. */
export function wechatSheetOpen(): boolean {
  return openSheets > 0
}

function answerFor(ask: WxAsk, detail: Record<string, unknown>, lines: string[], card?: SheetCard): Promise<WxAnswer> {
  sim.asked.push({ ask, detail })
  const next = sim.queued[ask]?.shift()
  if (next) return Promise.resolve(next)
  const standing = sim.standing[ask]
  if (standing) return Promise.resolve(standing)
  return askPerson(ask, lines, card)
}

async function noticePayment(order: PayOrder): Promise<boolean> {
  const res = await request({
    method: 'POST',
    url: config.base_url + WX_PAY_NOTICE_PATH,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prepayid: order.prepayid, noncestr: order.noncestr, timestamp: order.timestamp, sign: order.sign }),
    timeout: config.requestTimeout,
  })
  if (!res) return false
  try {
    const body = JSON.parse(res.text) as { return_code?: unknown }
    return body.return_code === 'SUCCESS'
  } catch {
    return false
  }
}

/** A picture the sheet may draw: a web address or one of the app's own paths, nothing else. */
function drawablePicture(url: string): string {
  return /^(https?:\/\/|\/(?!\/))/i.test(url) ? url : ''
}

function nonce(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A one-time code of the simulated WeChat, which the demo server's exchanges accept once. */
function simCode(kind: WxCodeKind): string {
  return wxCode(kind, sim.account, nonce())
}

function failure(ask: WxAsk, answer: WxAnswer): WxResult<never> {
  const api: Record<WxAsk, string> = {
    authorize: 'login',
    login: 'login',
    profile: 'getUserProfile',
    phone: 'getPhoneNumber',
    pay: 'requestPayment',
    share: 'share',
    launch: 'launchMiniProgram',
    subscribe: 'requestSubscribeMessage',
  }
  return answer === 'cancel'
    ? { ok: false, error: { errMsg: `${api[ask]}:fail cancel`, errCode: -2 } }
    : { ok: false, error: { errMsg: `${api[ask]}:fail`, errCode: -1 } }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

const PAY_FIELDS: Array<keyof PayOrder> = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']

/** The fields of a payment order that are missing or empty (package must be "Sign=WXPay"). */
export function payOrderProblems(order: Partial<Record<keyof PayOrder, unknown>> | null | undefined): string[] {
  const o = order ?? {}
  const bad = PAY_FIELDS.filter((k) => {
    const v = o[k]
    return !((typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v)))
  })
  if (!bad.includes('package') && o.package !== 'Sign=WXPay') bad.push('package')
  return bad
}

const simulated: WechatBridge = {
  isInstalled() {
    return sim.installed ?? config.wxInstalled
  },

  async authorize() {
    const answer = await answerFor('authorize', {}, ['Velmora 申请使用你的微信身份登录'])
    if (answer !== 'ok') return failure('authorize', answer)
    return { ok: true, data: { code: simCode('auth') } }
  },

  async login() {
    const answer = await answerFor('login', {}, ['Velmora 申请使用你的微信身份登录'])
    if (answer !== 'ok') return failure('login', answer)
    // WeChat's own server turns the code into the member's ids; the demo server plays it
    const code = simCode('login')
    const res = await request({
      method: 'POST',
      url: config.base_url + '/v2/index/for/wx/code2Session',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ JSCode: code }),
      timeout: config.requestTimeout,
    })
    let data: Record<string, unknown> = {}
    try {
      const body = res ? (JSON.parse(res.text) as { Code?: unknown; Data?: unknown }) : null
      if (body?.Code === 200 && body.Data && typeof body.Data === 'object') data = body.Data as Record<string, unknown>
    } catch {
      // an unreadable reply is a failed log-in
    }
    const openid = text(data.openid)
    const unionid = text(data.unionid)
    if (!openid || !unionid) return failure('login', 'fail')
    return { ok: true, data: { code, openid, unionid } }
  },

  async getUserProfile() {
    const answer = await answerFor('profile', {}, ['Velmora 申请获取你的昵称、头像'])
    if (answer !== 'ok') return failure('profile', answer)
    return { ok: true, data: { userInfo: wxProfileOf(sim.account) } }
  },

  async getPhoneNumber() {
    const answer = await answerFor('phone', {}, ['Velmora 申请获取你绑定的手机号'])
    if (answer !== 'ok') return failure('phone', answer)
    return { ok: true, data: { code: simCode('phone') } }
  },

  async pay(order) {
    const problems = payOrderProblems(order)
    if (problems.length) {
      sim.asked.push({ ask: 'pay', detail: { prepayid: text(order?.prepayid), problems } })
      return { ok: false, error: { errMsg: `requestPayment:fail invalid ${problems.join(',')}`, errCode: -1 } }
    }
    const answer = await answerFor('pay', { prepayid: order.prepayid }, ['Velmora 商城订单'])
    if (answer !== 'ok') return failure('pay', answer)
    // WeChat tells the merchant's server of the payment; an order it refuses is not paid
    if (!(await noticePayment(order))) return failure('pay', 'fail')
    return { ok: true, data: { errMsg: 'requestPayment:ok' } }
  },

  async share(card) {
    if (!card?.miniProgram?.path || !card.miniProgram.id) return { ok: false, error: { errMsg: 'share:fail invalid card', errCode: -1 } }
    const shown = { title: text(card.title), path: text(card.miniProgram.path), picture: drawablePicture(text(card.imageUrl)) }
    const answer = await answerFor('share', { title: card.title, path: card.miniProgram.path, imageUrl: card.imageUrl }, [], shown)
    if (answer !== 'ok') return failure('share', answer)
    return { ok: true, data: null }
  },

  async shareServices() {
    return simulated.isInstalled() ? ['weixin'] : []
  },

  async launchMiniProgram(req) {
    if (!req?.id || typeof req.path !== 'string') return { ok: false, error: { errMsg: 'launchMiniProgram:fail invalid', errCode: -1 } }
    // the launch path carries the session token: neither shown nor kept beyond its page path
    const page = req.path.split('?')[0]
    const answer = await answerFor('launch', { id: req.id, page, type: req.type }, ['Velmora 小程序'])
    if (answer !== 'ok') return failure('launch', answer)
    return { ok: true, data: null }
  },

  async requestSubscribeMessage(templateIds) {
    const ids = (templateIds ?? []).filter((t) => typeof t === 'string' && t)
    if (!ids.length) return { ok: false, error: { errMsg: 'requestSubscribeMessage:fail no template', errCode: -1 } }
    const answer = await answerFor('subscribe', { templateIds: ids }, ['接收一次性订阅消息'])
    if (answer === 'fail') return failure('subscribe', answer)
    const result: Record<string, 'accept' | 'reject'> = {}
    for (const id of ids) result[id] = answer === 'ok' ? 'accept' : 'reject'
    return { ok: true, data: result }
  },
}

// ---- the interface ---------------------------------------------------------------------------------

let bridge: WechatBridge | null = null

/** Plugs a native WeChat in; null goes back to the simulated one. */
export function setWechatBridge(b: WechatBridge | null): void {
  bridge = b
}

function wx(): WechatBridge {
  return bridge ?? simulated
}

// A bridge that throws is a failed request, never a crash of the page.
async function guarded<T>(run: () => Promise<WxResult<T>>): Promise<WxResult<T>> {
  try {
    const r = await run()
    return r && typeof r === 'object' && 'ok' in r ? r : { ok: false, error: { errMsg: 'fail' } }
  } catch {
    return { ok: false, error: { errMsg: 'fail' } }
  }
}

export function isWechatInstalled(): boolean {
  try {
    return wx().isInstalled()
  } catch {
    return false
  }
}

export const wxAuthorize = () => guarded(() => wx().authorize())
export const wxLoginFull = () => guarded(() => wx().login())
export const wxUserProfile = () => guarded(() => wx().getUserProfile())
export const wxPhoneNumber = () => guarded(() => wx().getPhoneNumber())
export const wxPay = (order: PayOrder) => guarded(() => wx().pay(order))
export const wxShareCard = (card: ShareCard) => guarded(() => wx().share(card))
export const wxLaunchMiniProgram = (req: LaunchRequest) => guarded(() => wx().launchMiniProgram(req))
export const wxSubscribe = (templateIds: string[]) => guarded(() => wx().requestSubscribeMessage(templateIds))

export async function wxShareServices(): Promise<string[]> {
  try {
    const list = await wx().shareServices()
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}
