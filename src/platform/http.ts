// HTTP for the app: any HTTP response is delivered whatever its status; a transport failure
// (no network, time-out, refused connection) is delivered as null. Nothing here ever rejects.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string | FormData
  /** milliseconds */
  timeout: number
}

export interface HttpResponse {
  status: number
  text: string
}

export type Transport = (req: HttpRequest) => Promise<HttpResponse | null>

const fetchTransport: Transport = async (req) => {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), req.timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : req.body,
      signal: abort.signal,
      credentials: 'same-origin',
    })
    const text = await res.text()
    return { status: res.status, text }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

/** Tests plug another transport in (the demo server in process); null restores fetch. */
export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
}

export async function request(req: HttpRequest): Promise<HttpResponse | null> {
  try {
    return await transport(req)
  } catch {
    return null
  }
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** name of the file part */
  name: string
  file: Blob
  fileName: string
  formData: Record<string, string>
  timeout: number
}

export function upload(req: UploadRequest): Promise<HttpResponse | null> {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  form.append(req.name, req.file, req.fileName)
  return request({ method: 'POST', url: req.url, headers: req.headers, body: form, timeout: req.timeout })
}
