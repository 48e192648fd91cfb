// The demo server in process, plugged in as the app's HTTP transport.
import { setTransport, type HttpRequest } from '@/platform/http'
import { createDemoServer, type DemoRequest, type DemoServer, type DemoServerOptions, type RouteKey, type UploadedFile } from '../../server/core'

async function toDemoRequest(req: HttpRequest): Promise<DemoRequest> {
  const url = new URL(req.url, 'http://app.local')
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) headers[k.toLowerCase()] = v
  const out: DemoRequest = { method: req.method, url: url.pathname + url.search, headers }
  if (typeof FormData !== 'undefined' && req.body instanceof FormData) {
    const fields: Record<string, string> = {}
    const files: UploadedFile[] = []
    for (const [k, v] of req.body.entries()) {
      if (typeof v === 'string') fields[k] = v
      else {
        const blob = v as File
        const data = new Uint8Array(await blob.arrayBuffer())
        files.push({ field: k, name: blob.name || 'blob', type: blob.type || 'application/octet-stream', data })
      }
    }
    out.form = { fields, files }
    headers['content-type'] = 'multipart/form-data'
  } else if (typeof req.body === 'string') out.body = req.body
  return out
}

export interface TestServer extends DemoServer {
  /** the bodies sent to one endpoint key, oldest first */
  bodiesOf(key: RouteKey): Array<Record<string, unknown>>
  /** signs a seed member in (the first unless told) and gives the token */
  signInMember(index?: number): string
}

/** A fresh demo server as the transport of every request the app sends. */
export function useDemoServer(opts: DemoServerOptions = {}): TestServer {
  const server = createDemoServer(opts)
  setTransport(async (req) => {
    const res = await server.handle(await toDemoRequest(req))
    if (!res) return null
    return { status: res.status, text: typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body) }
  })
  return Object.assign(server, {
    bodiesOf: (key: RouteKey) => server.requestsOf(key).map((r) => r.body),
    signInMember: (index = 0) => {
      const member = server.state.members[index]
      if (!member) throw new Error(`no seed member ${index}`)
      return server.state.signIn(member)
    },
  })
}
