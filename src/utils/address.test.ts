/*
 * Runs the address readers and the default-address choice inside an app started against a demo
 * server, so that storage, the page stack, requests and modals all take part. Each case calls
 * `open` first, because the choice reads the token, the stored pick and the top page from the
 * running app. `open` leaves the app and the modal answers in shared variables, which later steps
 * and the clean-up after each test use. Server overrides then decide whether the choice ends in
 * the callback, a prompt or nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { answerModals, type ModalAnswers } from '@/test/modals'
import { navigateBack, navigateTo } from './router'
import { keepToken } from './session'
import { pick_default_addr, pickedAddress, readAddress, recipientOf, type GoodsSummary } from './address'

let app: TestApp | null = null
let modals: ModalAnswers

/**
 * The name holds # & % = and ?, which would cut or garble the `shopInfo` query value if it were
 * not percent-encoded.
 */
const GOODS: GoodsSummary = { Cover: '/file/xcx/goods/1.png?x=1&y=2', GetPoints: 3, Name: '礼盒 #1 & 50%=半价?', Price: 19.9, BuyLimit: 2, GoodsId: 1, CompanyId: 1, ExpressTemplateId: 2 }
/**
 * Already in the shape that `readAddress` returns, so a stored copy can be compared with it
 * directly.
 */
const ROW = { ID: 9, Name: '王小二', Tel: '13512345678', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '人民大道1号', Street: '', UseOn: 0, Version: 3 }

/** The app on a page of its own, signed in as seed member `member` (none: a guest). */
async function open(member: number | null = 0, storage: Record<string, unknown> = {}) {
  const server = useDemoServer()
  // For a guest the `JWT` key is left out of storage altogether instead of being stored as
  // undefined.
  const JWT = member === null ? undefined : server.signInMember(member)
  app = await startApp({ url: '/pages/login/service_sla', server, storage: { ...(JWT ? { JWT } : {}), ...storage } })
  modals = answerModals()
  return app
}

afterEach(() => {
  app?.unmount()
  app = null
})

describe('address records', () => {
  it('reads each field as its kind and keeps the pick only when it is a record with fields', async () => {
    // Text '9' and '1' become integers, null becomes 0 and the number 5 becomes '5'; the unknown
    // `extra` is dropped, while `checkbox` stays because it is a boolean.
    expect(readAddress({ ...ROW, ID: '9', UseOn: '1', Version: null, Name: 5, checkbox: false, extra: 1 })).toEqual({ ...ROW, Name: '5', UseOn: 1, Version: 0, checkbox: false })
    expect(recipientOf(readAddress(ROW))).toEqual({ Name: '王小二', Tel: '13512345678', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '人民大道1号', Street: '' })
    await open(0, { address: {} })
    expect(pickedAddress()).toBeNull()
    // The first app must go before the second starts, as `open` overwrites `app` and the clean-up
    // unmounts just the latest.
    app!.unmount()
    await open(0, { address: JSON.stringify(ROW) })
    expect(pickedAddress()).toEqual(ROW)
  })
})

