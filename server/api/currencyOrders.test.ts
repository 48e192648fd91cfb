/*
 * Checks the points and coin order endpoints against the order book of the same demo server.
 * Expected values are read from the seeded orders through currencyOrdersOf and prizeOrdersOf, then
 * compared with replies to requests made with a member's token. The tests thus depend on the first
 * member having orders in several states: shipped, unshipped, for self-pickup and for delivery.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../core'
import { currencyOrdersOf, prizeOrdersOf } from './orderBook'

type Server = ReturnType<typeof createDemoServer>
type Row = Record<string, unknown> & { OrderNum: string; Status: number; IsSelf: number; SubId: number }

/**
 * Data is typed never, which TypeScript lets stand for any type, so a test can cast it to the
 * shape it expects.
 */
async function call(server: Server, path: string, body: unknown, token: string) {
  const res = await server.handle({ method: 'POST', url: path, headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
  return JSON.parse(String(res!.body)) as { Code: number; Data: never; Msg: string }
}

/**
 * Builds a new server per call, so a reminder registered in one test does not show up in another.
 */
function signedIn(index = 0) {
  const s = createDemoServer()
  const member = s.state.members[index]!
  return { s, member, token: s.state.signIn(member) }
}

describe('points and coin order lists', () => {
  it.each([
    ['/v2/order/points/list', 'TotalUsePoints'],
    ['/v2/order/coin/list', 'TotalUseCoin'],
  ])('%s lists the member\'s own orders of one status, newest first, ten a page', async (path, cost) => {
    const { s, token } = signedIn()
    const seen = new Set<string>()
    for (const Status of [20, 30, 40]) {
      const rows: Row[] = []
      // Reading stops at the first empty page or after page 4, so up to 40 orders per status are
      // collected. With more, the total compared at the end would fall short.
      for (let Page = 1; Page < 5; Page++) {
        const page = (await call(s, path, { Status, Page }, token)).Data as Row[]
        expect(page.length).toBeLessThanOrEqual(10)
        rows.push(...page)
        if (!page.length) break
      }
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.Status === Status && typeof r[cost] === 'number')).toBe(true)
      const times = rows.map((r) => r.CreateTime as number)
      // Only times are compared, so orders created in the same second may stand in either order
      // here.
      expect(times).toEqual([...times].sort((a, b) => b - a))
      const first = rows[0]!
      expect(first.OrderPointsGoods).toMatchObject({ GoodsName: expect.any(String), GoodsCount: expect.any(Number) })
      expect(JSON.parse(first.Recipient as string)).toHaveProperty('Tel')
      rows.forEach((r) => seen.add(r.OrderNum))
    }
    const kind = path.includes('points') ? 'points' : 'coin'
    // Order numbers are gathered in a set over the three statuses. Equal sizes mean that no order
    // of the member was skipped by paging or has a status outside these three.
    expect(seen.size).toBe(currencyOrdersOf(s.state, s.state.members[0]!, kind).length)
  })

  // undefined disappears in JSON, so that case sends no Status at all. 25 is a whole number but
  // not one of the listed statuses.
  it.each([[undefined], [25], ['abc'], [null]])('refuses the status %j', async (Status) => {
    const { s, token } = signedIn()
    expect((await call(s, '/v2/order/points/list', { Status, Page: 1 }, token)).Code).toBe(4001)
  })

  it('lists nothing of another member, and nothing without sign-in', async () => {
    const { s, token } = signedIn(3)
    expect((await call(s, '/v2/order/coin/list', { Status: 20, Page: 1 }, token)).Data).toEqual([])
    expect((await call(s, '/v2/order/coin/list', { Status: 20, Page: 1 }, '')).Code).toBe(2003)
  })
})

