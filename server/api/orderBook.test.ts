import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../core'
import { addMoneyOrder, orderBook, prepay } from './orderBook'

function notice(server: ReturnType<typeof createDemoServer>, body: unknown) {
  return server.handle({ method: 'POST', url: '/wxpay/notify', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

describe('order book', () => {
  it('pays an order once, on a notice that names its prepay id and sign', async () => {
    const server = createDemoServer()
    const member = server.state.members[0]!
    const before = orderBook(server.state).money.length
    const order = addMoneyOrder(server.state, member, {
      IsSelf: 0,
      CompanyId: 1,
      Recipient: { Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '南京东路1号', Street: '' },
      Lines: [],
      GoodsFen: 1990,
      ExpressFen: 600,
      TotalFen: 2590,
      TotalGetPoints: 40,
      ExpressTemplateId: 1,
      ExpressTemplateRuleId: 11,
    })
    expect(order.Status).toBe(10)
    const pay = prepay(server.state, order)
    const frozen = member.FrozenPoints

    const wrongSign = await notice(server, { prepayid: pay.PrepayId, sign: 'forged' })
    expect(JSON.parse(String(wrongSign?.body))).toMatchObject({ return_code: 'FAIL' })
    expect(order.Status).toBe(10)

    const paid = await notice(server, { prepayid: pay.PrepayId, sign: pay.PaySign })
    expect(JSON.parse(String(paid?.body))).toEqual({ return_code: 'SUCCESS' })
    expect(order.Status).toBe(20)
    expect(order.Steps.map((s) => s.Status)).toEqual([10, 20])
    expect(member.FrozenPoints).toBe(frozen + 40)

    const again = await notice(server, { prepayid: pay.PrepayId, sign: pay.PaySign })
    expect(JSON.parse(String(again?.body))).toMatchObject({ return_code: 'FAIL' })
    expect(member.FrozenPoints).toBe(frozen + 40)
    expect(orderBook(server.state).money).toHaveLength(before + 1)
  })

  it('lists the pickup points to anyone', async () => {
    const server = createDemoServer()
    const res = await server.handle({ method: 'POST', url: '/v2/order/self_pick/addr', headers: {}, body: '{"Page":1}' })
    const body = JSON.parse(String(res?.body)) as { Code: number; Data: Array<{ Name: string }> }
    expect(body.Code).toBe(200)
    expect(body.Data[0]?.Name).toContain('自提点')
  })
})
