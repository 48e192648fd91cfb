/*
 * Checks the address editor, first its plain rules (form checks, query parsing, region codes,
 * phone digits) and then the page itself in adding and editing mode. Page tests call open, which
 * signs in, starts the app on another page, prepares the modal answers and navigates to the
 * editor; `app` and `modals` are shared through module variables. Tests then type and tap, and
 * compare the request bodies, toasts, modals and top route. The clock and the position source are
 * replaced before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { areaList } from '@vant/area-data'
import { advance, settle, startApp, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { pageDom } from '@/test/dom'
import { answerModals, type ModalAnswers } from '@/test/modals'
import { setPositionSource } from '@/platform/location'
import { navigateTo } from '@/utils/router'
import type { AddressRecord } from '@/types/mall'
import { editorStart, formProblem, phoneDigits, regionCodeOf, type EditorForm } from './addressAdd'

const EDITOR = '/packageB/addressAdd/addressAdd'
const SQUARE = { latitude: 31.230416, longitude: 121.473701 }
let app: TestApp | null = null
/**
 * Assigned by open, so a test may answer a modal only after opening the editor.
 */
let modals: ModalAnswers

/**
 * Chosen to differ from newAddress wherever it matters: an ID above 0, another region, UseOn 0 and
 * a filled Street. The characters & = # ? % + in Address would break a query that was not encoded.
 */
const RECORD: AddressRecord = {
  ID: 41,
  Name: '周沐阳',
  Tel: '13800000002',
  Province: '广东省',
  City: '深圳市',
  Area: '南山区',
  Address: '科技园 A&B=C#D?E%F+G',
  Street: '科苑路',
  UseOn: 0,
  Version: 3,
  checkbox: false,
}

/**
 * A string goes in as it is, without quotes, so itemQuery('null') carries the JSON value null;
 * anything else is stringified first.
 */
const itemQuery = (v: unknown) => `?item=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`

/** The editor opened over another page, signed in. */
async function open(query = '?type=add', server = useDemoServer()) {
  // The page underneath is where the editor returns after a successful save or delete, and the
  // tests recognise the return by its path.
  app = await startApp({ url: '/pages/login/service_sla', server, storage: { JWT: server.signInMember(0) } })
  modals = answerModals()
  navigateTo(EDITOR + query)
  await app.shown('.edit')
  return app
}

const field = (name: string) => app!.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)

/**
 * The helper's `fill` is renamed to `type` because this module has its own `fill`, which completes
 * the three text fields.
 */
const { texts, button, click, fill: type } = pageDom(() => app!.page())
const tap = (label: string) => click(button(label))

/**
 * The defaults pass every text check in formProblem: three characters, eleven digits and a detail
 * that is not blank. The region comes from the record.
 */
async function fill(name = '王小二', phone = '13512345678', detail = '人民大道1号') {
  await type('input_name', name)
  await type('input_phone', phone)
  await type('input_addressInfo', detail)
}

/**
 * Gives the attribute text 'true' or 'false', not a boolean, and undefined when the page has no
 * switch.
 */
const switchOn = () => app!.page().querySelector('[role="switch"]')?.getAttribute('aria-checked')

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  // A fixed position keeps the map tests independent of the machine's own location.
  setPositionSource(async () => SQUARE)
})

afterEach(() => {
  app?.unmount()
  app = null
  setPositionSource(null)
  vi.useRealTimers()
})

