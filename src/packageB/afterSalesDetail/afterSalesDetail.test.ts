/*
 * Checks the after-sales detail at two levels: the reader is called with plain values, then the
 * page is opened signed in against a demo server whose `order_refund_info` reply a test can
 * replace. The record travels in the `order` query, while the recipient and the steps come from
 * the reply, so either source can fail without the other. `app` is shared by the page tests and
 * read only when `all` or `texts` runs, so a test must assign it before querying the page.
 */
import { describe, expect, it } from 'vitest'
import type { TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { refundsOf } from '../../../server/api/moneyOrders'
import { openSignedIn, recordQuery, pageTests } from '../orders/orders.testkit'
import { pageDom } from '@/test/dom'
import { readRefundDetails } from './afterSalesDetail'

const URL = '/packageB/afterSalesDetail/afterSalesDetail'
let app: TestApp
const { all, texts } = pageDom(() => app.page())

pageTests()

// noon on 15 November 2023 on the phone's own clock
const NOON = Math.floor(new Date(2023, 10, 15, 12).getTime() / 1000)

/**
 * `extra` is spread last, so a test can replace a field or add one. The amounts differ on purpose
 * of telling them apart: 19.9 for one piece, 59.7 for three.
 */
function record(extra: Record<string, unknown> = {}) {
  return { RefundNum: 'RF1', Status: 86, Cover: '/file/xcx/goods/1.png', GoodsName: '即食燕窝', RealPrice: 19.9, RefundMoney: 59.7, GoodsCount: 3, CreateTime: NOON, ...extra }
}

const RECIPIENT = { Province: '上海市', City: '上海市', Area: '静安区', Address: '南京西路1号', Name: '林小满', Tel: '13800000001' }

/**
 * The three names start empty, so a step has no operator until a test names one.
 */
function step(extra: Record<string, unknown>) {
  return { AdminName: '', UbUserName: '', UserName: '', Content: '', CreateTime: NOON, Status: 70, ...extra }
}

const rows = (box: Element) => Array.from(box.querySelectorAll('.order-rows__row')).map((r) => [r.querySelector('dt')?.textContent?.trim(), r.querySelector('dd')?.textContent?.trim()])

describe('after-sales details', () => {
  it('reads the recipient from JSON text or a record, and the names of a step in order', () => {
    // `Street` is absent from the input and comes back as an empty string, because the recipient
    // is rebuilt from the address reader instead of being passed through.
    expect(readRefundDetails({ Recipient: JSON.stringify(RECIPIENT), RefundStatus: [] }).Recipient).toEqual({ ...RECIPIENT, Street: '' })
    expect(readRefundDetails({ Recipient: RECIPIENT }).Recipient).toEqual({ ...RECIPIENT, Street: '' })
    // Each value fails at a different point: broken JSON, JSON that holds a list, a number and
    // null. None yields a record, so the empty recipient is returned.
    for (const Recipient of ['{broken', '[1]', 7, null]) expect(readRefundDetails({ Recipient }).Recipient.Name).toBe('')
    // The null entry is dropped before mapping, so the first step read is the second entry. Its
    // time `x` becomes NaN and therefore an empty date.
    const [s] = readRefundDetails({ RefundStatus: [null, step({ AdminName: '小薇', UserName: '林小满', CreateTime: 'x' })] }).steps
    expect(s).toEqual({ operators: ['小薇', '林小满'], Content: '', date: '', Status: 70 })
  })
})

describe('after-sales detail page', () => {
  it('shows the record, the delivery data and each handling step', async () => {
    const server = useDemoServer()
    server.override('order_refund_info', {
      reply: {
        Code: 200,
        Data: {
          Recipient: JSON.stringify(RECIPIENT),
          RefundStatus: [step({ UserName: '林小满', Content: '质量问题' }), step({ AdminName: '小薇', UserName: '林小满', Content: '', Status: 86 }), step({ Status: 76 })],
        },
      },
    })
    app = await openSignedIn(`${URL}?order=${recordQuery(record())}`, { server })
    expect(app.page().querySelector('.back-page__title')?.textContent).toBe('售后服务')
    expect(server.bodiesOf('order_refund_info')).toEqual([{ RefundNum: 'RF1', Status: 86 }])
    expect(texts('.order-card__num')).toEqual(['订单号：RF1'])
    expect(texts('.order-card__status')).toEqual(['商家收到退货，同意退款'])
    // The card shows the refunded 59.7, not the 19.9 of `RealPrice`.
    expect(texts('.order-card__price')).toEqual(['￥59.7'])
    expect(texts('.order-card__count')).toEqual(['3 件'])
    // The first box holds the delivery data and the ones after it are the handling steps, so the
    // split depends on their order on the page.
    const [data, ...steps] = all('.order-rows')
    expect(rows(data!)).toEqual([
      ['收货信息', '上海市上海市静安区南京西路1号'],
      ['收货人', '林小满'],
      ['收货手机号', '13800000001'],
      ['创建时间', '2023-11-15'],
    ])
    // Two operators give two rows with the same label, and a step without names gives none. Status
    // 76 is not in the label table, so its state stays empty while the row remains.
    expect(steps.map(rows)).toEqual([
      [['操作者', '林小满'], ['内容', '质量问题'], ['创建时间', '2023-11-15'], ['状态', '待处理']],
      [['操作者', '小薇'], ['操作者', '林小满'], ['内容', '无'], ['创建时间', '2023-11-15'], ['状态', '商家收到退货，同意退款']],
      [['内容', '无'], ['创建时间', '2023-11-15'], ['状态', '']],
    ])
  })

  it.each([
    ['a refusal', { reply: { Code: 4009, Msg: 'x', Data: { Recipient: JSON.stringify(RECIPIENT), RefundStatus: [step({})] } } }],
    ['a recipient that is no JSON', { reply: { Code: 200, Data: { Recipient: '{oops', RefundStatus: [] } } }],
    ['no reply', { drop: true as const }],
    ['a body that is no envelope', { raw: '<html>' }],
  ])('after %s shows "无" where data is missing and no steps; the record still shows', async (_, reply) => {
    // The refusal carries a valid recipient and a step, so their absence shows that the code of
    // the reply counts and not just its data. `soon` is read as NaN, which makes the creation date
    // missing as well.
    const server = useDemoServer()
    server.override('order_refund_info', reply)
    app = await openSignedIn(`${URL}?order=${recordQuery(record({ CreateTime: 'soon' }))}`, { server })
    const [data, ...steps] = all('.order-rows')
    expect(rows(data!)).toEqual([
      ['收货信息', '无'],
      ['收货人', '无'],
      ['收货手机号', '无'],
      ['创建时间', '无'],
    ])
    expect(steps).toHaveLength(0)
    expect(texts('.order-card__name')).toEqual(['即食燕窝'])
  })

  it('shows a seeded refund with its whole road, and its record whatever characters it holds', async () => {
    const server = useDemoServer()
    // The refund is taken from the state of the same server that answers the page, so its number
    // is known there. The goods name holds characters with a meaning in a URL, which survive only
    // if the record is percent-encoded whole.
    const done = refundsOf(server.state).find((r) => r.Status === 102)!
    app = await openSignedIn(`${URL}?order=${recordQuery(record({ RefundNum: done.RefundNum, Status: 102, GoodsName: '50%+?#&=x' }))}`, { server })
    // The state is the last row of a step, so this reads the road in order: 70, 78, 82, 86, 94,
    // 102.
    expect(texts('.refund-detail__step .order-rows__row:last-child dd')).toEqual(['待处理', '商家同意需退货', '客户发退货', '商家收到退货，同意退款', '后台通过退款', '退款完成'])
    expect(texts('.order-card__name')).toEqual(['50%+?#&=x'])
  })

  it.each([
    ['no record', ''],
    ['text that is no JSON', '?order=%7B'],
    ['a record without a number', `?order=${recordQuery({ Status: 70 })}`],
  ])('shows an empty page for %s and asks nothing', async (_, query) => {
    // `%7B` decodes to a lone brace, which is no JSON, and a record without `RefundNum` is read as
    // null. Without a number there is nothing to ask the server for.
    app = await openSignedIn(URL + query)
    expect(texts('.order-empty__text')).toEqual(['暂无售后信息'])
    expect(app.server.bodiesOf('order_refund_info')).toEqual([])
  })
})
