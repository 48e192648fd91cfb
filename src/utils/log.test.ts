/*
 * Feeds redact texts, errors and plain records, and compares what would be printed. Texts go
 * through pattern masking, records through masking by key, and errors through both.
 */
import { describe, expect, it } from 'vitest'
import { redact } from './log'

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOjF9.c2lnbmF0dXJl'

describe('debug log redaction', () => {
  it('spells an error out as its name, message and stack instead of {}', () => {
    // An error's message and stack are not enumerable, so a plain walk over its entries would give
    // an empty record; errorRecord copies them by hand.
    const out = redact(new TypeError('Cannot read properties of null')) as Record<string, unknown>
    expect(out).toMatchObject({ name: 'TypeError', message: 'Cannot read properties of null' })
    expect(String(out.stack)).toContain('Cannot read properties of null')
    expect(redact({ where: 'page', error: new RangeError('x') })).toMatchObject({ where: 'page', error: { name: 'RangeError', message: 'x' } })
  })

  // The patterns run in order: key pairs, Bearer, bare tokens. After "Authorization:" the pair
  // pattern takes "Bearer abc.def" whole; stopping at the space would leave abc.def in the text.
  // In the bare token row "token" has no colon or equals sign after it, so only the token pattern
  // matches.
  it.each([
    ['a quoted key in a message', `Unexpected reply {"Msg":"ok","Data":{"Jwt":"${JWT}"}}`, 'Unexpected reply {"Msg":"ok","Data":{"Jwt":"***"}}'],
    ['a query pair', 'GET /v2/x?UserPsd=velmora01&Page=2', 'GET /v2/x?UserPsd=***&Page=2'],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: ***'],
    ['a bearer token alone', 'sent Bearer abc.def', 'sent Bearer ***'],
    ['a bare token', `token ${JWT} refused`, 'token *** refused'],
    ['text without secrets', 'Page 2 of 礼盒', 'Page 2 of 礼盒'],
  ])('masks %s inside texts', (_name, text, shown) => {
    expect(redact(text)).toBe(shown)
    expect((redact(new Error(text)) as { message: string }).message).toBe(shown)
  })

  it('masks the fields of an error and of its cause under secret keys', () => {
    // A cause given to the constructor is not enumerable either, unlike the assigned status and
    // headers, so errorRecord has to read it separately.
    const e = Object.assign(new Error('refused', { cause: { UserPsd: 'velmora01', Page: 2 } }), { status: 401, headers: { Authorization: JWT } })
    expect(redact(e)).toMatchObject({ name: 'Error', message: 'refused', status: 401, headers: { Authorization: '***' }, cause: { UserPsd: '***', Page: 2 } })
    expect(JSON.stringify(redact(e))).not.toContain('velmora01')
    expect(JSON.stringify(redact(e))).not.toContain(JWT)
  })

  it('keeps a reply envelope readable while a sign-in code is masked', () => {
    // The type decides for the key Code: the number 4012 stays readable, while the text '081Abc'
    // is masked.
    expect(redact({ Code: 4012, Msg: '您点的太快了，请在一分钟后重试' })).toEqual({ Code: 4012, Msg: '您点的太快了，请在一分钟后重试' })
    expect(redact({ Code: '081Abc', JSCode: '081Abc', TelCode: '123456' })).toEqual({ Code: '***', JSCode: '***', TelCode: '***' })
  })
})