describe('address editor rules', () => {
  // Starts from a form that passes, so each case names only the fields it spoils.
  const form = (f: Partial<EditorForm>): EditorForm => ({ input_name: '王小二', input_phone: '13512345678', input_addressInfo: '人民大道1号', input_switch: true, ...f })

  // Several cases fail two checks at once to fix their order. A short name wins over a missing
  // phone, the phone over a missing Province, and Province over an empty detail. ' 王 ' has three
  // characters but counts as one after trimming.
  it.each([
    [{ input_name: '王', input_phone: '' }, '上海市', '名字不能少于两个字哦'],
    [{ input_name: ' 王 ' }, '上海市', '名字不能少于两个字哦'],
    [{ input_phone: '' }, '', '请输入手机号'],
    [{ input_phone: '1351234567' }, '', '手机号不正确'],
    [{ input_addressInfo: '' }, '', '请选择省市区'],
    [{ input_addressInfo: '  ' }, '上海市', '请输入详细地址'],
    [{}, '上海市', null],
  ])('checks %j with Province "%s" in order: %s', (f, Province, problem) => {
    expect(formProblem(form(f), { Province })).toBe(problem)
  })

  // An absent `item` means a new address. A broken JSON text, an array and a record without an ID
  // are all present but unusable, so they open nothing instead of falling back to adding.
  it.each([
    ['', { mode: 'add' }],
    [itemQuery(RECORD), { mode: 'edit' }],
    ['?item=%7Bbroken', { mode: 'none' }],
    [itemQuery([1]), { mode: 'none' }],
    [itemQuery({ Name: 'x' }), { mode: 'none' }],
  ])('opens the query %s as %j', (query, want) => {
    // URLSearchParams drops the leading ? and decodes the values, so editorStart gets plain text,
    // such as "{broken" for the third case.
    const q = Object.fromEntries(new URLSearchParams(query))
    expect(editorStart(q)).toMatchObject(want)
  })

  it('finds the picker codes for three names, stopping at the deepest one known', () => {
    // Each level narrows the next by code prefix: 310000 limits cities to those starting with 31,
    // the city 310100 limits districts to 3101, and there 黄浦区 is 310101.
    expect(regionCodeOf(areaList, '上海市', '上海市', '黄浦区')).toBe('310101')
    expect(regionCodeOf(areaList, '广东省', '深圳市', '南山区')).toBe('440305')
    expect(regionCodeOf(areaList, '上海市', '上海市', '无此区')).toBe('310100')
    // 深圳市 is a known city, but its code does not start with 33, so the search stops at 浙江省 and
    // never looks for the district.
    expect(regionCodeOf(areaList, '浙江省', '深圳市', '南山区')).toBe('330000')
    expect(regionCodeOf(areaList, '', '', '')).toBe('')
    // Without spaces and the dash there are twelve digits; the last one, 9, is cut off.
    expect(phoneDigits('135 1234-5678 9')).toBe('13512345678')
  })
})

