/*
 * Drives the WeChat helpers against the simulated WeChat or a substitute bridge and checks which
 * callback or result comes back. The simulated side takes an answer from its queue first, then a
 * standing outcome, and otherwise waits for a click on a sheet in the document. Outcomes arrive
 * through promises, so tests flush those before reading their mocks. The bridge, the answers and
 * the recorded requests are module state shared between tests, so each test starts from a reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setItem } from './storage'
import { setTransport } from './http'
import { store } from '@/store'
import { useDemoServer } from '@/test/server'
import { req_msg, subscribeGranted, to_wxApp, wx_pay, wx_share } from '@/utils/util'
import { tabBar } from '@/pages'
import { back, installRoutes, push, redirect, relaunch, type RouteDef } from './pageStack'
import {
  queueWechatAnswers,
  resetWechat,
  setWechatBridge,
  setWechatInstalled,
  setWechatOutcome,
  wechatRequests,
  wechatSheetOpen,
  wxLoginFull,
  type WechatBridge,
} from './wechat'

// WeChat's server takes every payment notice unless a test says otherwise
let noticeAnswer = 'SUCCESS'
/**
 * Parsed bodies of the requests sent through the transport below, emptied in place before each
 * test.
 */
const notices: unknown[] = []

// The transport reads noticeAnswer when a request arrives, so a test can change the merchant's
// reply between two payments without installing another transport.
beforeEach(() => {
  resetWechat()
  noticeAnswer = 'SUCCESS'
  notices.length = 0
  setTransport(async (req) => {
    notices.push(JSON.parse(String(req.body)))
    return { status: 200, text: JSON.stringify({ return_code: noticeAnswer }) }
  })
})

const PAY = { NonceStr: 'n1', PrepayId: 'wx201', TimeStamp: 1767000000, PaySign: 'sig' }

/**
 * Returns before the payment has settled, so callers flush promises before they look at either
 * mock.
 */
function payOnce(params: Parameters<typeof wx_pay>[0]) {
  const ok = vi.fn()
  const failed = vi.fn()
  wx_pay(params, ok, failed)
  return { ok, failed }
}