describe('the default-address choice', () => {
  it.each([
    ['the first default of the list over a stored pick', [{ ...ROW, ID: 1 }, { ...ROW, ID: 2, UseOn: 1 }, { ...ROW, ID: 3, UseOn: 1 }], { ...ROW, ID: 7 }, 2],
    ['the stored pick when no address is the default', [{ ...ROW, ID: 1 }], { ...ROW, ID: 7 }, 7],
    ['the stored pick with an empty list', [], { ...ROW, ID: 7 }, 7],
  ])('hands on %s', async (_, list, pick, id) => {
    const a = await open(0, { address: pick })
    // The null and the 'x' around the rows show that items which are no records are skipped
    // without disturbing the choice.
    a.server.override('user_addr_list', { reply: { Code: 200, Data: [null, ...list, 'x'] } })
    const next = vi.fn()
    await pick_default_addr(next)
    expect(next).toHaveBeenCalledTimes(1)
    expect(next.mock.calls[0]?.[0]).toMatchObject({ ID: id })
    expect(a.server.bodiesOf('user_addr_list')).toEqual([{}])
    expect(a.modals()).toEqual([])
  })

  // In the last row `set` is asked for but `select` results, since the URL builder ignores the
  // type when there are no goods.
  it.each([
    ['the product page, no default', false, GOODS, '您没有设置默认地址，是否前去选择地址?', 'select'],
    ['the product page, a failed list', true, GOODS, '您还没有地址，是否先去新增地址?', 'set'],
    ['a game, no default', false, undefined, '您没有设置默认地址，是否前去选择地址?', 'select'],
    ['a game, a failed list', true, undefined, '您还没有地址，是否先去新增地址?', 'select'],
  ])('%s: prompts, and "确认" opens the address book', async (_, failed, goods, prompt, type) => {
    // the third seed member has an address book without a default
    const a = await open(2)
    if (failed) a.server.override('user_addr_list', { reply: { Code: 4009, Msg: '暂无地址' } })
    const next = vi.fn()
    await pick_default_addr(next, { goods })
    expect(a.modals()).toEqual([{ kind: 'modal', title: '提示', content: prompt, showCancel: true, confirmText: '确认' }])
    await modals.answer(true)
    // Confirming only opens the address book; the interrupted action is not resumed.
    expect(next).not.toHaveBeenCalled()
    expect(a.top()?.route.path).toBe('packageB/address/address')
    const query = a.top()!.query
    expect(query.type).toBe(type)
    expect(query.shopInfo === undefined ? undefined : JSON.parse(query.shopInfo)).toEqual(goods)
  })

  it('does nothing on cancel, without a reply, or once its page has closed', async () => {
    const a = await open(2)
    await pick_default_addr(vi.fn())
    await modals.answer(false)
    expect(a.top()?.route.path).toBe('pages/login/service_sla')

    for (const o of [{ drop: true as const }, { raw: '<html>502</html>', status: 502 }]) {
      a.server.override('user_addr_list', o, 1)
      await pick_default_addr(vi.fn())
    }
    // A second page is opened so that going back closes the very page the pending call started on.
    navigateTo('/pages/login/updata_pwd')
    await settle()
    let release = () => {}
    a.server.override('user_addr_list', { handle: async () => (await new Promise<void>((r) => (release = r)), { Code: 4009, Msg: 'x' }) }, 1)
    const pending = pick_default_addr(vi.fn())
    // The handler must have run by now to fill in `release`; otherwise the call below would hit
    // the empty stub and `pending` would never settle.
    await settle()
    navigateBack()
    release()
    await pending
    // The one modal is the cancelled prompt from the start, so none of the later calls added
    // another.
    expect(a.modals()).toHaveLength(1)
  })

  it('shows the log-in prompt instead when asked to and no token is held, and settles after an async next step', async () => {
    const a = await open(null)
    const login = vi.fn()
    const next = vi.fn()
    await pick_default_addr(next, { login })
    expect([login.mock.calls.length, a.server.requestsOf('user_addr_list').length]).toEqual([1, 0])

    // without the gate a guest is asked for the list; the refusal is the add-an-address prompt
    await pick_default_addr(next)
    expect(a.modals().map((m) => m.content)).toEqual(['您还没有地址，是否先去新增地址?'])
    await modals.answer(false)

    // With a token held, the `login` option no longer stops the call, so the count of 1 at the end
    // comes from the guest's attempt.
    keepToken(a.server.signInMember(0))
    const order: string[] = []
    await pick_default_addr(async () => {
      await Promise.resolve()
      order.push('next done')
    }, { login })
    order.push('settled')
    expect(order).toEqual(['next done', 'settled'])
    expect(login).toHaveBeenCalledTimes(1)
  })
})
