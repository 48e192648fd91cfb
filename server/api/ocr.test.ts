import { afterEach, describe, expect, it } from 'vitest'
import { createDemoServer } from '../core'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

async function call(server: ReturnType<typeof createDemoServer>, path: string, fields: Record<string, string>) {
  const res = await server.handle({ method: 'POST', url: path, headers: FORM, body: new URLSearchParams(fields).toString() })
  return { status: res!.status, body: JSON.parse(String(res!.body)) as Record<string, unknown> }
}

async function tokenFor(server: ReturnType<typeof createDemoServer>, client_id = 'demo-id', client_secret = 'demo-secret') {
  return call(server, '/ocr/oauth/2.0/token', { grant_type: 'client_credentials', client_id, client_secret })
}

const IMAGE = Buffer.from('a picture of a card').toString('base64')

describe('mock OCR service', () => {
  afterEach(() => {
    delete process.env.DEMO_OCR_CLIENT_ID
    delete process.env.DEMO_OCR_CLIENT_SECRET
  })

  it.each([
    ['no client id', '', 'x', false],
    ['no secret', 'x', '', false],
    ['any pair when none is configured', 'x', 'y', true],
  ])('token for %s', async (_name, id, secret, issued) => {
    const { status, body } = await tokenFor(createDemoServer(), id, secret)
    if (issued) {
      expect(status).toBe(200)
      expect(body.access_token).toMatch(/^24\./)
      expect(body.expires_in).toBe(2592000)
    } else {
      expect(status).toBe(401)
      expect(body).toEqual({ error: 'invalid_client', error_description: expect.any(String) })
    }
  })

  it('issues tokens only for the configured pair when one is set', async () => {
    process.env.DEMO_OCR_CLIENT_ID = 'real-id'
    process.env.DEMO_OCR_CLIENT_SECRET = 'real-secret'
    const server = createDemoServer()
    expect((await tokenFor(server, 'x', 'y')).body.error).toBe('invalid_client')
    expect((await tokenFor(server, 'real-id', 'real-secret')).body.access_token).toBeTruthy()
    const grant = await call(server, '/ocr/oauth/2.0/token', { grant_type: 'password', client_id: 'real-id', client_secret: 'real-secret' })
    expect(grant.body.error).toBe('unsupported_grant_type')
  })

  it('reads a bank card and the front of an identity card in the published shapes', async () => {
    const server = createDemoServer()
    const access_token = String((await tokenFor(server)).body.access_token)
    const bank = await call(server, '/ocr/rest/2.0/ocr/v1/bankcard', { image: IMAGE, access_token })
    expect(bank.body.result).toMatchObject({ bank_card_number: expect.stringMatching(/^[\d ]+$/), bank_name: '工商银行' })
    const id = await call(server, '/ocr/rest/2.0/ocr/v1/idcard', { image: IMAGE, access_token, id_card_side: 'front' })
    const words = id.body.words_result as Record<string, { words: string }>
    expect(words['姓名']?.words).toBe('林小满')
    expect(words['公民身份号码']?.words).toMatch(/^\d{17}[\dX]$/)
  })

  it.each([
    ['no token', { image: IMAGE }, 100],
    ['an unknown token', { image: IMAGE, access_token: '24.forged' }, 110],
    ['no image', { access_token: 'TOKEN' }, 216200],
    ['an image that is no Base64', { image: 'not*base64!', access_token: 'TOKEN' }, 216201],
  ])('refuses a bank card with %s', async (_name, fields, code) => {
    const server = createDemoServer()
    const access_token = String((await tokenFor(server)).body.access_token)
    const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'TOKEN' ? access_token : v]))
    const { body } = await call(server, '/ocr/rest/2.0/ocr/v1/bankcard', f)
    expect(body).toMatchObject({ error_code: code, error_msg: expect.any(String) })
    expect(body.result).toBeUndefined()
  })
})
