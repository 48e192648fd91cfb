/*
 * Checks the goods lists and the search board by posting to a fresh demo server in each test and
 * parsing the JSON replies. The first test goes from the class tree to a sub-class list, a name
 * search over two pages and the subsidy list; the second asks for the board twice, because the
 * server counts the asks and picks the hot words by that count.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../core'

async function call(server: ReturnType<typeof createDemoServer>, path: string, body: unknown = {}) {
  const res = await server.handle({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return JSON.parse(String(res!.body)) as { Code: number; Data: never }
}

describe('goods endpoints', () => {
  it('lists a sub-class, searches names over all goods in pages of ten, and gives the subsidy class its everyday prices', async () => {
    const s = createDemoServer()
    const tree = (await call(s, '/v2/goods/class/list')).Data as Array<{ ID: number; Name: string; Child: Array<{ ID: number }> }>
    expect(tree[0]?.Child.map((c) => c.ID)).toEqual([11, 12, 13])
    expect(tree.some((c) => c.Name === 'img')).toBe(true)

    const sub = (await call(s, '/v2/goods/list', { Page: 1, ClassId: 11 })).Data as Array<Record<string, unknown>>
    expect(sub.map((g) => g.Name)).toContain('长白山人参礼盒')
    // Only the subsidy list asks for the everyday price, so an ordinary class list must not carry
    // it.
    expect(sub[0]).not.toHaveProperty('OriginPrice')

    // A name takes precedence over the class: goods_list tests it first, so ClassId 11 has no
    // effect here.
    const p1 = (await call(s, '/v2/goods/list', { Page: 1, ClassId: 11, GoodsName: '礼盒' })).Data as Array<{ GoodsId: number; Name: string }>
    const p2 = (await call(s, '/v2/goods/list', { Page: 2, ClassId: 11, GoodsName: '礼盒' })).Data as Array<{ GoodsId: number; Name: string }>
    expect(p1).toHaveLength(10)
    expect(p2.length).toBeGreaterThan(0)
    expect([...p1, ...p2].every((g) => g.Name.includes('礼盒'))).toBe(true)
    // Comparing the distinct ids with the row count proves that no goods appears on both pages.
    expect(new Set([...p1, ...p2].map((g) => g.GoodsId)).size).toBe(p1.length + p2.length)

    const classes = (await call(s, '/v2/goods/billions/class/list')).Data as Array<{ ID: number }>
    // The id is taken from the class list, which must agree with the one goods_list treats as the
    // subsidy class; otherwise the rows would lack OriginPrice.
    const subsidy = (await call(s, '/v2/goods/list', { Page: 1, ClassId: classes[0]?.ID, GoodsName: '' })).Data as Array<{ Price: number; OriginPrice: number }>
    expect(subsidy.length).toBeGreaterThan(4)
    expect(subsidy.every((g) => g.OriginPrice > g.Price)).toBe(true)
  })

  it('sends the search board as JSON contents of seven goods or more, and moves the hot words on', async () => {
    const s = createDemoServer()
    const first = (await call(s, '/v2/index/banner/index/query')).Data as Record<string, Array<{ Content?: string; Title?: string }>>
    for (const key of ['Type1List', 'Type2List']) {
      const content = JSON.parse(first[key]?.[0]?.Content ?? '') as { Name: string; GoodsList: unknown[] }
      expect(content.Name).not.toBe('')
      expect(content.GoodsList.length).toBeGreaterThanOrEqual(7)
    }
    const second = (await call(s, '/v2/index/banner/index/query')).Data as typeof first
    const words = (b: typeof first) => b.Type3List?.map((e) => e.Title)
    expect(words(first)).toHaveLength(6)
    // Six of twelve words are shown and the start moves on by six: the first ask gives words 0 to
    // 5, the second 6 to 11, and a third would begin at 0 again.
    expect(words(second)).not.toEqual(words(first))
  })
})
