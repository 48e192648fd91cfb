/*
 * Checks the rules that hold areas together: one owner for a key or path, handler maps typed by
 * route key, and a guard for member-only handlers. The first two tests work on small areas made up
 * here and on the real list; the last takes its members and tokens from a fresh demo server.
 */
import { describe, expect, it } from 'vitest'
import { combineAreas, defineArea, signedIn } from './area'
import { createDemoServer, ok } from './core'
import { areas } from './api'

describe('areas', () => {
  it('refuses at start a key or a raw path that two areas serve, naming both', () => {
    const goods = defineArea({ name: 'goods', handlers: { goods_list: () => ok([]) } })
    const shop = defineArea({ name: 'shop', handlers: { goods_info: () => ok({}), goods_list: () => ok([]) } })
    expect(() => combineAreas([goods, shop])).toThrow('"goods_list" is served by two areas, goods and shop')
    // Raw paths go through the same owner check as handler keys, so two areas clash even when
    // neither has a handler map.
    const relay = (name: string) => defineArea({ name, raw: [{ path: '/ocr/x', handle: () => null }] })
    expect(() => combineAreas([relay('a'), relay('b')])).toThrow('"/ocr/x" is served by two areas, a and b')
    expect(() => combineAreas(areas)).not.toThrow()
  })

  // the type-check is the test here: it fails when the unknown key is no longer refused
  it('types handler maps by endpoint key and extra path', () => {
    // Vitest drops types without checking them, so a plain test run only shows that this call does
    // not throw.
    defineArea({
      name: 'typed',
      handlers: {
        goods_list: () => ok([]),
        '/v2/index/for/tel': () => ok(null),
        // @ts-expect-error a key outside the endpoint table
        goods_lists: () => ok([]),
      },
    })
  })

  it('answers 2003 "请先登录" for a member-only handler without a member, and hands it the member with one', async () => {
    const server = createDemoServer()
    const handler = signedIn((_ctx, member) => ok(member.UserTel))
    // Built by hand as the server's handle does it, with the member looked up from the token. The
    // empty token must find nobody.
    const ctx = (token: string) => ({ key: 'user_info' as const, path: '', body: {}, token, member: server.state.memberByToken(token), state: server.state, req: { method: 'POST', url: '', headers: {} }, now: server.now })
    expect(await handler(ctx(''))).toEqual({ Code: 2003, Msg: '请先登录' })
    const member = server.state.members[0]!
    expect(await handler(ctx(server.state.signIn(member)))).toMatchObject({ Code: 200, Data: member.UserTel })
  })
})