describe('express records', () => {
  it('answers a points order, a prize and a coin order each at its own endpoint, for its owner only', async () => {
    const { s, member, token } = signedIn()
    const shipped = (kind: 'points' | 'coin') => currencyOrdersOf(s.state, member, kind).find((o) => o.Express.length)!
    const points = shipped('points')
    const coin = shipped('coin')
    const prize = prizeOrdersOf(s.state, member).find((p) => p.Records.length)!
    // The express handlers require Status to be a whole number but do not compare it with the
    // order's own, so a fixed 30 serves for all of them.
    const express = (path: string, OrderNum: string, t = token) => call(s, path, { OrderNum, Status: 30 }, t)

    // The handler sorts records newest first while the expectation is the stored list, so the seed
    // has to keep them in that order.
    expect((await express('/v2/order/points/express', points.OrderNum)).Data).toEqual(points.Express)
    expect((await express('/v2/order/points/express', prize.OrderNum)).Data).toEqual(prize.Records)
    expect((await express('/v2/order/coin/express', coin.OrderNum)).Data).toEqual(coin.Express)
    // a points order is no coin order, and the other way round
    expect((await express('/v2/order/coin/express', points.OrderNum)).Code).toBe(4009)
    // The points endpoint also searches the member's prizes, so this number must match neither a
    // points order nor a prize.
    expect((await express('/v2/order/points/express', coin.OrderNum)).Code).toBe(4009)
    const other = s.state.signIn(s.state.members[1]!)
    expect((await express('/v2/order/points/express', points.OrderNum, other)).Code).toBe(4009)
    // Status is checked before the lookup, so even an existing order is refused without it.
    expect((await call(s, '/v2/order/points/express', { OrderNum: points.OrderNum }, token)).Code).toBe(4001)

    // An order not yet shipped answers with an empty list, unlike an unknown one, which gets 4009.
    const unshipped = currencyOrdersOf(s.state, member, 'points').find((o) => o.Status === 20)!
    expect((await express('/v2/order/points/express', unshipped.OrderNum)).Data).toEqual([])
  })
})

describe('pickup reminder of coin orders', () => {
  it('registers once for a self-pickup order waiting to be collected', async () => {
    const { s, member, token } = signedIn()
    const coin = currencyOrdersOf(s.state, member, 'coin')
    // This is the stored order itself, so the SubId that the handler sets can be read from it
    // afterwards.
    const open = coin.find((o) => o.IsSelf === 1 && o.Status === 20 && o.SubId === 0)!
    const add = (OrderNum: string, OrderType: unknown = 3) => call(s, '/v2/order/self_pick/wx/sub/add', { OrderNum, OrderType }, token)
    const has = (OrderNum: string) => call(s, '/v2/order/self_pick/wx/sub/has', { OrderNum, OrderType: 3 }, token)

    expect((await has(open.OrderNum)).Data).toEqual({ Has: 0, SubId: 0 })
    // The wrong OrderType is refused before anything is stored, so the next call can still
    // register.
    expect((await add(open.OrderNum, 1)).Code).toBe(4001)
    expect((await add(open.OrderNum)).Code).toBe(200)
    expect(open.SubId).toBeGreaterThan(0)
    expect((await has(open.OrderNum)).Data).toEqual({ Has: 1, SubId: open.SubId })
    expect((await add(open.OrderNum)).Code).toBe(4013)

    // Both conditions are needed: one order fails on delivery mode, the other on status.
    const delivery = coin.find((o) => o.IsSelf === 0)!
    const collected = coin.find((o) => o.IsSelf === 1 && o.Status !== 20)!
    expect((await add(delivery.OrderNum)).Code).toBe(4001)
    expect((await add(collected.OrderNum)).Code).toBe(4001)
    // This order would qualify on mode and status, so 4009 shows that the lookup covers coin
    // orders alone.
    const points = currencyOrdersOf(s.state, member, 'points').find((o) => o.IsSelf === 1 && o.Status === 20)!
    expect((await add(points.OrderNum)).Code).toBe(4009)
  })
})
