// The demo API server's heart, free of any transport: a request in, a response (or none, for a
// dropped connection) out. The node adapter in main.ts and the in-process test transport both
// drive it. Every /v2 reply is the envelope {Code, Data, Msg}.
import { endpoints, type EndpointKey } from '../src/endpoints'
import { createState, type DemoState, type Member } from './state'
import { apiHandlers, rawRoutes } from './api'
import { servePicture } from './pictures'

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

export interface Envelope {
  Code: number
  Data?: unknown
  Msg?: string
}

export interface HandlerContext {
  key: string
  path: string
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
export type RawHandler = (req: DemoRequest, state: DemoState, now: () => number) => DemoResponse | null | Promise<DemoResponse | null>

export type Override =
  | { reply: unknown; status?: number }
  | { raw: string; status?: number; contentType?: string }
  | { drop: true }
  | { handle: Handler }

export interface LoggedRequest {
  key: string
  path: string
  body: Record<string, unknown>
  headers: Record<string, string | undefined>
  form?: DemoRequest['form']
  time: number
}

export interface DemoServerOptions {
  clock?: () => number
}

const pathToKey = new Map<string, string>(Object.entries(endpoints).map(([k, p]) => [p, k]))

export function ok(Data?: unknown, Msg = 'success'): Envelope {
  return { Code: 200, Data, Msg }
}

export function fail(Code: number, Msg: string): Envelope {
  return { Code, Msg }
}

export const NOT_LOGGED_IN: Envelope = { Code: 2003, Msg: '请先登录' }

export function json(status: number, value: unknown): DemoResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) }
}

function parseBody(req: DemoRequest): Record<string, unknown> {
  if (req.form) return { ...req.form.fields }
  if (!req.body) return {}
  const type = req.headers['content-type'] ?? ''
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(req.body))
  try {
    const v = JSON.parse(req.body) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export interface DemoServer {
  handle(req: DemoRequest): Promise<DemoResponse | null>
  /** every API request received, oldest first */
  requests: LoggedRequest[]
  /** requests of one endpoint key (or extra path) */
  requestsOf(key: string): LoggedRequest[]
  /** replaces the replies of one key; `times` limits it to the next n requests */
  override(key: string, o: Override, times?: number): void
  clearOverrides(): void
  state: DemoState
  now(): number
}

export function createDemoServer(opts: DemoServerOptions = {}): DemoServer {
  const now = opts.clock ?? (() => Date.now())
  const state = createState(now)
  const overrides = new Map<string, { o: Override; times: number }>()
  const requests: LoggedRequest[] = []

  async function handle(req: DemoRequest): Promise<DemoResponse | null> {
    const path = req.url.split('?')[0] ?? ''
    const raw = rawRoutes.find((r) => (typeof r.path === 'string' ? r.path === path : r.path.test(path)))
    if (raw) return raw.handle(req, state, now)
    if (path.startsWith('/file/')) return servePicture(path, state)
    const key = pathToKey.get(path) ?? (apiHandlers[path] ? path : undefined)
    if (!key) return path.startsWith('/v2/') ? json(404, fail(404, '接口不存在')) : null
    const body = parseBody(req)
    requests.push({ key, path, body, headers: req.headers, form: req.form, time: now() })
    const token = req.headers.authorization ?? ''
    const ctx: HandlerContext = { key, path, body, token, member: state.memberByToken(token), state, req, now }
    const ov = overrides.get(key)
    if (ov) {
      if (ov.times > 0 && --ov.times === 0) overrides.delete(key)
      const o = ov.o
      if ('drop' in o) return null
      if ('raw' in o) return { status: o.status ?? 200, headers: { 'content-type': o.contentType ?? 'text/html' }, body: o.raw }
      if ('reply' in o) return json(o.status ?? 200, o.reply)
      return json(200, await o.handle(ctx))
    }
    const handler = apiHandlers[key as EndpointKey] ?? apiHandlers[path]
    if (!handler) return json(200, fail(501, '演示服务器未提供此接口'))
    try {
      return json(200, await handler(ctx))
    } catch {
      return json(500, fail(500, '服务器繁忙，请稍后再试'))
    }
  }

  return {
    handle,
    requests,
    requestsOf: (key) => requests.filter((r) => r.key === key),
    override(key, o, times = 0) {
      overrides.set(key, { o, times })
    },
    clearOverrides: () => overrides.clear(),
    state,
    now,
  }
}
