// The identity of the simulated WeChat, computed once for both sides: the phone's WeChat (the
// platform) makes the one-time codes and the profile, and the demo server, playing WeChat's own
// server, reads the codes back and hands out the account's ids. No browser or Node dependency.

export type WxCodeKind = 'auth' | 'login' | 'phone'

/** The WeChat account signed in on a fresh simulated phone; no demo member is linked to it. */
export const WX_DEFAULT_ACCOUNT = 'velmora-demo'

/** The WeChat account linked to the first demo member. */
export const WX_MEMBER_ACCOUNT = 'wx-linxiaoman'

const NONCE = /^[0-9a-f]{16,64}$/
const MAX_ACCOUNT = 64

function base64url(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64url(text: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
  } catch {
    return null
  }
}

function fnv1a(text: string): string {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return (h >>> 0).toString(16).padStart(8, '0')
}

function digest(text: string, length: number): string {
  let out = ''
  for (let round = 0; out.length < length; round++) out += fnv1a(`${round}|${text}`)
  return out.slice(0, length)
}

/** A one-time code of the simulated WeChat: "wxsim.<kind>.<account>.<nonce>" (nonce: 16–64 hex digits). */
export function wxCode(kind: WxCodeKind, account: string, nonce: string): string {
  return `wxsim.${kind}.${base64url(account)}.${nonce}`
}

/** The account that a code of the given kind stands for, or null when it is no such code. */
export function wxCodeAccount(code: string, kind: WxCodeKind): string | null {
  const parts = code.split('.')
  if (parts.length !== 4 || parts[0] !== 'wxsim' || parts[1] !== kind || !NONCE.test(parts[3] ?? '')) return null
  const account = fromBase64url(parts[2] ?? '')
  return account && account.length <= MAX_ACCOUNT ? account : null
}

// WeChat gives every account one union id and one open id for the app.
export function wxUnionidOf(account: string): string {
  return 'oU' + digest(`velmora-wx-union|${account}`, 26)
}

export function wxOpenidOf(account: string): string {
  return 'oP' + digest(`velmora-wx-open|${account}`, 26)
}

/** The nickname and avatar that WeChat shows for an account. */
export function wxProfileOf(account: string): { nickName: string; avatarUrl: string } {
  const tag = fnv1a(account)
  return { nickName: `微信用户${tag.slice(0, 4)}`, avatarUrl: `/file/xcx/head/wx-${tag}.png` }
}

/** Where the simulated WeChat Pay tells the demo server of a payment, as WeChat's server would. */
export const WX_PAY_NOTICE_PATH = '/wxpay/notify'
