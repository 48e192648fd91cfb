// The demo server's data, held in memory and built afresh from the seed for every server.
import { randomBytes } from 'node:crypto'
import { seedMembers } from './seed/members'

export interface Member {
  ID: number
  UserTel: string
  /** kept only as the demo needs it; never sent back */
  UserPsd: string
  UserName: string
  Head: string
  WxUnionid: string
  WxOpenid: string
  SubUser: number
  IdCard: string
  TrueName: string
  Version: number
  Points: number
  SharePoints: number
  FrozenPoints: number
  Coin: number
  ExtractIngCoin: number
  /** the member who brought this one */
  ShareUserId: number
  CreateTime: number
}

export interface UploadedPicture {
  type: string
  data: Uint8Array
}

export interface DemoState {
  members: Member[]
  sessions: Map<string, number>
  uploads: Map<string, UploadedPicture>
  /** extra state of each area of endpoints, created on first use */
  areas: Map<string, unknown>
  /** the app version the server announces */
  appVersion: string
  memberByToken(token: string): Member | null
  signIn(member: Member): string
  area<T>(name: string, create: () => T): T
  nextId(kind: string): number
}

export function createState(now: () => number): DemoState {
  void now
  const counters = new Map<string, number>()
  const state: DemoState = {
    members: seedMembers(),
    sessions: new Map(),
    uploads: new Map(),
    areas: new Map(),
    appVersion: process.env.DEMO_APP_VERSION || '1.2.19',
    memberByToken(token) {
      if (!token) return null
      const id = state.sessions.get(token)
      return id === undefined ? null : (state.members.find((m) => m.ID === id) ?? null)
    },
    signIn(member) {
      const token = 'vt' + randomBytes(18).toString('base64url')
      state.sessions.set(token, member.ID)
      return token
    },
    area<T>(name: string, create: () => T): T {
      if (!state.areas.has(name)) state.areas.set(name, create())
      return state.areas.get(name) as T
    },
    nextId(kind) {
      const n = (counters.get(kind) ?? 1000) + 1
      counters.set(kind, n)
      return n
    },
  }
  return state
}

/** The member record as the app sees it (no password). */
export function publicMember(m: Member): Record<string, unknown> {
  return {
    ID: m.ID,
    Head: m.Head,
    UserName: m.UserName,
    UserTel: m.UserTel,
    SubUser: m.SubUser,
    IdCard: m.IdCard,
    TrueName: m.TrueName,
    Version: m.Version,
    Points: m.Points,
    Coin: m.Coin,
    CreateTime: m.CreateTime,
  }
}
