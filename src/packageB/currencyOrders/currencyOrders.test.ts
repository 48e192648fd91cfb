/*
 * Runs the shared order functions on plain values, without mounting a page. A row goes through the
 * detail address and back, unusable input falls to its empty form, and express times become dates.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, installRoutes } from '@/platform/pageStack'
import { routes, tabBar } from '@/pages'
import { addressLine, detailUrl, firstExpress, queryRecord, readRecipient, tabOfStatus } from './currencyOrders'

describe('order query', () => {
  it.each([['points'], ['coin']] as const)('a %s row survives the way to its detail, every character kept', (kind) => {
    installRoutes(routes, tabBar)
    // The literal %20 would turn into a space if the query were decoded twice, and a bare & or #
    // would cut the order short. Recipient is JSON text inside the JSON, so its quotes are escaped
    // too.
    const row = { OrderNum: 'VP1', OrderPointsGoods: { GoodsName: '礼盒 100% ?#&=+ "新"' }, Recipient: JSON.stringify({ Address: '3#楼&A座 %20 +1' }) }
    const parsed = parseUrl(detailUrl(kind, row))
    expect(parsed?.route.path).toBe(kind === 'points' ? 'packageB/orderDetail_jf/orderDetail_jf' : 'packageB/orderDetail_lm/orderDetail_lm')
    expect(queryRecord(parsed?.query.order)).toEqual(row)
  })

  it.each([undefined, '', '{bad', '[1,2]', 'null', '"text"', '12'])('reads %j as no record', (v) => {
    expect(queryRecord(v)).toBeNull()
  })

  it.each([
    ['30', 1],
    ['40', 2],
    ['20', 0],
    [undefined, 0],
    ['25', 0],
    ['abc', 0],
  ])('tab_Status %j highlights tab %i', (v, tab) => {
    expect(tabOfStatus(v)).toBe(tab)
  })
})

describe('recipient and express record', () => {
  it('joins province, city, area and address with nothing between them, and reads a bad text as empty', () => {
    const r = readRecipient(JSON.stringify({ Name: '林小满', Tel: 138, Province: '上海市', City: '上海市', Area: '徐汇区', Address: '漕溪北路88号', Street: 'x' }))
    expect(addressLine(r)).toBe('上海市上海市徐汇区漕溪北路88号')
    expect(r.Tel).toBe('138')
    for (const bad of ['', '{', '[]', null, 5]) expect(readRecipient(bad)).toEqual({ Name: '', Tel: '', Province: '', City: '', Area: '', Address: '', Street: '' })
  })

  it('takes the first record, its dispatch time as a local date, none for a missing time', () => {
    // Months count from 0, so 2 is March. The time is in seconds and one minute before local
    // midnight, where a UTC date could already be the 6th.
    const t = new Date(2025, 2, 5, 23, 59).getTime() / 1000
    expect(firstExpress([null, { ID: 7, CreateTime: t, Express: '顺丰速运', ExpressNum: 'SF1' }, { ID: 8 }])).toEqual({ ID: 7, CreateTime: '2025-03-05', Express: '顺丰速运', ExpressNum: 'SF1' })
    expect(firstExpress([{ ID: 7, Express: '顺丰速运', ExpressNum: 'SF1' }])?.CreateTime).toBe('')
    expect(firstExpress([])).toBeNull()
    expect(firstExpress({ ID: 7 })).toBeNull()
  })
})
