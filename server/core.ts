// The demo API server's heart, free of any transport: a request in, a response (or none, for a
// dropped connection) out. The node adapter in http.ts and the in-process test transport both
// drive it. Every /v2 reply is the envelope {Code, Data, Msg}.
import { createState, type DemoState } from './state'
import { routeKeyOf, type DemoRequest, type DemoResponse, type Handler, type HandlerContext, type RouteKey } from './area'
import { Code, fail, json } from './reply'
import { routes } from './api'
import { servePicture } from './pictures'

export type { DemoRequest, DemoResponse, Handler, HandlerContext, RouteKey, UploadedFile } from './area'
export { ok, fail, type Envelope } from './reply'

export type Override =
  | { reply: unknown; status?: number }
  | { raw: string; status?: number; contentType?: string }
  | { drop: true }
  | { handle: Handler }

export interface LoggedRequest {
  key: RouteKey
  path: string
  body: Record<string, unknown>
  headers: Record<string, string | undefined>
  form?: DemoRequest['form']
  time: number
}

export interface DemoServerOptions {
  clock?: () => number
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
  requestsOf(key: RouteKey): LoggedRequest[]
  /** replaces the replies of one key; `times` limits it to the next n requests */
  override(key: RouteKey, o: Override, times?: number): void
  clearOverrides(): void
  state: DemoState
  now(): number
}

export function createDemoServer(opts: DemoServerOptions = {}): DemoServer {
  const now = opts.clock ?? (() => Date.now())
  const state = createState(now)
  const overrides = new Map<RouteKey, { o: Override; times: number }>()
  const requests: LoggedRequest[] = []

  async function handle(req: DemoRequest): Promise<DemoResponse | null> {
    const path = req.url.split('?')[0] ?? ''
    const raw = routes.raw.get(path)
    if (raw) return raw(req, state)
    if (path.startsWith('/file/')) return servePicture(path, state)
    const key = routeKeyOf(path)
    if (!key) return path.startsWith('/v2/') ? json(404, fail(Code.NOT_FOUND, '接口不存在')) : null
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
    const handler = routes.handlers.get(key)
    if (!handler) return json(200, fail(Code.NOT_PROVIDED, '演示服务器未提供此接口'))
    try {
      return json(200, await handler(ctx))
    } catch {
      return json(500, fail(Code.SERVER_ERROR, '服务器繁忙，请稍后再试'))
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