describe('adding an address', () => {
  it('starts in 上海市 as the default without a delete action, and checks before it sends', async () => {
    await open()
    expect(app!.page().querySelector('.back-page__title')?.textContent).toBe('新增收货地址')
    expect(texts('.edit__region-text')).toEqual(['上海市-上海市-黄浦区'])
    // newAddress sets UseOn to 1, which the form shows as a switch that is on.
    expect(switchOn()).toBe('true')
    expect(button('删除地址')).toBeUndefined()
    expect(field('input_addressInfo')?.getAttribute('maxlength')).toBe('50')

    await type('input_name', '王')
    await tap('保存')
    await type('input_name', '王小二')
    // The letters go first, leaving 1351234567890, and the cut to eleven gives 13512345678.
    await type('input_phone', '135abc1234567890')
    expect(field('input_phone')?.value).toBe('13512345678')
    await type('input_phone', '1351234567')
    await tap('保存')
    // One toast per failed save, although the phone was empty as well at the first tap:
    // formProblem reports the first failure only.
    expect(app!.toasts()).toEqual(['名字不能少于两个字哦', '手机号不正确'])
    expect(app!.server.requestsOf('user_addr_add')).toHaveLength(0)
  })

  it('sends the add body, shows "添加成功" and goes back 1500 ms later; a second tap sends nothing', async () => {
    await open()
    await fill()
    await tap('保存')
    // The save has already succeeded here and the page is waiting to go back; another request
    // would add the address twice.
    await tap('保存')
    // Comparing the whole list checks the count along with the content. Street is empty because no
    // place was picked on the map.
    expect(app!.server.bodiesOf('user_addr_add')).toEqual([
      { Name: '王小二', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '人民大道1号', Tel: '13512345678', UseOn: 1, Street: '' },
    ])
    expect(app!.toasts()).toEqual(['添加成功'])
    await advance(1499)
    await tap('保存')
    expect(app!.server.requestsOf('user_addr_add')).toHaveLength(1)
    await advance(1)
    expect(app!.top()?.route.path).toBe('pages/login/service_sla')
  })

  // The last two columns are the expected toasts and modal texts. Only a reply with a code says
  // anything here: 2005 brings the modal, another refusal the toast, and the two cases without a
  // usable reply stay silent.
  it.each([
    ['any other code', { reply: { Code: 4001, Msg: '手机号格式不正确' } }, ['添加失败,请检查填写信息'], []],
    ['an expired session', { reply: { Code: 2005, Msg: '过期' } }, [], ['用户身份已过期,请重新登录']],
    ['no reply', { drop: true as const }, [], []],
    ['a reply that is no envelope', { raw: '<html>502</html>', status: 502 }, [], []],
  ])('on %s keeps the form', async (_, o, toasts, prompts) => {
    await open()
    await fill()
    app!.server.override('user_addr_add', o, 1)
    await tap('保存')
    expect(app!.toasts()).toEqual(toasts)
    expect(app!.modals().map((m) => m.content)).toEqual(prompts)
    expect(field('input_name')?.value).toBe('王小二')
    // the form may be sent again at once
    await tap('保存')
    // The second request proves that a failure releases the lock which blocks repeated taps after
    // a success.
    expect(app!.server.requestsOf('user_addr_add')).toHaveLength(2)
  })

  it('leads an expired session to the log-in page on "确认"', async () => {
    await open()
    await fill()
    app!.server.override('user_addr_add', { reply: { Code: 2005, Msg: '过期' } }, 1)
    await tap('保存')
    await modals.answer(true)
    expect(app!.top()?.route.path).toBe('pages/login/login')
  })

  it('writes the picked region as its three names', async () => {
    await open()
    const opener = app!.page().querySelector<HTMLElement>('.edit__region')!
    // aria-labelledby may list several ids, separated by spaces. Resolving each to its text shows
    // that the control is named by its label followed by the current region.
    expect(opener.getAttribute('aria-labelledby')?.split(' ').map((id) => document.getElementById(id)?.textContent)).toEqual(['选择地区', '上海市-上海市-黄浦区'])
    opener.click()
    await settle()
    // Searched in the whole document, so it is found even if the popup is mounted outside the page
    // element. With fake timers on, vi.waitFor moves the clock itself between its tries.
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull())
    const option = (text: string, column: number) =>
      Array.from(document.querySelectorAll('.van-picker-column')[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === text)!
    // The columns must be picked from left to right with a settle after each, because the cities
    // offered depend on the province and the districts on the city.
    option('浙江省', 0).click()
    await settle()
    option('杭州市', 1).click()
    await settle()
    option('西湖区', 2).click()
    await settle()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(texts('.edit__region-text')).toEqual(['浙江省-杭州市-西湖区'])
    await fill()
    await tap('保存')
    expect(app!.server.bodiesOf('user_addr_add')[0]).toMatchObject({ Province: '浙江省', City: '杭州市', Area: '西湖区' })
    expect(app!.toasts()).toEqual(['添加成功'])
  })

  it('fills the detail with "name（address）" and Street with the address from the map; a cancelled pick shows the failure', async () => {
    await open()
    await tap('定位')
    // Waits for more than one place because the test picks the second, at index 1.
    await vi.waitFor(() => expect(document.querySelectorAll('.loc-sheet__place').length).toBeGreaterThan(1))
    ;(document.querySelectorAll<HTMLElement>('.loc-sheet__place')[1])!.click()
    await settle()
    expect(field('input_addressInfo')?.value).toBe('上海博物馆（上海市黄浦区人民大道201号）')

    await tap('在地图上选择地址')
    await vi.waitFor(() => expect(document.querySelector('.loc-sheet')).not.toBeNull())
    await click(button('取消', document.querySelector('.loc-sheet')!))
    expect(app!.modals()).toEqual([{ kind: 'modal', title: '我打开地图失败了', content: 'chooseLocation:fail cancel', showCancel: true, confirmText: '确认' }])
    await modals.answer(true)
    // The cancelled pick must leave the detail from the earlier pick in place.
    expect(field('input_addressInfo')?.value).toBe('上海博物馆（上海市黄浦区人民大道201号）')

    await type('input_name', '王小二')
    await type('input_phone', '13512345678')
    await tap('保存')
    // placeAddress splits the pick in two: Address joins name and address, while Street holds the
    // address alone.
    expect(app!.server.bodiesOf('user_addr_add')[0]).toMatchObject({ Address: '上海博物馆（上海市黄浦区人民大道201号）', Street: '上海市黄浦区人民大道201号' })
  })
})

