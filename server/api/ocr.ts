// A stand-in for the OCR cloud service under /ocr: the token exchange and the bank-card and
// identity-card readers, answering in the service's own reply shapes with fixed demo values.
import { json, type DemoRequest, type DemoResponse } from '../core'
import type { DemoState } from '../state'
import type { RawRoute } from '.'

export interface OcrCall {
  path: string
  fields: Record<string, string>
}

interface OcrArea {
  tokens: Map<string, number>
  calls: OcrCall[]
}

const TOKEN_LIFE_S = 2592000
const MAX_IMAGE_BASE64 = 4 * 1024 * 1024

function area(state: DemoState): OcrArea {
  return state.area<OcrArea>('ocr', () => ({ tokens: new Map(), calls: [] }))
}

/** The OCR calls received, oldest first (tests read what the app sent). */
export function ocrCalls(state: DemoState): OcrCall[] {
  return area(state).calls
}

function formOf(req: DemoRequest): Record<string, string> {
  const fields: Record<string, string> = {}
  const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : ''
  for (const [k, v] of new URLSearchParams(query)) fields[k] = v
  const type = req.headers['content-type'] ?? ''
  if (req.body && type.includes('application/x-www-form-urlencoded')) {
    for (const [k, v] of new URLSearchParams(req.body)) fields[k] = v
  }
  return fields
}

function record(req: DemoRequest, state: DemoState): Record<string, string> {
  const fields = formOf(req)
  area(state).calls.push({ path: req.url.split('?')[0] ?? '', fields })
  return fields
}

function clientAllowed(id: string, secret: string): boolean {
  if (!id || !secret) return false
  const wantId = process.env.DEMO_OCR_CLIENT_ID ?? ''
  const wantSecret = process.env.DEMO_OCR_CLIENT_SECRET ?? ''
  if (wantId || wantSecret) return id === wantId && secret === wantSecret
  return true
}

function token(req: DemoRequest, state: DemoState, now: () => number): DemoResponse {
  const f = record(req, state)
  if (req.method !== 'POST') return json(405, { error: 'invalid_request', error_description: 'method not allowed' })
  if (f.grant_type !== 'client_credentials') {
    return json(400, { error: 'unsupported_grant_type', error_description: 'The authorization grant type is not supported' })
  }
  if (!f.client_id) return json(401, { error: 'invalid_client', error_description: 'unknown client id' })
  if (!clientAllowed(f.client_id, f.client_secret ?? '')) {
    return json(401, { error: 'invalid_client', error_description: 'Client authentication failed' })
  }
  const a = area(state)
  const issued = Math.floor(now() / 1000)
  const access_token = `24.demo${String(state.nextId('ocr-token')).padStart(6, '0')}.${TOKEN_LIFE_S}.${issued}`
  a.tokens.set(access_token, issued + TOKEN_LIFE_S)
  return json(200, { access_token, expires_in: TOKEN_LIFE_S, scope: 'public brain_ocr_bankcard brain_ocr_idcard', session_key: '', session_secret: '' })
}

function ocrError(code: number, msg: string): DemoResponse {
  return json(200, { error_code: code, error_msg: msg, log_id: 0 })
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The shared checks of both readers: a live token and a Base64 picture. */
function checkReader(f: Record<string, string>, state: DemoState, now: () => number): DemoResponse | null {
  const expires = f.access_token ? area(state).tokens.get(f.access_token) : undefined
  if (!f.access_token) return ocrError(100, 'Invalid parameter')
  if (expires === undefined || expires * 1000 < now()) return ocrError(110, 'Access token invalid or no longer valid')
  const image = (f.image ?? '').replace(/\s+/g, '')
  if (!image) return ocrError(216200, 'empty image')
  if (image.length % 4 !== 0 || !BASE64.test(image)) return ocrError(216201, 'image format error')
  if (image.length > MAX_IMAGE_BASE64) return ocrError(216202, 'image size error')
  return null
}

function logId(state: DemoState): number {
  return 1700000000000 + state.nextId('ocr-log')
}

function bankcard(req: DemoRequest, state: DemoState, now: () => number): DemoResponse {
  const f = record(req, state)
  const bad = checkReader(f, state, now)
  if (bad) return bad
  return json(200, {
    log_id: logId(state),
    result: {
      bank_card_number: '6222 0212 3456 7890 128',
      valid_date: '12/30',
      bank_card_type: 1,
      bank_name: '工商银行',
      holder_name: '',
    },
  })
}

function box(left: number, top: number, width: number, height: number) {
  return { location: { left, top, width, height } }
}

function idcard(req: DemoRequest, state: DemoState, now: () => number): DemoResponse {
  const f = record(req, state)
  const bad = checkReader(f, state, now)
  if (bad) return bad
  if (f.id_card_side !== 'front' && f.id_card_side !== 'back') return ocrError(216100, 'invalid param')
  if (f.id_card_side === 'back') {
    return json(200, {
      log_id: logId(state),
      image_status: 'normal',
      words_result_num: 3,
      words_result: {
        签发机关: { ...box(230, 300, 260, 30), words: '北京市公安局朝阳分局' },
        签发日期: { ...box(230, 350, 120, 30), words: '20200307' },
        失效日期: { ...box(360, 350, 120, 30), words: '20400307' },
      },
    })
  }
  return json(200, {
    log_id: logId(state),
    image_status: 'normal',
    idcard_number_type: 1,
    words_result_num: 6,
    words_result: {
      姓名: { ...box(120, 50, 90, 34), words: '林小满' },
      性别: { ...box(120, 100, 24, 30), words: '女' },
      民族: { ...box(230, 100, 24, 30), words: '汉' },
      出生: { ...box(120, 150, 200, 30), words: '19900307' },
      住址: { ...box(120, 200, 280, 60), words: '北京市朝阳区建国路88号' },
      公民身份号码: { ...box(200, 300, 330, 34), words: '110105199003071634' },
    },
  })
}

export const raw: RawRoute[] = [
  { path: '/ocr/oauth/2.0/token', handle: token },
  { path: '/ocr/rest/2.0/ocr/v1/bankcard', handle: bankcard },
  { path: '/ocr/rest/2.0/ocr/v1/idcard', handle: idcard },
]
