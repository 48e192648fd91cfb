// Small shared helpers of every page: storage, toasts and modals, sign-in prompts, the network
// watcher, time formats, query escaping, pictures and sharing.
import * as storage from '@/platform/storage'
import * as ui from '@/platform/ui'
import { onNetworkStatusChange } from '@/platform/network'
import { canvasToTempFile, previewImage, saveImageToPhotosAlbum } from '@/platform/media'
import { wxLaunchMiniProgram, wxPay, wxShareCard, wxShareServices, wxSubscribe, type PayOrder, type WxError } from '@/platform/wechat'
import { config, serverFile } from '@/config'
import type { DiffTime, PayParams } from '@/types/frame'
import { redirectTo } from './router'
import { sessionToken, user_share, type ShareProfile } from './ajax'

// ---- storage -------------------------------------------------------------------------------

/** The stored value, or the empty text when the key is missing. */
export function getStorage<T = unknown>(key: string): T | '' {
  const v = storage.getItem(key)
  return v === undefined || v === null ? '' : (v as T)
}

export function setStorage(key: string, value: unknown): void {
  storage.setItem(key, value)
}

export function removeStorageSync(key: string): void {
  storage.removeItem(key)
}

// ---- messages ------------------------------------------------------------------------------

/** A short toast; a reply without a message (no envelope, a missing Msg) shows nothing. */
export function showToast(title: unknown, icon: string = 'none', position: 'top' | 'center' | 'bottom' = 'bottom'): void {
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : ''
  if (!text) return
  ui.toast({ title: text, icon, position })
}

export function showModal(
  title: string,
  content: string,
  onConfirm: () => void,
  onCancel?: () => void,
  showCancel: boolean | number = true,
  confirmText = '确认',
): void {
  void ui
    .modal({ title, content, showCancel: showCancel !== false && showCancel !== 0, confirmText })
    .then((r) => {
      if (r.confirm) onConfirm()
      else onCancel?.()
    })
}

export function loginShowModal(): void {
  showModal('提示', '您还没有登录，点击确定进行登录', () => redirectTo('/pages/login/login'), undefined, true, '确认')
}

export function expiredShowModal(page: '/pages/login/login' | '/pages/login/wxLogin' = '/pages/login/login'): void {
  showModal('提示', '用户身份已过期,请重新登录', () => redirectTo(page), undefined, true, '确认')
}

/** The network watcher; start-up switches it on once. */
export function workStatus(): void {
  onNetworkStatusChange((res) => {
    if (!res.isConnected) {
      showModal('提示', '网络连接失败', () => {}, undefined, true, '确认')
      return
    }
    if (res.networkType === '2g') showToast('当前网络环境较差2g')
    else if (res.networkType === '3g') showToast('当前网络环境较差3g')
  })
}