describe('WeChat Pay', () => {
  it.each([
    ['paid', 'ok', true],
    ['failed', 'fail', false],
    ['cancelled', 'cancel', false],
  ] as const)('reports a %s payment to the right callback', async (_name, answer, success) => {
    queueWechatAnswers('pay', answer)
    const { ok, failed } = payOnce(PAY)
    await flushPromises()
    expect(ok).toHaveBeenCalledTimes(success ? 1 : 0)
    expect(failed).toHaveBeenCalledTimes(success ? 0 : 1)
    if (success) expect(JSON.parse(ok.mock.calls[0]?.[0] as string)).toEqual({ errMsg: 'requestPayment:ok' })
    if (answer === 'cancel') expect(failed.mock.calls[0]?.[0]).toMatchObject({ errMsg: 'requestPayment:fail cancel' })
  })

  it('tells the merchant of a payment, and a payment that it refuses is no success', async () => {
    // Two answers are queued because each payment uses one up. The second order is thus approved
    // by the person too, and only the FAIL reply to its notice turns it into a failure.
    queueWechatAnswers('pay', 'ok', 'ok')
    const paid = payOnce(PAY)
    await flushPromises()
    expect(paid.ok).toHaveBeenCalledTimes(1)
    // The numeric TimeStamp 1767000000 reaches the notice as a string, like the other order
    // fields.
    expect(notices).toEqual([{ prepayid: 'wx201', noncestr: 'n1', timestamp: '1767000000', sign: 'sig' }])
    noticeAnswer = 'FAIL'
    const refused = payOnce(PAY)
    await flushPromises()
    expect(refused.ok).not.toHaveBeenCalled()
    expect(refused.failed).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['NonceStr', { ...PAY, NonceStr: '' }, 'noncestr'],
    ['PrepayId', { ...PAY, PrepayId: undefined }, 'prepayid'],
    ['TimeStamp', { ...PAY, TimeStamp: null }, 'timestamp'],
    ['PaySign', { ...PAY, PaySign: '  ' }, 'sign'],
    ['everything', null, 'noncestr'],
  ])('fails, never pays, when %s is missing, even with a standing "ok"', async (_name, params, field) => {
    // This standing answer would approve any order that got as far as being asked about, so a
    // failure naming the field shows that the order was turned down before that.
    setWechatOutcome('pay', 'ok')
    const { ok, failed } = payOnce(params)
    await flushPromises()
    expect(ok).not.toHaveBeenCalled()
    expect((failed.mock.calls[0]?.[0] as { errMsg: string } | undefined)?.errMsg).toContain(field)
  })

  it('hands WeChat the order with the settings, "Sign=WXPay" and the server fields', async () => {
    const pay = vi.fn<WechatBridge['pay']>(async () => ({ ok: true, data: { errMsg: 'requestPayment:ok' } }))
    // With a bridge set, the simulated WeChat is bypassed: no sheet opens and no notice is sent.
    // The cast is enough because a payment calls only the bridge's pay.
    setWechatBridge({ pay } as unknown as WechatBridge)
    payOnce(PAY)
    await flushPromises()
    expect(pay).toHaveBeenCalledWith({
      appid: 'wxdemo0000velmora',
      noncestr: 'n1',
      package: 'Sign=WXPay',
      partnerid: '1600000000',
      prepayid: 'wx201',
      timestamp: '1767000000',
      sign: 'sig',
    })
  })

  it('lets a person choose on the sheet, and a bridge that throws is a failure', async () => {
    // Nothing is queued or standing here, so the request falls through to the sheet and stays
    // pending until a button is clicked.
    const { ok } = payOnce(PAY)
    await flushPromises()
    expect(wechatSheetOpen()).toBe(true)
    // the sheet's code comes with the first ask
    await vi.waitFor(() => expect(document.querySelector('.wx-sheet')).not.toBeNull())
    const sheet = document.querySelector('.wx-sheet')!
    expect(sheet.textContent).toContain('微信支付')
    ;(sheet.querySelector('[data-answer="ok"]') as HTMLElement).click()
    await flushPromises()
    expect(ok).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.wx-sheet')).toBeNull()

    setWechatBridge({
      pay: () => {
        // The throw is synchronous, before any promise exists. It still becomes a failed result
        // because the bridge is called inside the guard's try block.
        throw new Error('bridge down')
      },
    } as unknown as WechatBridge)
    const second = payOnce(PAY)
    await flushPromises()
    expect(second.failed).toHaveBeenCalledTimes(1)
  })
})

describe('share card, mini-program launch and subscription', () => {
  it('shares the default card with the stored share query', async () => {
    // The stored string becomes the query of the card's path, after a question mark.
    setItem('uQRCode', 'share_id=7&type=user_share')
    setWechatOutcome('share', 'ok')
    wx_share()
    await flushPromises()
    expect(wechatRequests().at(-1)).toEqual({
      ask: 'share',
      detail: { title: 'Velmora购物商城', path: '/pages/shop/shopHome?share_id=7&type=user_share', imageUrl: '/file/xcx/banner/vuZ3Af.jpg' },
    })
  })

  it('launches the sibling mini-program with the token in its path, and not at all without WeChat', async () => {
    const launchMiniProgram = vi.fn<WechatBridge['launchMiniProgram']>(async () => ({ ok: true, data: null }))
    // The bridge reads this variable at each call, so switching it to false later empties the
    // service list without plugging in another bridge.
    let installed = true
    setWechatBridge({ shareServices: async () => (installed ? ['weixin'] : []), launchMiniProgram } as unknown as WechatBridge)
    store.state.JWT = 'tok-1'
    to_wxApp()
    await flushPromises()
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_demo_velmora', path: '/pages/shop/shopHome?JWT=tok-1', type: 0 })
    store.state.JWT = ''
    to_wxApp()
    await flushPromises()
    expect(launchMiniProgram).toHaveBeenLastCalledWith({ id: 'gh_demo_velmora', path: '/pages/shop/shopHome?JWT=', type: 0 })
    installed = false
    to_wxApp()
    await flushPromises()
    // Still the two launches from above: the third attempt stops at the empty service list.
    expect(launchMiniProgram).toHaveBeenCalledTimes(2)
  })

  it('never keeps the launch token in what the simulated WeChat records', async () => {
    setWechatOutcome('launch', 'ok')
    store.state.JWT = 'secret-token'
    to_wxApp()
    await flushPromises()
    // Only the part of the path before the question mark is recorded, which drops the JWT query.
    expect(JSON.stringify(wechatRequests())).not.toContain('secret-token')
    setWechatInstalled(false)
    to_wxApp()
    await flushPromises()
    expect(wechatRequests()).toHaveLength(1)
  })

  it.each([
    ['ok', [1]],
    ['cancel', []],
    ['fail', []],
  ] as const)('calls req_msg back with 1 only when allowed (%s)', async (answer, calls) => {
    // One answer serves req_msg and the other subscribeGranted; with a single one, the second
    // request would open a sheet and wait. A cancel comes back as a successful result marked
    // "reject", a fail as an error, and neither may trigger the callback.
    queueWechatAnswers('subscribe', answer, answer)
    const cb = vi.fn()
    req_msg('tpl-1', cb)
    await flushPromises()
    expect(cb.mock.calls.map((c) => c[0])).toEqual(calls)
    // the same answer as a promise, which also settles on a refusal
    expect(await subscribeGranted('tpl-1')).toBe(calls.length > 0)
  })
})

