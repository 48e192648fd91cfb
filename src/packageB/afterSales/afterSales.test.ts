/*
 * Covers the after-sales list: the state labels and the record reader are called directly, and the
 * page is driven through openSignedIn with a demo server. Expected values come either from
 * scripted replies built by `record` or from the server's own state through refundsOf, so the
 * seeded data need not be copied here. The page tests follow a record from the list to the detail
 * page, and through the return-parcel sheet until its state changes.
 */
import { describe, expect, it } from 'vitest'
import { advance, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { refundsOf } from '../../../server/api/moneyOrders'
import { openSignedIn, pageTests } from '../orders/orders.testkit'
import { pageDom } from '@/test/dom'
import { readRefundRecord, refundLabel } from './afterSales'

/**
 * Hides the global URL class within this module.
 */
const URL = '/packageB/afterSales/afterSales'
let app: TestApp
const { all, button, click, texts, typeInto } = pageDom(() => app.page())

pageTests()

/**
 * `extra` is spread last and can replace any field. The amounts agree with each other: 2 pieces at
 * 19.9 make 39.8.
 */
function record(RefundNum: string, Status: number, extra: Record<string, unknown> = {}) {
  return { RefundNum, Status, Cover: '/file/xcx/goods/1.png', GoodsName: `商品${RefundNum}`, RealPrice: 19.9, RefundMoney: 39.8, GoodsCount: 2, CreateTime: 1700000000, ...extra }
}


describe('after-sales states', () => {
  it('labels every state exactly, and none outside the table', () => {
    // 76 lies between known states and 0 below them; both give an empty label instead of the
    // nearest one.
    const states = [70, 72, 74, 78, 82, 86, 90, 94, 98, 102, 76, 0]
    expect(states.map(refundLabel)).toEqual([
      '待处理',
      '商家拒绝退货',
      '商家同意=无需退货',
      '商家同意需退货',
      '客户发退货',
      '商家收到退货，同意退款',
      '商家收到退货 拒绝退款',
      '后台通过退款',
      '后台拒绝退款',
      '退款完成',
      '',
      '',
    ])
  })

  it('reads a record, and nothing from what is no record', () => {
    expect(readRefundRecord(record('R1', 70))).toEqual(record('R1', 70))
    // A valid record inside an array is refused too, and so is an object with a Status but no
    // RefundNum.
    for (const v of [null, 'R1', [record('R1', 70)], { Status: 70 }]) expect(readRefundRecord(v)).toBeNull()
  })
})

describe('after-sales list', () => {
  it('lists the member’s records on every show, with their labels and "我要发货" only where the return was accepted', async () => {
    app = await openSignedIn(URL + '?tab_Status=5')
    expect(app.page().querySelector('.back-page__title')?.textContent).toBe('售后订单详情')
    // The tab_Status in the page's query does not reach the request; only the page number is sent.
    expect(app.server.bodiesOf('order_refund_list')).toEqual([{ Page: 1 }])
    const cards = all('.order-card')
    expect(cards).toHaveLength(10)
    const labelled = cards.map((c) => [c.querySelector('.order-card__status')?.textContent, Array.from(c.querySelectorAll('button')).map((b) => b.textContent?.trim())])
    for (const [label, controls] of labelled) expect(controls).toEqual(label === '商家同意需退货' ? ['查看详情', '我要发货'] : ['查看详情'])
    // Ten cards and ten different labels mean that each state occurs exactly once in the seeded
    // list.
    expect(new Set(labelled.map(([l]) => l))).toEqual(new Set(['待处理', '商家拒绝退货', '商家同意=无需退货', '商家同意需退货', '客户发退货', '商家收到退货，同意退款', '商家收到退货 拒绝退款', '后台通过退款', '后台拒绝退款', '退款完成']))
    const seeded = refundsOf(app.server.state)[0]!
    expect(texts('.order-card__num')[0]).toBe(`订单号：${seeded.RefundNum}`)
    expect(texts('.order-card__count')[0]).toBe(`共${seeded.GoodsCount}件`)
    // Allows two decimals at most, so a floating-point tail in a computed price would fail.
    expect(texts('.order-card__price')[0]).toMatch(/^￥\d+(\.\d{1,2})?$/)
    await app.reshow()
    expect(app.server.bodiesOf('order_refund_list')).toHaveLength(2)
  })

  it('shows a state outside the table without a label; a refused reply empties the list, no reply keeps it', async () => {
    const server = useDemoServer()
    // The null entry is dropped, while the unknown state 76 keeps its card and merely has no
    // label, so two cards remain.
    server.override('order_refund_list', { reply: { Code: 200, Data: [record('A', 76), null, record('B', 78)] } }, 1)
    app = await openSignedIn(URL, { server })
    expect(texts('.order-card__status')).toEqual(['', '商家同意需退货'])
    server.override('order_refund_list', { drop: true }, 1)
    await app.reshow()
    expect(all('.order-card')).toHaveLength(2)
    server.override('order_refund_list', { reply: { Code: 2005, Msg: 'x' } }, 1)
    await app.reshow()
    expect(texts('.order-empty__text')).toEqual(['暂无订单'])
    expect(app.toasts()).toEqual([])
  })

  it('opens the detail page with the record, whatever characters it holds', async () => {
    const server = useDemoServer()
    // The % signs are not followed by hex digits, so decoding the value once too often would fail;
    // & and # would cut the query short if left bare.
    const tricky = record('RF%?#&=+1', 74, { GoodsName: '50%+?#&=礼盒' })
    server.override('order_refund_list', { reply: { Code: 200, Data: [tricky] } })
    app = await openSignedIn(URL, { server })
    await click(button('查看详情'))
    expect(app.top()?.route.path).toBe('packageB/afterSalesDetail/afterSalesDetail')
    expect(JSON.parse(app.top()!.query.order!)).toEqual(tricky)
  })

  it('sends the return parcel of an accepted return once, after both texts are filled', async () => {
    app = await openSignedIn(URL)
    // Taken from the server's state, so the test finds the accepted return wherever it stands in
    // the list.
    const accepted = refundsOf(app.server.state).find((r) => r.Status === 78)!
    const card = all('.order-card').find((c) => c.textContent?.includes(accepted.RefundNum))!
    await click(button('我要发货', card))
    await advance(250)
    expect(texts('.order-sheet__title')).toEqual(['填写发货地址'])
    expect(all('.ship__input').map((i) => i.getAttribute('placeholder'))).toEqual(['请填写物流公司', '请填写快递单号'])
    // Both fields are empty here, yet only the company is asked for. The number is asked for at
    // the next tap, once the company is filled.
    await click(button('确定申请退货'))
    await typeInto('.ship__row:nth-of-type(1) .ship__input', '顺丰速运')
    await click(button('确定申请退货'))
    expect(app.toasts()).toEqual(['请填写物流公司', '请填写快递单号'])
    expect(app.server.bodiesOf('order_return_add')).toEqual([])

    // closed and opened again, the same record keeps what was typed
    await click(app.page().querySelector('.order-sheet__close'))
    await advance(250)
    await click(button('我要发货', card))
    await advance(250)
    // The empty second field shows that the sheet restores exactly what was typed and fills in
    // nothing else.
    expect(all('.ship__input').map((i) => (i as HTMLInputElement).value)).toEqual(['顺丰速运', ''])
    await typeInto('.ship__row:nth-of-type(2) .ship__input', 'SF1234567890')
    // This refusal shows the server's own Msg as the toast and leaves the sheet open for another
    // try.
    app.server.override('order_return_add', { reply: { Code: 4001, Msg: '快递单号不正确' } }, 1)
    await click(button('确定申请退货'))
    expect(app.toasts().at(-1)).toBe('快递单号不正确')
    expect(app.page().querySelector('.drawer__sheet')).not.toBeNull()

    // Two taps after the refusal add just one request, so the log holds two equal bodies: the
    // refused one and the accepted one.
    await click(button('确定申请退货'))
    await click(button('确定申请退货'))
    const body = { RefundNum: accepted.RefundNum, Express: '顺丰速运', ExpressNum: 'SF1234567890' }
    expect(app.server.bodiesOf('order_return_add')).toEqual([body, body])
    expect(app.toasts().at(-1)).toBe('退货信息已提交')
    await advance(400)
    expect(app.page().querySelector('.drawer__sheet')).toBeNull()
    // The card is looked up again, since the list may have been drawn anew. Its label has moved
    // from state 78 to 82.
    expect(all('.order-card').find((c) => c.textContent?.includes(accepted.RefundNum))?.querySelector('.order-card__status')?.textContent).toBe('客户发退货')
    // The seeded list had a single record in state 78, so no shipping button is left anywhere.
    expect(button('我要发货')).toBeUndefined()
  })
})
