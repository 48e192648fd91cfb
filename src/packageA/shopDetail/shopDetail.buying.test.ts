// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, type TestApp } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'
import { getItem, setItem } from '@/platform/storage'
import { navigateBack } from '@/utils/router'
import { catalogue } from '../../../server/api/goods'
import { currencyOrdersOf } from '../../../server/api/orderBook'
import productArea from '../../../server/api/product'
import { answerModals, type ModalAnswers } from '@/test/modals'
import { detailPage, pickAction, type DetailPage } from './shopDetail.testkit'
import { decodeRecord } from '../submitOrder/submitOrder'

/**
 * The Address text holds characters that have a meaning in a query string (& = % ? #), so a missed
 * encoding step on the way to the checkout would change or cut the value. UseOn 1 makes this the
 * record that `pick_default_addr` takes from the reply.
 */
const ADDRESS = {
  ID: 31,
  Name: '林小满',
  Tel: '13800000001',
  Province: '上海市',
  City: '上海市',
  Area: '黄浦区',
  Address: '南京东路1号 A&B=50%?#',
  Street: '南京东路街道',
  UseOn: 1,
  Version: 2,
}
/**
 * ADDRESS without ID, UseOn and Version. The comparisons use `toEqual`, so one of those fields
 * reaching the order or the checkout link would fail them.
 */
const RECIPIENT = { Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '南京东路1号 A&B=50%?#', Street: '南京东路街道' }

let app: TestApp
let server: TestServer
let modals: ModalAnswers

// The optional call covers a test that failed before its page was opened. Real timers are put back
// so that faked time does not carry over into the next test.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/** The product page of a signed-in member (unless told), whose address book answers `book`. */
async function open(url: string, opts: { book?: unknown[]; signedIn?: boolean; storage?: Record<string, unknown> } = {}): Promise<DetailPage> {
  server = useDemoServer()
  server.override('user_addr_list', { reply: { Code: 200, Data: opts.book ?? [ADDRESS] } })
  const token = opts.signedIn === false ? {} : { JWT: server.signInMember(0) }
  modals = answerModals()
  const page = await detailPage(url, { server, storage: { ...token, ...opts.storage } })
  app = page.app
  return page
}

