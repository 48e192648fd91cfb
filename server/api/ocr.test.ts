import { afterEach, describe, expect, it } from 'vitest'
import { createDemoServer } from '../core'
import { ocrState } from './ocr'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * The non-null marks assume that the path is a raw route of the server; on an unknown path the
 * test would break here and not at an expectation.
 */
async function call(server: ReturnType<typeof createDemoServer>, path: string, fields: Record<string, string>) {
  const res = await server.handle({ method: 'POST', url: path, headers: FORM, body: new URLSearchParams(fields).toString() })
  return { status: res!.status, body: JSON.parse(String(res!.body)) as Record<string, unknown> }
}

/** The token request as the app sends it: no client fields, the relay adds them. */
async function tokenFor(server: ReturnType<typeof createDemoServer>) {
  return call(server, '/ocr/oauth/2.0/token', { grant_type: 'client_credentials' })
}

const IMAGE = Buffer.from('a picture of a card').toString('base64')

describe('OCR relay and the service behind it', () => {
  // The settings belong to the whole process. Left in place, they would replace the random pair
  // that later tests expect to be made.
  afterEach(() => {
    delete process.env.DEMO_OCR_CLIENT_ID
    delete process.env.DEMO_OCR_CLIENT_SECRET
  })

  it.each([
    ['no client fields', {}],
    ['a client pair of its own', { client_id: 'x', client_secret: 'y' }],
  ])('gets a token with its own pair for a request with %s', async (_name, own) => {
    const server = createDemoServer()
    const { status, body } = await call(server, '/ocr/oauth/2.0/token', { grant_type: 'client_credentials', ...own })
    expect(status).toBe(200)
    expect(body.access_token).toMatch(/^24\./)
    expect(body.expires_in).toBe(2592000)
    const relay = ocrState(server.state)
    // Compares exactly, so a client field sent by the app must have been overwritten: x and y may
    // not reach the service.
    expect(relay.forwarded[0]?.fields).toEqual({ grant_type: 'client_credentials', ...relay.relayClient })
    expect(JSON.stringify(body)).not.toContain(relay.relayClient.client_secret)
  })

  it('adds the configured pair, and keeps the service\'s other refusals', async () => {
    // Set before the server is made, since the pair is read from the settings when the OCR state
    // is built.
    process.env.DEMO_OCR_CLIENT_ID = 'real-id'
    process.env.DEMO_OCR_CLIENT_SECRET = 'real-secret'
    const server = createDemoServer()
    expect((await tokenFor(server)).body.access_token).toBeTruthy()
    expect(ocrState(server.state).forwarded[0]?.fields).toMatchObject({ client_id: 'real-id', client_secret: 'real-secret' })
    // The service looks at the grant type before the client pair, so this error shows that its
    // refusal comes back unchanged.
    const grant = await call(server, '/ocr/oauth/2.0/token', { grant_type: 'password' })
    expect(grant.body.error).toBe('unsupported_grant_type')
  })

  it.each([
    ['no client id', { client_id: '', client_secret: 'real-secret' }],
    ['no secret', { client_id: 'real-id', client_secret: '' }],
    ['a secret the service does not know', { client_id: 'real-id', client_secret: 'other' }],
  ])('passes on the service\'s refusal of a relay pair with %s', async (_name, client) => {
    process.env.DEMO_OCR_CLIENT_ID = 'real-id'
    process.env.DEMO_OCR_CLIENT_SECRET = 'real-secret'
    const server = createDemoServer()
    // Replaces the relay's pair alone. The service holds its own copy, taken from the settings, so
    // the two now differ.
    ocrState(server.state).relayClient = client
    const { status, body } = await tokenFor(server)
    expect([status, body]).toEqual([401, { error: 'invalid_client', error_description: expect.any(String) }])
  })

  it('reads a bank card and the front of an identity card in the published shapes', async () => {
    const server = createDemoServer()
    const access_token = String((await tokenFor(server)).body.access_token)
    const bank = await call(server, '/ocr/rest/2.0/ocr/v1/bankcard', { image: IMAGE, access_token })
    expect(bank.body.result).toMatchObject({ bank_card_number: expect.stringMatching(/^[\d ]+$/), bank_name: '工商银行' })
    // The identity card reader also needs the side; without it the answer would be an error
    // instead of words.
    const id = await call(server, '/ocr/rest/2.0/ocr/v1/idcard', { image: IMAGE, access_token, id_card_side: 'front' })
    const words = id.body.words_result as Record<string, { words: string }>
    expect(words['姓名']?.words).toBe('林小满')
    expect(words['公民身份号码']?.words).toMatch(/^\d{17}[\dX]$/)
  })

  // The cases follow the order of the reader's checks, token before picture, so each one passes
  // the checks ahead of it and fails at its own.
  it.each([
    ['no token', { image: IMAGE }, 100],
    ['an unknown token', { image: IMAGE, access_token: '24.forged' }, 110],
    ['no image', { access_token: 'TOKEN' }, 216200],
    ['an image that is no Base64', { image: 'not*base64!', access_token: 'TOKEN' }, 216201],
  ])('refuses a bank card with %s', async (_name, fields, code) => {
    const server = createDemoServer()
    const access_token = String((await tokenFor(server)).body.access_token)
    // The table is written before any server exists, so the word TOKEN holds the place of a real
    // token and is swapped in here.
    const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'TOKEN' ? access_token : v]))
    const { body } = await call(server, '/ocr/rest/2.0/ocr/v1/bankcard', f)
    // The service reports reader errors with HTTP status 200, so the code in the body is what
    // tells a refusal from a result.
    expect(body).toMatchObject({ error_code: code, error_msg: expect.any(String) })
    expect(body.result).toBeUndefined()
  })
})
