// The OCR relay under /ocr and a stand-in for the OCR cloud service behind it. The app never holds
// the service's client secret: the relay adds the client pair (the server-side settings
// DEMO_OCR_CLIENT_ID and DEMO_OCR_CLIENT_SECRET) to the token request and passes the readers'
// requests on as they are. The stand-in answers in the service's own reply shapes with fixed demo
// values.
import { randomBytes } from 'node:crypto'
import { defineArea, type DemoRequest, type DemoResponse } from '../area'
import { json } from '../reply'
import { areaState, type DemoState } from '../state'

export interface OcrClient {
  client_id: string
  client_secret: string
}

export interface OcrCall {
  path: string
  fields: Record<string, string>
}

const TOKEN_LIFE_S = 2592000
const MAX_IMAGE_BASE64 = 4 * 1024 * 1024

/** The relay's pair from the settings; without them, a pair made for this server alone. */
function relayClientFromSettings(): OcrClient {
  return {
    client_id: process.env.DEMO_OCR_CLIENT_ID || `demo-${randomBytes(9).toString('hex')}`,
    client_secret: process.env.DEMO_OCR_CLIENT_SECRET || randomBytes(16).toString('hex'),
  }
}

export const ocrState = areaState('ocr', () => {
  const client = relayClientFromSettings()
  return {
    /** the pair the relay adds to every token request */
    relayClient: client,
    /** the pair the stand-in service knows (the relay's, unless a test makes them differ) */
    serviceClient: { ...client },
    /** access token → when it expires (Unix seconds) */
    tokens: new Map<string, number>(),
    /** what the app sent to the relay, oldest first */
    calls: [] as OcrCall[],
    /** what the relay passed on to the service, oldest first */
    forwarded: [] as OcrCall[],
  }
})

/** The OCR calls received from the app, oldest first (tests read what the app sent). */
export function ocrCalls(state: DemoState): OcrCall[] {
  return ocrState(state).calls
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

// ---- the stand-in service ------------------------------------------------------------------------------

function serviceToken(f: Record<string, string>, state: DemoState): DemoResponse {
  if (f.grant_type !== 'client_credentials') {
    return json(400, { error: 'unsupported_grant_type', error_description: 'The authorization grant type is not supported' })
  }
  if (!f.client_id) return json(401, { error: 'invalid_client', error_description: 'unknown client id' })
  const known = ocrState(state).serviceClient
  if (f.client_id !== known.client_id || !f.client_secret || f.client_secret !== known.client_secret) {
    return json(401, { error: 'invalid_client', error_description: 'Client authentication failed' })
  }
  const issued = Math.floor(state.now() / 1000)
  const access_token = `24.demo${String(state.nextId('ocr-token')).padStart(6, '0')}.${TOKEN_LIFE_S}.${issued}`
  ocrState(state).tokens.set(access_token, issued + TOKEN_LIFE_S)
  return json(200, { access_token, expires_in: TOKEN_LIFE_S, scope: 'public brain_ocr_bankcard brain_ocr_idcard', session_key: '', session_secret: '' })
}

function ocrError(code: number, msg: string): DemoResponse {
  return json(200, { error_code: code, error_msg: msg, log_id: 0 })
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The shared checks of both readers: a live token and a Base64 picture. */
function checkReader(f: Record<string, string>, state: DemoState): DemoResponse | null {
  const expires = f.access_token ? ocrState(state).tokens.get(f.access_token) : undefined
  if (!f.access_token) return ocrError(100, 'Invalid parameter')
  if (expires === undefined || expires * 1000 < state.now()) return ocrError(110, 'Access token invalid or no longer valid')
  const image = (f.image ?? '').replace(/\s+/g, '')
  if (!image) return ocrError(216200, 'empty image')
  if (image.length % 4 !== 0 || !BASE64.test(image)) return ocrError(216201, 'image format error')
  if (image.length > MAX_IMAGE_BASE64) return ocrError(216202, 'image size error')
  return null
}

function logId(state: DemoState): number {
  return 1700000000000 + state.nextId('ocr-log')
}

function serviceBankcard(f: Record<string, string>, state: DemoState): DemoResponse {
  const bad = checkReader(f, state)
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

function serviceIdcard(f: Record<string, string>, state: DemoState): DemoResponse {
  const bad = checkReader(f, state)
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

// ---- the relay ------------------------------------------------------------------------------------------

type Service = (f: Record<string, string>, state: DemoState) => DemoResponse

/** A relay route: what the app sent is logged, `pass` makes what goes on to the service. */
function relay(service: Service, pass: (f: Record<string, string>, state: DemoState) => Record<string, string> = (f) => f) {
  return (req: DemoRequest, state: DemoState): DemoResponse => {
    const path = req.url.split('?')[0] ?? ''
    const fields = formOf(req)
    const a = ocrState(state)
    a.calls.push({ path, fields })
    if (req.method !== 'POST') return json(405, { error: 'invalid_request', error_description: 'method not allowed' })
    const onward = pass(fields, state)
    a.forwarded.push({ path, fields: onward })
    return service(onward, state)
  }
}

/** The token request goes on with the relay's own pair, whatever client fields the app sent. */
function withRelayClient(f: Record<string, string>, state: DemoState): Record<string, string> {
  const { client_id: _id, client_secret: _secret, ...rest } = f
  return { ...rest, ...ocrState(state).relayClient }
}

export default defineArea({
  name: 'ocr',
  raw: [
    { path: '/ocr/oauth/2.0/token', handle: relay(serviceToken, withRelayClient) },
    { path: '/ocr/rest/2.0/ocr/v1/bankcard', handle: relay(serviceBankcard) },
    { path: '/ocr/rest/2.0/ocr/v1/idcard', handle: relay(serviceIdcard) },
  ],
})