describe('a sheet and the page that asked', () => {
  const blank = { render: () => null }
  const routes: RouteDef[] = ['pages/shop/shopHome', 'packageA/a/a', 'packageA/b/b'].map((path) => ({
    path,
    title: path,
    flags: path === 'pages/shop/shopHome' ? { isTabBar: true } : {},
    load: () => blank,
  }))

  // The sheet belongs to the page on top at the moment of asking, so packageA/a/a must be pushed
  // before the payment starts. The sheet is expected open without a flush, as the request gets
  // that far synchronously.
  function askOnB() {
    installRoutes(routes, tabBar)
    relaunch('/pages/shop/shopHome')
    push('/packageA/a/a')
    const result = payOnce(PAY)
    expect(wechatSheetOpen()).toBe(true)
    return result
  }

  it.each([
    ['goes back', () => back(1)],
    ['is replaced', () => redirect('/packageA/b/b')],
    ['goes with a relaunch', () => relaunch('/pages/shop/shopHome')],
  ])('is refused, and gone, when the page %s', async (_name, close) => {
    const { ok, failed } = askOnB()
    // Removing the owner page from the stack answers the sheet with a cancel, hence errCode -2 and
    // exactly one failure call.
    close()
    await flushPromises()
    expect(ok).not.toHaveBeenCalled()
    expect(failed.mock.calls).toEqual([[{ errMsg: 'requestPayment:fail cancel', errCode: -2 }]])
    expect(wechatSheetOpen()).toBe(false)
    expect(document.querySelector('.wx-sheet')).toBeNull()
  })

  it('stays while the page is only covered, and is answered once', async () => {
    const { ok, failed } = askOnB()
    // Covering leaves packageA/a/a in the stack, so the sheet's watcher sees its owner still open.
    push('/packageA/b/b')
    back(1)
    await flushPromises()
    expect(wechatSheetOpen()).toBe(true)
    ;(document.querySelector('.wx-sheet [data-answer="ok"]') as HTMLElement).click()
    // This closes the owner after the answer was given; the watcher has stopped by then, so no
    // cancel follows the success.
    back(1)
    await flushPromises()
    expect(ok).toHaveBeenCalledTimes(1)
    expect(failed).not.toHaveBeenCalled()
  })
})

describe('full log-in', () => {
  it('carries the ids from the server exchange; a refused exchange is a failed log-in', async () => {
    const server = useDemoServer()
    // The standing answer grants both log-ins, so the second can fail only at the server exchange.
    setWechatOutcome('login', 'ok')
    const first = await wxLoginFull()
    expect(first).toMatchObject({ ok: true, data: { openid: expect.stringMatching(/^oP/), unionid: expect.stringMatching(/^oU/) } })
    // Any Code other than 200 leaves the ids empty, and a log-in without both ids is reported as
    // failed.
    server.override('/v2/index/for/wx/code2Session', { reply: { Code: 40029, Msg: 'invalid code' } }, 1)
    expect(await wxLoginFull()).toMatchObject({ ok: false })
  })
})