describe('buy now', () => {
  it('while logged out shows only the log-in prompt', async () => {
    const page = await open('/packageA/shopDetail/shopDetail?ID=2', { signedIn: false })
    await page.openSheet()
    expect(page.all('.login-model')).toHaveLength(0)
    await page.tapText('.sheet__btn', '立即购买')
    expect(page.all('.login-model')).toHaveLength(1)
    // The token is checked before the address request, so a logged-out tap must not reach the
    // address book.
    expect(server.requestsOf('user_addr_list')).toHaveLength(0)
  })

  it('asks for an address before the spec check, then opens the checkout with the entry and the address', async () => {
    // UseOn 0 and no stored address leave `pick_default_addr` without a choice, which brings up
    // its second modal.
    const page = await open('/packageA/shopDetail/shopDetail?ID=2', { book: [{ ...ADDRESS, UseOn: 0 }] })
    await page.openSheet()
    await page.tapText('.sheet__btn', '立即购买')
    expect(modals.waiting).toMatchObject([{ title: '提示', content: '您没有设置默认地址，是否前去选择地址?' }])
    // No spec has been chosen yet, so a toast here would mean that the spec check ran before the
    // address question.
    expect(app.toasts()).toEqual([])
    await modals.answer(true)
    expect(app.top()?.route.path).toBe('packageB/address/address')
    expect(app.top()?.query.type).toBe('select')
    expect(JSON.parse(app.top()!.query.shopInfo!)).toEqual({
      Cover: '/file/xcx/goods/2.png',
      GetPoints: expect.any(Number),
      Name: '野山参切片',
      Price: 264.6,
      BuyLimit: 0,
      GoodsId: 2,
      CompanyId: 1,
      ExpressTemplateId: 2,
    })

    // back with a pick: now the spec check comes
    navigateBack()
    await app.settle()
    // With an empty book the address can come only from storage, so the next tap exercises the
    // fallback to the stored record.
    server.override('user_addr_list', { reply: { Code: 200, Data: [] } })
    // A cart entry for other goods, compared again at the end: buying now must leave the stored
    // cart as it was.
    const stored = [{ GoodsId: 1, SkuId: 0, shop_number: 1 }]
    setItem('address', ADDRESS)
    setItem('cards', stored)
    await page.tapText('.sheet__btn', '立即购买')
    expect(app.toasts()).toEqual(['请选择商品规格'])
    expect(app.top()?.route.path).toBe('packageA/shopDetail/shopDetail')

    await page.tapValue(0, 0)
    await page.tapValue(1, 0)
    await page.tapText('.stepper__btn', '+')
    await page.tapText('.sheet__btn', '立即购买')
    const top = app.top()!
    expect(top.route.path).toBe('packageA/submitOrder/submitOrder')
    expect(top.rawQuery.split('&').map((p) => p.split('=')[0])).toEqual(['cards', 'Recipient'])
    // the stack has decoded once; the checkout decodes once more
    const cards = decodeRecord(top.query.cards) as Array<Record<string, unknown>>
    expect(cards).toHaveLength(1)
    // One tap on "+" takes the quantity from 1 to 2, while Price stays the price of a single
    // piece.
    expect(cards[0]).toMatchObject({ GoodsId: 2, SkuStr: '小份 简装', Price: 264.6, shop_number: 2, checkbox: true })
    expect(decodeRecord(top.query.Recipient)).toEqual(RECIPIENT)
    expect(getItem('cards')).toEqual(stored)
  })

  it('a failed address list offers to add one, in the book\'s set mode; no reply does nothing', async () => {
    const page = await open('/packageA/shopDetail/shopDetail?ID=10')
    // This replaces the filled book that `open` has set up, so the tap meets a refused reply
    // although an address was on offer before.
    server.override('user_addr_list', { reply: { Code: 2005, Msg: '登录过期' } })
    await page.openSheet()
    await page.tapText('.sheet__btn', '立即购买')
    expect(modals.waiting).toMatchObject([{ title: '提示', content: '您还没有地址，是否先去新增地址?' }])
    await modals.answer(true)
    // The product hands its goods to `pick_default_addr`, and that turns the type from 'select'
    // into 'set' in the refused branch.
    expect(app.top()?.query.type).toBe('set')

    navigateBack()
    await app.settle()
    server.override('user_addr_list', { drop: true })
    await page.tapText('.sheet__btn', '立即购买')
    // The one modal is the earlier, answered one; the dropped request has added none.
    expect(app.modals()).toHaveLength(1)
    expect(app.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
  })

  it('a second tap while the address is asked for sends nothing', async () => {
    const page = await open('/packageA/shopDetail/shopDetail?ID=10')
    await page.openSheet()
    const button = page.all('.sheet__btn').find((b) => b.textContent?.trim() === '立即购买')!
    // Both clicks run in the same turn, without settling in between, so the second one arrives
    // while the first flow is still waiting for the address list.
    button.click()
    button.click()
    await app.settle()
    expect(server.requestsOf('user_addr_list')).toHaveLength(1)
    expect(app.top()?.route.path).toBe('packageA/submitOrder/submitOrder')
  })
})

describe('points and coin orders', () => {
  it('orders points goods: delivery mode, address, modal, then "购买成功" and the points orders 1500 ms later', async () => {
    // The stored address is not needed for the choice, because the book's own record has UseOn 1.
    // It is there so that its removal after a successful order can be seen.
    const page = await open('/packageA/shopDetail/shopDetail?ID=500', { storage: { address: { ...ADDRESS, ID: 99 } } })
    const member = server.state.members[0]!
    const before = member.Points
    const orders = currencyOrdersOf(server.state, member, 'points').length
    await page.openSheet()
    await page.tapText('.stepper__btn', '+')
    await page.tapText('.stepper__btn', '+')
    await page.tap('.sheet__btn')
    await pickAction('自提')
    expect(modals.waiting).toMatchObject([{ title: 'Quarzel支付', content: '该商品使用Quarzel支付，是否确认支付' }])
    await modals.answer(true)
    // Two taps on "+" give a GoodsCount of 3, and the pick-up choice gives IsSelf 1. Points orders
    // send OrderGoods as a list, unlike the coin order further down.
    expect(server.bodiesOf('order_points_add')).toEqual([
      { CompanyId: catalogue(server.state).product.details.get(500)!.CompanyId, Recipient: RECIPIENT, IsSelf: 1, OrderGoods: [{ GoodsId: 500, GoodsCount: 3 }] },
    ])
    expect(app.toasts()).toEqual(['购买成功'])
    expect(getItem('address')).toBeUndefined()
    // At 800 points a piece, three pieces take 2400 from the balance.
    expect(member.Points).toBe(before - 800 * 3)
    // the member's seeded orders and the new one
    expect(currencyOrdersOf(server.state, member, 'points')).toHaveLength(orders + 1)

    // during the wait a tap sends nothing and opens nothing
    await page.tap('.sheet__btn')
    // One millisecond short of the delay the product page must still be on top; the next
    // `advance(1)` completes the 1500 ms. The single action sheet counted here is the one from the
    // first tap.
    await advance(1499)
    expect(app.feedback.filter((f) => f.kind === 'actionSheet')).toHaveLength(1)
    expect(app.top()?.route.path).toBe('packageA/shopDetail/shopDetail')
    await advance(1)
    expect(app.top()?.route.path).toBe('packageB/orders_jf/orders_jf')
    expect(app.top()?.query).toEqual({ tab_Status: '20' })
  })

  it.each([
    ['refused', { reply: { Code: 4012, Msg: '您点的太快了，请在一分钟后重试' } }, ['购买失败，原因：您点的太快了，请在一分钟后重试']],
    ['2005', { reply: { Code: 2005, Msg: '登录过期' } }, ['购买失败，原因：登录过期']],
    ['no reply', { drop: true as const }, []],
    ['no envelope', { raw: 'Bad Gateway', status: 502 }, []],
  ])('a points order that is %s keeps the page, the sheet and the pick, and can be tried again', async (_, override, toasts) => {
    const page = await open('/packageA/shopDetail/shopDetail?ID=500', { storage: { address: ADDRESS } })
    // The last argument limits the override to one request, so the first round fails and the
    // second reaches the demo server's own handler.
    server.override('order_points_add', override, 1)
    await page.openSheet()
    // The sheet is not opened again between the rounds, so the second tap works only if the
    // failure left the sheet open and ended the running flow.
    for (let round = 0; round < 2; round++) {
      await page.tap('.sheet__btn')
      await pickAction('快递')
      await modals.answer(true)
    }
    expect(server.bodiesOf('order_points_add').map((b) => b.IsSelf)).toEqual([0, 0])
    // A refusal adds a toast with its message, while a lost or unreadable reply adds none. The
    // success toast of the second round follows in each case.
    expect(app.toasts()).toEqual([...toasts, '购买成功'])
    expect(page.all('.sheet')).toHaveLength(1)
  })

  it('dismissing the action sheet or the modal ends the flow with nothing sent', async () => {
    const page = await open('/packageA/shopDetail/shopDetail?ID=500')
    await page.openSheet()
    await page.tap('.sheet__btn')
    await pickAction('取消')
    // The delivery mode is asked for before the address, so cancelling there must leave the
    // address book unasked.
    expect(server.requestsOf('user_addr_list')).toHaveLength(0)
    await page.tap('.sheet__btn')
    await pickAction('快递')
    await modals.answer(false)
    expect(server.requestsOf('order_points_add')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    // the flow is over: a new tap starts another
    await page.tap('.sheet__btn')
    await pickAction('快递')
    expect(modals.waiting).toMatchObject([{ title: 'Quarzel支付' }])
  })

  it('orders a coin offer with one OrderGoods object and the offer id, then opens the coin orders', async () => {
    // The offer's price and id are needed for the page link, before `open` starts the server that
    // the page will talk to. That is why they are read from a demo server started just for this.
    const offer = catalogue(useDemoServer().state).product.coinOffers.find((o) => o.GoodsId === 13)!
    const page = await open(`/packageA/shopDetail/shopDetail?ID=13&UseCoin=${offer.UseCoin}&GoodsCoinId=${offer.ID}&Type=3`)
    const member = server.state.members[0]!
    // The balance covers exactly two pieces, so the 0 expected at the end shows that the full
    // amount for both was taken.
    member.Coin = offer.UseCoin * 2
    await page.openSheet()
    // Goods without spec groups need no matched SKU, which is why the stepper works at once on
    // this coin offer.
    expect(page.all('.sheet__group')).toHaveLength(0)
    await page.tapText('.stepper__btn', '+')
    expect(page.text('.sheet__btn')).toBe(`Lumbrin支付:${offer.UseCoin * 2}`)
    await page.tap('.sheet__btn')
    await pickAction('快递')
    expect(modals.waiting).toMatchObject([{ title: 'Lumbrin支付', content: '该商品使用Lumbrin支付，是否确认支付' }])
    // the order held on its way: a tap meanwhile starts nothing
    let release = () => {}
    // The Promise executor runs synchronously, so `release` already holds the real resolver when
    // the override is installed. The held request is then passed on to the demo server's handler
    // and the order is really booked.
    const held = new Promise<void>((r) => (release = r))
    const handler = productArea.handlers!.order_coin_add!
    server.override('order_coin_add', {
      handle: async (ctx) => {
        await held
        return handler(ctx)
      },
    }, 1)
    await modals.answer(true)
    await page.tap('.sheet__btn')
    // Still one action sheet: the tap made while the order was out did not start a second flow.
    expect(app.feedback.filter((f) => f.kind === 'actionSheet')).toHaveLength(1)
    release()
    await app.settle()
    // OrderGoods is a single object here and not a list, and GoodsCoinId carries the offer's id.
    expect(server.bodiesOf('order_coin_add')).toEqual([
      { CompanyId: catalogue(server.state).product.details.get(13)!.CompanyId, Recipient: RECIPIENT, IsSelf: 0, OrderGoods: { GoodsId: 13, GoodsCount: 2 }, GoodsCoinId: offer.ID },
    ])
    expect(member.Coin).toBe(0)
    expect(app.toasts()).toEqual(['购买成功'])
    await advance(1500)
    expect(app.top()?.route.path).toBe('packageB/orders_lm/orders_lm')
    expect(app.top()?.query).toEqual({ tab_Status: '20' })
  })
})
