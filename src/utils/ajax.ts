// The app's only road to its API server.
import { config } from '@/config'
import { endpoints } from '@/endpoints'
import { request, upload, type HttpResponse } from '@/platform/http'
import type { ReplyEnvelope, UploadReply } from '@/types/frame'
import { showToast } from './messages'
import { sessionToken } from './session'

export { sessionToken } from './session'

/** The body of a reply parsed as JSON; undefined when it is no JSON. */
export function replyBody(res: HttpResponse): unknown {
  try {
    return JSON.parse(res.text) as unknown
  } catch {
    return undefined
  }
}

/** The body of a reply read as an envelope; a body that is none reads as an empty record. */
export function readEnvelope(res: HttpResponse): ReplyEnvelope {
  const body = replyBody(res)
  // not a record: handled like any reply without Code 200
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ReplyEnvelope) : {}
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  body: Record<string, unknown> | undefined,
  authorize: boolean,
): Promise<HttpResponse | null> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (authorize) headers.Authorization = sessionToken()
  let url = config.base_url + path
  let payload: string | undefined
  if (method === 'GET') {
    const q = new URLSearchParams()
    for (const [k, v] of Object.entries(body ?? {})) q.set(k, typeof v === 'string' ? v : JSON.stringify(v))
    const qs = q.toString()
    if (qs) url += `?${qs}`
  } else {
    payload = JSON.stringify(body ?? {})
  }
  return request({ method, url, headers, body: payload, timeout: config.requestTimeout })
}

async function sendEnvelope(method: 'GET' | 'POST', path: string, body: Record<string, unknown> | undefined, authorize: boolean): Promise<ReplyEnvelope | null> {
  const res = await send(method, path, body, authorize)
  return res ? readEnvelope(res) : null
}

/**
 * POSTs a JSON body to an endpoint path. Completes with the reply's envelope whatever the HTTP
 * status, or with null when no reply came. The flag ("unjwt") changes nothing.
 */
export function post<T = unknown>(path: string, body?: Record<string, unknown>, flag?: string): Promise<ReplyEnvelope<T> | null> {
  void flag
  return sendEnvelope('POST', path, body, true) as Promise<ReplyEnvelope<T> | null>
}

/**
 * The same request as post, handing back the reply's parsed body as it came (undefined for a
 * body that is no JSON), or null when no reply came. For callers that must tell a body that is
 * no envelope from the server's answer.
 */
export async function postBody(path: string, body?: Record<string, unknown>, flag?: string): Promise<{ body: unknown } | null> {
  void flag
  const res = await send('POST', path, body, true)
  return res ? { body: replyBody(res) } : null
}

export function get<T = unknown>(path: string, body?: Record<string, unknown>): Promise<ReplyEnvelope<T> | null> {
  return sendEnvelope('GET', path, body, true) as Promise<ReplyEnvelope<T> | null>
}

/** A POST to a path outside the table, without the session token (the WeChat exchanges). */
export function postOpen<T = unknown>(path: string, body?: Record<string, unknown>): Promise<ReplyEnvelope<T> | null> {
  return sendEnvelope('POST', path, body, false) as Promise<ReplyEnvelope<T> | null>
}

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

// the phone's picture services load with the first page that picks or uploads one
const pictureServices = () => import('@/platform/media')

/** UnionidTime of an upload: the last four characters of the token, then whole-second milliseconds. */
export function uploadStamp(token = sessionToken()): string {
  return token.slice(-4) + String(Math.floor(Date.now() / 1000) * 1000)
}

/** Uploads one local picture; the parsed reply is handed on 1000 ms after the transfer. */
export async function uploadFilePromise(filePath: string): Promise<UploadReply | null> {
  const { fileBlob } = await pictureServices()
  const file = fileBlob(filePath)
  if (!file) return null
  const token = sessionToken()
  const res = await upload({
    url: config.base_url + endpoints.user_upload_images,
    headers: { Authorization: token },
    name: 'Images',
    file,
    fileName: (file as File).name || 'image.png',
    formData: { UnionidTime: uploadStamp(token), Type: '2' },
    timeout: config.requestTimeout,
  })
  if (!res) return null
  await wait(1000)
  try {
    const body = JSON.parse(res.text) as unknown
    if (!body || typeof body !== 'object' || Array.isArray(body)) return null
    return body as UploadReply
  } catch {
    return null
  }
}

/** The first picture URL of an upload reply with Code 200, or empty. */
export function uploadedUrl(reply: UploadReply | null): string {
  if (!reply || reply.Code !== 200 || !Array.isArray(reply.Data)) return ''
  const first: unknown = reply.Data[0]
  return typeof first === 'string' ? first : ''
}

export const MAX_PICTURE_BYTES = 1_000_000

/** Picks one picture and uploads it; the callback receives a list holding its URL. */
export async function getLocalityImg(list: unknown[], max: number, onUploaded: (urls: string[]) => void): Promise<void> {
  if (list.length >= max) {
    showToast('上传图片太多了')
    return
  }
  const { chooseImage } = await pictureServices()
  const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
  const file = picked?.[0]
  if (!file) return
  if (file.size > MAX_PICTURE_BYTES) {
    showToast('上传图片不能大于1M!', 'none', 'center')
    return
  }
  const reply = await uploadFilePromise(file.path)
  if (!reply) return
  const url = uploadedUrl(reply)
  if (url) onUploaded([url])
  else showToast(reply.Msg)
}

/** Asks the server for the current app version; calls back only on Code 200. */
export async function app_updata(callback: (reply: ReplyEnvelope<{ Version?: string }>) => void): Promise<void> {
  const reply = await post<{ Version?: string }>(endpoints.index_app_version, {}, 'unjwt')
  if (reply?.Code === 200) callback(reply)
}

// ---- the WeChat exchanges with the API server ---------------------------------------------

export function get_access_token(body: Record<string, unknown>, callback: (reply: ReplyEnvelope<{ access_token?: string }>) => void): void {
  void postOpen<{ access_token?: string }>('/v2/index/for/wx/accept', body).then((r) => {
    if (r) callback(r)
  })
}

export function wxGetPhone(values: { AccessToken: string; Code: string }, callback: (reply: ReplyEnvelope) => void): void {
  void postOpen('/v2/index/for/tel', { AccessToken: values.AccessToken, Code: values.Code }).then((r) => {
    if (r) callback(r)
  })
}

export function wxLogin(body: { JSCode: string }, callback: (reply: ReplyEnvelope<{ openid?: string; session_key?: string; unionid?: string }>) => void): void {
  void postOpen<{ openid?: string; session_key?: string; unionid?: string }>('/v2/index/for/wx/code2Session', { JSCode: body.JSCode }).then((r) => {
    if (r) callback(r)
  })
}
