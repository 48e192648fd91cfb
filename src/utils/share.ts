// Sharing: the share record of the member, the share query kept in storage and the payload a
// page hands over when it is shared.
import { endpoints } from '@/endpoints'
import { post } from './ajax'
import { asRecord, asText } from './guards'
import { getStorage, setStorage } from './storage'

/** The first four characters of the stored union id, then the time in whole-second milliseconds. */
export function unionidTime(): string {
  return asText(getStorage('unionid')).slice(0, 4) + String(Math.floor(Date.now() / 1000) * 1000)
}
export { unionidTime as UnionidTime }

export interface ShareProfile {
  nickName?: unknown
  avatarUrl?: unknown
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** Creates a share record; calls back with its share query on Code 200, else ends silently. */
export async function user_share(profile: ShareProfile | null | undefined, goodsId: number | string, callback: (query: string) => void): Promise<void> {
  const nick = textOf(profile?.nickName)
  const gid = Number(goodsId) || 0
  const reply = await post(endpoints.share_add, {
    Title: `${nick}的分享`,
    User: { Head: textOf(profile?.avatarUrl), WxUnionid: textOf(getStorage('unionid')), TrueName: '', UserName: nick },
    Type: 2,
    GoodsId: gid,
    UnionidTime: unionidTime(),
  })
  if (reply?.Code !== 200) return
  const id = textOf(asRecord(reply.Data).ShareId)
  if (!id) return
  callback(gid === 0 ? `share_id=${id}&type=user_share` : `share_id=${id}`)
}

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
