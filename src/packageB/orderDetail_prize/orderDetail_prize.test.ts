/*
 * Opens the prize detail page against a demo server and checks what it draws from two sources: the
 * prize row carried in the `order` query and the reply to `order_points_info_express`. Each test
 * builds a query, opens the page through `openAs`, then reads the rendered rows. The server's
 * overrides have to be set before the page opens, because the cases judge the reply to its first
 * request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { changeTimeFormat, enCode_key } from '@/utils/util'
import { prizeOrderRow } from '../../../server/api/currencyOrders'
import { prizeOrdersOf } from '../../../server/api/orderBook'
import type { PrizeOrderRecord } from '../../../server/seed/prizeOrders'
import { detailRows, openAs } from '../currencyOrders/currencyOrders.testkit'
import { pageDom } from '@/test/dom'

const PAGE = '/packageB/orderDetail_prize/orderDetail_prize'
let app: TestApp
const { texts } = pageDom(() => app.page())
afterEach(() => app?.unmount())

/** The detail as the games' lists open it: the row's JSON text escaped with enCode_key. */
function urlOf(row: unknown) {
  return `${PAGE}?order=${enCode_key(JSON.stringify(row))}`
}

/**
 * `change` edits the row after `prizeOrderRow` has built it and before it is escaped into the
 * query, so a test can make the page's row differ from the server's record. Passing `server` lets
 * a caller install overrides first.
 */
async function openPrize(pick: (p: PrizeOrderRecord) => boolean, change: (row: Record<string, unknown>) => void = () => {}, server = useDemoServer()) {
  const prize = prizeOrdersOf(server.state, server.state.members[0]!).find(pick)!
  const row = prizeOrderRow(prize)
  change(row)
  app = await openAs(urlOf(row), '.pdetail', server)
  return { prize, row, server }
}

describe('prize-order detail', () => {
  it('shows a shipped prize from an escaped query holding % ? # & = +', async () => {
    const name = '礼盒 100%?#&=+ A&B'
    const { prize, server } = await openPrize((p) => p.Records.length > 0, (row) => (row.GoodsName = name))
    expect(server.bodiesOf('order_points_info_express')).toEqual([{ OrderNum: prize.OrderNum, Status: prize.Status }])
    expect(app.page().querySelector('.back-page__title')?.textContent).toBe('订单详情')
    // the draw's group, not the order number of the list
    expect(texts('.order-card__num')).toEqual([`订单号：${prize.ActionGroup}`])
    expect(texts('.order-card__name')).toEqual([name])
    expect(texts('.order-card__count')).toEqual(['共1件'])
    const r = prize.Recipient
    expect(detailRows(app)).toEqual([
      `收货信息 ${r.Province}${r.City}${r.Area}${r.Address}`,
      `收货人 ${r.Name}`,
      `收货手机号 ${r.Tel}`,
      `发货时间 ${changeTimeFormat(prize.Records[0]!.CreateTime * 1000)}`,
      `物流 ${prize.Shipments[0]!.Express}-${prize.Shipments[0]!.ExpressNum}`,
    ])
    expect(texts('.pdetail__none')).toEqual([])
  })

  // The reply decides whether a 物流 row appears, while its text comes from the query's row: the
  // reply's 'x' and 'y' are not shown. The 暂无物流信息 notice follows the row alone, so a refused reply
  // with a shipped row shows neither.
  it.each([
    ['answered, row shipped', { Code: 200, Data: [{ ID: 1, CreateTime: 1735689600, Express: 'x', ExpressNum: 'y' }] }, [{ Express: '顺丰速运', ExpressNum: 'SF9' }], ['物流 顺丰速运-SF9'], false],
    ['answered, row not shipped', { Code: 200, Data: [{ ID: 1, Express: 'x', ExpressNum: 'y' }] }, [{ Express: '', ExpressNum: '' }], ['物流 -'], true],
    ['answered, row without shipments', { Code: 200, Data: [{ ID: 1 }] }, [], ['物流 -'], true],
    ['refused, row shipped', { Code: 4009, Msg: 'x', Data: [{ ID: 1 }] }, [{ Express: '顺丰速运', ExpressNum: 'SF9' }], [], false],
    ['answered empty, row not shipped', { Code: 200, Data: [] }, [{ Express: '', ExpressNum: '' }], [], true],
  ] as const)('%s', async (_, reply, shipments, logistics, none) => {
    const server = useDemoServer()
    server.override('order_points_info_express', { reply })
    await openPrize(() => true, (row) => (row.Express = shipments), server)
    // The first three rows hold the recipient, and the shipping time depends on the reply's
    // `CreateTime`; both are dropped to leave the 物流 row.
    expect(detailRows(app).slice(3).filter((r) => !r.startsWith('发货时间'))).toEqual(logistics)
    expect(texts('.pdetail__none')).toEqual(none ? ['暂无物流信息'] : [])
  })

  it.each([[''], ['{broken'], ['"text"']])('a Recipient of %j shows 暂无 and empty name and phone', async (recipient) => {
    await openPrize(() => true, (row) => (row.Recipient = recipient))
    expect(detailRows(app).slice(0, 3)).toEqual(['收货信息 暂无', '收货人 ', '收货手机号 '])
  })

  // Each value fails at a different stage: nothing to parse, broken JSON after decoding, valid
  // JSON that is an array, and text that decodes once to '%E0%A4%A', a cut-off escape that would
  // fail a second decoding.
  it.each([[''], ['%7Bbroken'], ['[1]'], ['%25E0%25A4%25A']])('a malformed order %j shows an empty page and asks nothing', async (value) => {
    const server = useDemoServer()
    app = await openAs(`${PAGE}?order=${value}`, '.pdetail', server)
    expect(app.page().querySelector('.order-card')).toBeNull()
    expect(server.requestsOf('order_points_info_express')).toHaveLength(0)
  })
})
