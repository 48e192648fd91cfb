/*
 * Drives the points and coin catalogues and the member's balances through a demo server's request
 * handler, without opening a socket. Each test builds its own server, and each reply is parsed
 * back from its JSON body, so the checks see what a client would receive. The balance test also
 * reaches into the server's state, to sign a member in and to read the expected figures.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../core'

type Server = ReturnType<typeof createDemoServer>

/**
 * Without a token the authorization header goes out empty, which is the signed-out case. Data is
 * typed never so that each test can cast it to the shape it expects.
 */
async function call(server: Server, path: string, body: unknown = {}, token = '') {
  const res = await server.handle({ method: 'POST', url: path, headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
  return JSON.parse(String(res!.body)) as { Code: number; Data: never; Msg: string }
}

describe('exchange catalogues', () => {
  it('lists the points classes, whose goods goods_list gives with their points prices', async () => {
    const s = createDemoServer()
    const classes = (await call(s, '/v2/goods/points/class/list')).Data as Array<{ ID: number; Name: string }>
    expect(classes.map((c) => c.ID)).toEqual([801, 802, 803])
    const goods = (await call(s, '/v2/goods/list', { Page: 1, ClassId: 801, GoodsName: '' })).Data as Array<{ GoodsId: number; UsePoints: number }>
    // An empty list would satisfy the every() below, so the length is checked first.
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((g) => g.GoodsId >= 500 && g.UsePoints > 0)).toBe(true)
  })

  it('lists the coin offers of a class, each with its own id beside the goods id', async () => {
    const s = createDemoServer()
    const classes = (await call(s, '/v2/goods/coin/class/list')).Data as Array<{ ID: number }>
    expect(classes.length).toBeGreaterThan(1)
    const rows = (await call(s, '/v2/goods/coin/list', { ClassId: classes[0]!.ID, Page: 1 })).Data as Array<Record<string, unknown>>
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual(['Cover', 'GoodsId', 'GoodsName', 'ID', 'UseCoin'])
      expect(r.ID).not.toBe(r.GoodsId)
    }
    // Pages hold ten rows, so this stays true only while the class has at most ten offers.
    expect((await call(s, '/v2/goods/coin/list', { ClassId: classes[0]!.ID, Page: 2 })).Data).toEqual([])
    expect((await call(s, '/v2/goods/coin/list', { ClassId: '', Page: 1 })).Code).toBe(4001)
  })

  it('gives the signed-in member their balances, and nobody else', async () => {
    const s = createDemoServer()
    expect((await call(s, '/v2/user/count/coin')).Code).toBe(2003)
    const member = s.state.members[0]!
    const token = s.state.signIn(member)
    expect((await call(s, '/v2/user/count/coin', {}, token)).Data).toEqual({
      Points: member.Points,
      SharePoints: member.SharePoints,
      FrozenPoints: member.FrozenPoints,
      Coin: member.Coin,
      ExtractIngCoin: member.ExtractIngCoin,
    })
  })
})
