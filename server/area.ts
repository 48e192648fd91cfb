// How the demo server is put together: areas of endpoints, each with a handler map typed by
// endpoint key, combined once at start. server/README.md shows how to add one.
import { endpoints, type EndpointKey } from '../src/endpoints'
import type { DemoState, Member } from './state'
import { NOT_LOGGED_IN, type Envelope } from './reply'

export interface UploadedFile {
  field: string
  name: string
  type: string
  data: Uint8Array
}

export interface DemoRequest {
  method: string
  /** path and query */
  url: string
  headers: Record<string, string | undefined>
  body?: string
  /** a multipart body, already taken apart */
  form?: { fields: Record<string, string>; files: UploadedFile[] }
}

export interface DemoResponse {
  status: number
  headers: Record<string, string>
  body: string | Uint8Array
}

/** Paths the app calls outside the endpoint table: the exchanges that play WeChat's own server. */
export const extraPaths = ['/v2/index/for/wx/accept', '/v2/index/for/tel', '/v2/index/for/wx/code2Session'] as const
export type ExtraPath = (typeof extraPaths)[number]

/** What a handler is found by: an endpoint key, or one of the extra paths. */
export type RouteKey = EndpointKey | ExtraPath

const keyOfPath = new Map<string, RouteKey>([
  ...(Object.entries(endpoints) as Array<[EndpointKey, string]>).map(([key, path]) => [path, key] as const),
  ...extraPaths.map((path) => [path, path] as const),
])

/** The route key of a request path, if it has one. */
export function routeKeyOf(path: string): RouteKey | undefined {
  return keyOfPath.get(path)
}

export function isRouteKey(key: unknown): key is RouteKey {
  return typeof key === 'string' && (Object.hasOwn(endpoints, key) || (extraPaths as readonly string[]).includes(key))
}

export interface HandlerContext {
  key: RouteKey
  path: string
  /** the request's fields (JSON, form or multipart); read them with server/read.ts */
  body: Record<string, unknown>
  token: string
  /** the signed-in member, by the Authorization header */
  member: Member | null
  state: DemoState
  req: DemoRequest
  /** milliseconds; the server's clock (tests may fix it) */
  now(): number
}

export type Handler = (ctx: HandlerContext) => Envelope | Promise<Envelope>
export type MemberHandler = (ctx: HandlerContext, member: Member) => Envelope | Promise<Envelope>

/** Handlers by route key: a key outside the endpoint table and the extra paths fails the type-check. */
export type HandlerMap = { readonly [K in RouteKey]?: Handler }

/** A handler for paths outside /v2 (the OCR relay): the whole response, or null for no reply. */
export type RawHandler = (req: DemoRequest, state: DemoState) => DemoResponse | null | Promise<DemoResponse | null>

export interface RawRoute {
  path: string
  handle: RawHandler
}

export interface Area {
  /** names the area in messages */
  name: string
  handlers?: HandlerMap
  raw?: readonly RawRoute[]
}

/** An area of endpoints; the literal is checked against the endpoint table. */
export function defineArea(area: Area): Area {
  return area
}

/** A handler for members only: without a signed-in member it answers 2003 "请先登录". */
export function signedIn(handler: MemberHandler): Handler {
  return (ctx) => (ctx.member ? handler(ctx, ctx.member) : NOT_LOGGED_IN)
}

export interface Routes {
  handlers: ReadonlyMap<RouteKey, Handler>
  raw: ReadonlyMap<string, RawHandler>
}

/** All areas' handlers in one table; a key or path served by two areas is refused here, at start. */
export function combineAreas(areas: readonly Area[]): Routes {
  const handlers = new Map<RouteKey, Handler>()
  const raw = new Map<string, RawHandler>()
  const owner = new Map<string, string>()
  const claim = (key: string, area: Area) => {
    const first = owner.get(key)
    if (first !== undefined) throw new Error(`demo server: "${key}" is served by two areas, ${first} and ${area.name}`)
    owner.set(key, area.name)
  }
  for (const area of areas) {
    for (const [key, handler] of Object.entries(area.handlers ?? {}) as Array<[RouteKey, Handler | undefined]>) {
      if (!handler) continue
      claim(key, area)
      handlers.set(key, handler)
    }
    for (const route of area.raw ?? []) {
      claim(route.path, area)
      raw.set(route.path, route.handle)
    }
  }
  return { handlers, raw }
}
