// The demo server's data, held in memory and built afresh from the seed for every server: the
// members and their sessions here, and each area's own state through its typed accessor.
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
  /** the app version the server announces */
  appVersion: string
  /** milliseconds; the server's clock */
  now(): number
  memberByToken(token: string): Member | null
  signIn(member: Member): string
  /** the next number of a series (1001, 1002, …): member ids, upload names, share ids */
  nextId(series: string): number
}

// each area's state, by the accessor that owns it
const areaStates = new WeakMap<DemoState, Map<symbol, unknown>>()

/**
 * A typed accessor for one area's state, made by `seed` the first time a server asks for it. The
 * accessor is the only way in: `const shop = areaState('storefront', () => ({ … }))`, then `shop(ctx.state)`.
 */
export function areaState<T>(name: string, seed: (state: DemoState) => T): (state: DemoState) => T {
  const slot = Symbol(name)
  return (state) => {
    let states = areaStates.get(state)
    if (!states) areaStates.set(state, (states = new Map()))
    if (!states.has(slot)) states.set(slot, seed(state))
    return states.get(slot) as T
  }
}

export function createState(now: () => number): DemoState {
  const counters = new Map<string, number>()
  const state: DemoState = {
    members: seedMembers(),
    sessions: new Map(),
    uploads: new Map(),
    appVersion: process.env.DEMO_APP_VERSION || '1.2.19',
    now,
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
    nextId(series) {
      const n = (counters.get(series) ?? 1000) + 1
      counters.set(series, n)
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