describe('editing an address', () => {
  it('shows the record whole and sends the edit body without Street; the switch keeps UseOn unless changed', async () => {
    const server = useDemoServer()
    // No count is given, so every edit gets this success and the test does not depend on the demo
    // data holding record 41.
    server.override('user_addr_edit', { reply: { Code: 200, Data: null } })
    await open(itemQuery(RECORD), server)
    expect(app!.page().querySelector('.back-page__title')?.textContent).toBe('新增收货地址')
    expect([field('input_name')?.value, field('input_phone')?.value, field('input_addressInfo')?.value]).toEqual(['周沐阳', '13800000002', '科技园 A&B=C#D?E%F+G'])
    expect(texts('.edit__region-text')).toEqual(['广东省-深圳市-南山区'])
    expect(switchOn()).toBe('false')
    // The switch is clicked only after this save, so the body keeps UseOn 0 from the record, and
    // the late change causes no second request.
    await tap('保存')
    ;(app!.page().querySelector('[role="switch"]') as HTMLElement).click()
    await advance(1500)
    expect(app!.top()?.route.path).toBe('pages/login/service_sla')
    // The edit body names the record's ID AddrId, while the delete body calls it ID. Version is
    // sent back as it was received.
    expect(app!.server.bodiesOf('user_addr_edit')).toEqual([
      { Province: '广东省', City: '深圳市', Area: '南山区', Address: '科技园 A&B=C#D?E%F+G', Name: '周沐阳', Tel: '13800000002', UseOn: 0, AddrId: 41, Version: 3 },
    ])
    expect(app!.toasts()).toEqual(['编辑成功'])
  })

  // Unlike adding, an edit refused with Code 2005 shows the ordinary failure toast and no log-in
  // modal.
  it.each([
    ['a refusal', { reply: { Code: 2005, Msg: '过期' } }, ['修改失败,请检查填写信息']],
    ['no reply', { drop: true as const }, []],
  ])('on %s stays', async (_, o, toasts) => {
    const server = useDemoServer()
    server.override('user_addr_edit', o)
    await open(itemQuery({ ...RECORD, UseOn: 1 }), server)
    expect(switchOn()).toBe('true')
    await tap('保存')
    // Lets the full delay of a successful save pass, so that a wrongly scheduled return would show
    // in the route check.
    await advance(1500)
    expect(app!.toasts()).toEqual(toasts)
    expect(app!.modals()).toEqual([])
    expect(app!.top()?.route.path).toBe(EDITOR.slice(1))
  })

  it('deletes through its dialog: a refusal keeps the dialog open, a success goes back 1500 ms after "删除成功"', async () => {
    const server = useDemoServer()
    server.override('user_addr_del', { reply: { Code: 4001, Msg: '地址已被修改' } }, 1)
    await open(itemQuery(RECORD), server)
    await tap('删除地址')
    // A function, because the dialog comes and goes and each check needs a fresh lookup.
    const dialog = () => app!.page().querySelector('[role="dialog"][aria-label="删除当前收货地址"]')
    expect(dialog()?.textContent).toContain('删除当前收货地址')
    await tap('取消')
    expect(dialog()).toBeNull()
    await tap('删除地址')
    await tap('删除')
    expect(dialog()).not.toBeNull()
    expect(app!.toasts()).toEqual([])
    server.override('user_addr_del', { reply: { Code: 200, Data: null } }, 1)
    await tap('删除')
    expect(dialog()).toBeNull()
    expect(app!.toasts()).toEqual(['删除成功'])
    // Two bodies for three openings of the delete flow's buttons: the refused and the accepted
    // attempt. The cancelled one sent nothing.
    expect(server.bodiesOf('user_addr_del')).toEqual([
      { ID: 41, Version: 3 },
      { ID: 41, Version: 3 },
    ])
    await advance(1500)
    expect(app!.top()?.route.path).toBe('pages/login/service_sla')
  })

  it.each([['?item=%7Bbroken'], [itemQuery({ Name: '无编号' })], [itemQuery('null')]])('shows an empty page for the item %s', async (query) => {
    await open(query)
    expect(app!.page().querySelector('.back-page__title')?.textContent).toBe('新增收货地址')
    // In mode none there is no form at all, so nothing can be saved from an unreadable record.
    expect(app!.page().querySelector('form')).toBeNull()
  })
})