// ---- time ----------------------------------------------------------------------------------

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Year-month-day in local time, zero-padded. */
export function changeTimeFormat(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The date, two blanks, then hh:mm:ss on the 24-hour clock. */
export function changeTimeFormat3(time: number): string {
  const d = new Date(time)
  return `${changeTimeFormat(time)}  ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export function formatTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** later − earlier as whole days, hours, minutes and seconds, each cut toward zero. */
export function getDiffTime(later: number, earlier: number): DiffTime {
  const s = (later - earlier) / 1000
  const days = Math.trunc(s / 86400)
  const hours = Math.trunc(s / 3600) - 24 * days
  const mins = Math.trunc((s % 3600) / 60)
  const secs = Math.trunc(s % 60)
  return { days: days || 0, hours: hours || 0, mins: mins || 0, secs: secs || 0 }
}

// ---- query text ------------------------------------------------------------------------------

const KEY_ESCAPES: Record<string, string> = { '%': '%25', '?': '%3F', '#': '%23', '&': '%26', '=': '%3D' }

/** Escapes % ? # & = so that JSON text can travel as one query value. */
export function enCode_key(text: string): string {
  return String(text).replace(/[%?#&=]/g, (c) => KEY_ESCAPES[c] ?? c)
}

export function split_array<T>(list: T[], n: number): T[][] {
  const out: T[][] = []
  const size = Math.max(1, Math.floor(n) || 1)
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** JSON text parsed, or undefined when it is no JSON. */
export function parseJSON(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A value read as a list (anything else is an empty list). */
export function asList<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** A value read as a record (anything else is an empty record). */
export function asRecord<T extends object = Record<string, unknown>>(v: unknown): Partial<T> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : {}
}

export function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export function asNumber(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

// ---- pictures --------------------------------------------------------------------------------

export function look_image(urls: string[] = [], current?: string): void {
  previewImage(urls, current ?? urls[0])
}

/** The src of every img tag of an HTML text, in order. */
export function look_html_image(html: string): string[] {
  const out: string[] = []
  // src as an attribute of its own: data-src and the like are not the picture's address
  const re = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/gi
  let m: RegExpExecArray | null
  while ((m = re.exec(String(html ?? '')))) out.push(m[1] ?? m[2] ?? '')
  return out
}

/** Exports the poster drawn on "myCanvas" and saves it to the album. */
export async function saveImg(): Promise<void> {
  const file = await canvasToTempFile({
    canvas: 'myCanvas',
    x: 0,
    y: 0,
    width: 280,
    height: 520,
    destWidth: 280,
    destHeight: 500,
    fileType: 'jpg',
    quality: 1,
  })
  const saved = file ? await saveImageToPhotosAlbum(file) : false
  ui.hideLoading()
  if (saved) ui.toast({ title: '保存成功', duration: 2000 })
  else ui.toast({ title: '保存失败，稍后再试', icon: 'none', duration: 2000 })
}

// ---- sharing ---------------------------------------------------------------------------------

/** The first four characters of the stored union id, then the time in whole-second milliseconds. */
export function unionidTime(): string {
  return asText(getStorage('unionid')).slice(0, 4) + String(Math.floor(Date.now() / 1000) * 1000)
}
export { unionidTime as UnionidTime }

/**
 * Gives the page the member's share query: the stored one, else a new share record of the app
 * created from the stored profile (an empty record counts), whose query is then stored.
 */
export function load_uQRCode(onQuery: (query: string) => void, requireProfile = true): void {
  const stored = asText(getStorage('uQRCode'))
  if (stored) {
    onQuery(stored)
    return
  }
  const profile = getStorage<ShareProfile>('wxUserInfo')
  if (requireProfile && profile === '') return
  void user_share(profile === '' ? {} : profile, 0, (q) => {
    setStorage('uQRCode', q)
    onQuery(q)
  })
}

export interface SharePayload {
  title: string
  path: string
  imageUrl?: string
}

export const SHARE_HOME = '/pages/shop/shopHome?'

/** What a page offers when the member shares it. */
export function share_payload(query?: string): SharePayload {
  return { title: 'Velmora', path: SHARE_HOME + (query || asText(getStorage('uQRCode'))) }
}

/** A length in design units (750 to the screen width) as CSS. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}

// ---- WeChat: pay, share card, mini-program launch, subscription messages -----------------------

/** Pays through WeChat Pay; on-success gets WeChat's result as JSON text, on-fail its error. */
export function wx_pay(params: Partial<Record<keyof PayParams, unknown>> | null | undefined, onSuccess: (result: string) => void, onFail: (error: WxError) => void): void {
  const p = params ?? {}
  const order: PayOrder = {
    appid: config.wxAppId,
    noncestr: asText(p.NonceStr),
    package: 'Sign=WXPay',
    partnerid: config.wxMchId,
    prepayid: asText(p.PrepayId),
    timestamp: asText(p.TimeStamp),
    sign: asText(p.PaySign),
  }
  void wxPay(order).then((r) => {
    if (r.ok) onSuccess(JSON.stringify(r.data))
    else onFail(r.error)
  })
}

/** Shares a card of the sibling mini-program into a WeChat chat; nothing is reported back. */
export function wx_share(path?: string, imageUrl?: string, title?: string): void {
  void wxShareCard({
    scene: 'WXSceneSession',
    type: 5,
    title: title || 'Velmora购物商城',
    imageUrl: imageUrl || serverFile(config.sharePicture),
    miniProgram: {
      id: config.wxMiniProgramId,
      path: path || SHARE_HOME + asText(getStorage('uQRCode')),
      type: 0,
      webUrl: config.shareWebUrl,
    },
  })
}

/** Opens the sibling mini-program with the member's session; silent when WeChat is not there. */
export function to_wxApp(): void {
  const token = sessionToken()
  void wxShareServices().then((services) => {
    if (!services.includes('weixin')) return
    void wxLaunchMiniProgram({ id: config.wxMiniProgramId, path: `/pages/shop/shopHome?JWT=${token}`, type: 0 })
  })
}

/** Asks leave to send the subscription message of a template; calls back with 1 when granted. */
export function req_msg(templateId: string, callback: (granted: 1) => void): void {
  void wxSubscribe([templateId]).then((r) => {
    if (r.ok && r.data[templateId] === 'accept') callback(1)
  })
}
