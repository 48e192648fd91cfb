/*
 * Round-trips accounts through the code writer and reader, feeds the reader codes that each break
 * one rule, then checks the ids and profile derived from an account.
 */
import { describe, expect, it } from 'vitest'
import { wxCode, wxCodeAccount, wxOpenidOf, wxProfileOf, wxUnionidOf } from './wechatIdentity'

/**
 * Sixteen hex digits is the shortest nonce the reader accepts.
 */
const NONCE = 'a1b2c3d4e5f6a7b8'

describe('simulated WeChat identity', () => {
  it.each(['wx-linxiaoman', '微信 账号/+='])('reads back the account of its own code: %s', (account) => {
    expect(wxCodeAccount(wxCode('phone', account, NONCE), 'phone')).toBe(account)
  })

  // The UTF-8 case encodes to "__4", which passes the Base64 alphabet check, so only the fatal
  // decoder can refuse it.
  it.each([
    ['a code of another kind', wxCode('auth', 'a', NONCE)],
    ['a short nonce', wxCode('phone', 'a', 'abc')],
    ['a nonce that is no hex', wxCode('phone', 'a', 'z'.repeat(16))],
    ['a foreign prefix', wxCode('phone', 'a', NONCE).replace('wxsim', 'wx')],
    ['an account that is no Base64', `wxsim.phone.*.${NONCE}`],
    ['an account that is no UTF-8', `wxsim.phone.${btoa('\xff\xfe').replace(/\//g, '_').replace(/=+$/, '')}.${NONCE}`],
    ['an account past 64 characters', wxCode('phone', 'a'.repeat(65), NONCE)],
    ['an extra part', `${wxCode('phone', 'a', NONCE)}.x`],
  ])('refuses %s', (_name, code) => {
    expect(wxCodeAccount(code, 'phone')).toBeNull()
  })

  it('gives each account its own stable ids and profile', () => {
    // Four 8-digit hash rounds give 32 digits, cut to 26.
    expect(wxUnionidOf('a')).toMatch(/^oU[0-9a-f]{26}$/)
    expect(wxOpenidOf('a')).toMatch(/^oP[0-9a-f]{26}$/)
    expect(wxUnionidOf('a')).toBe(wxUnionidOf('a'))
    // The prefixes alone separate union from open ids; a and b must differ by digest.
    expect(new Set([wxUnionidOf('a'), wxUnionidOf('b'), wxOpenidOf('a')]).size).toBe(3)
    expect(wxProfileOf('a')).toEqual({ nickName: expect.stringMatching(/^微信用户[0-9a-f]{4}$/), avatarUrl: expect.stringMatching(/^\/file\/xcx\/head\/wx-[0-9a-f]{8}\.png$/) })
  })
})
