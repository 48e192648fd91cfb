/*
 * Exercises the shared helpers through their common import point, by return value where they
 * compute and by effect where they act. Toasts and modals are read from the feedback channel,
 * network changes are emitted by hand, and share requests go to a demo server whose share_add
 * reply each case sets. The last share case depends on the order of its steps, because each load
 * finds the storage the earlier ones left.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { emitNetworkStatus } from '@/platform/network'
import { onFeedback, type Feedback } from '@/platform/ui'
import { setItem, getItem } from '@/platform/storage'
import { useDemoServer } from '@/test/server'
import { settle } from '@/test/app'
import {
  changeTimeFormat,
  changeTimeFormat3,
  enCode_key,
  getDiffTime,
  getStorage,
  load_uQRCode,
  look_html_image,
  share_payload,
  showModal,
  showToast,
  split_array,
  user_share,
  workStatus,
} from './util'

beforeAll(() => {
  // a zone where local and UTC dates differ, so a slip to UTC shows
  process.env.TZ = 'Asia/Shanghai'
})

/**
 * Returns the very array the listener pushes to, so feedback raised after the call shows up in it;
 * call it before the action under test.
 */
function collect(): Feedback[] {
  const list: Feedback[] = []
  onFeedback((f) => list.push(f))
  return list
}

describe('time formats', () => {
  it('uses the local time zone and pads month, day and clock parts', () => {
    const newYear = Date.UTC(2023, 11, 31, 16, 0, 0) // 1 January 2024, 00:00 in Shanghai
    // Read in UTC, the same instant would give 2023-12-31.
    expect(changeTimeFormat(newYear)).toBe('2024-01-01')
    expect(changeTimeFormat(new Date(2024, 2, 5, 23, 59).getTime())).toBe('2024-03-05')
    expect(changeTimeFormat3(new Date(2024, 2, 5, 7, 8, 9).getTime())).toBe('2024-03-05  07:08:09')
    expect(changeTimeFormat3(new Date(2024, 2, 5, 17, 38, 10).getTime())).toBe('2024-03-05  17:38:10')
  })

  // The rows cover carries and sign. One second short of 26 hours is 93599 s: 25 whole hours less
  // 24 for the day leaves 1, and the remaining 3599 s give 59 and 59. At -61 each part is cut
  // toward zero, so minutes and seconds are both -1 and the days don't drop to -1.
  it.each([
    [((1 * 24 + 1) * 60 + 1) * 60 + 1, { days: 1, hours: 1, mins: 1, secs: 1 }],
    [89, { days: 0, hours: 0, mins: 1, secs: 29 }],
    [26 * 3600 - 1, { days: 1, hours: 1, mins: 59, secs: 59 }],
    [0, { days: 0, hours: 0, mins: 0, secs: 0 }],
    [-61, { days: 0, hours: 0, mins: -1, secs: -1 }],
  ])('getDiffTime of %i seconds', (seconds, parts) => {
    // Any start would do, since only the difference counts.
    const earlier = Date.UTC(2026, 0, 1)
    expect(getDiffTime(earlier + seconds * 1000, earlier)).toEqual(parts)
  })
})

describe('query and list helpers', () => {
  it('escapes % ? # & = once each and nothing else', () => {
    // The % of an existing %25 is escaped like any other, giving %2525, while the % signs that the
    // escaping itself adds are left alone.
    expect(enCode_key('{"a":"50%25 off?x=1&y#2","b":"中文/+"}')).toBe('{"a":"50%2525 off%3Fx%3D1%26y%232","b":"中文/+"}')
  })

  it('cuts lists into pieces', () => {
    // Pieces start at 0, 2 and 4, and the last one keeps whatever remains.
    expect(split_array([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]])
    expect(split_array([], 3)).toEqual([])
  })

  // Tag and attribute names match in either case, src may be quoted either way or follow a line
  // break, an img without src is skipped, and data-src doesn't count as src.
  it.each([
    ['<p>text only</p>', []],
    ['<IMG SRC="/a.png"><img alt="x"><img class=c src=\'b.jpg\' />', ['/a.png', 'b.jpg']],
    ['<img data-src="/lazy.png" src="/c.png"><img\nsrc="/d.png">', ['/c.png', '/d.png']],
  ])('finds the pictures of %j', (html, srcs) => {
    expect(look_html_image(html)).toEqual(srcs)
  })
})

describe('storage wrappers', () => {
  it('read a missing key as the empty text and give objects back whole', () => {
    expect(getStorage('never')).toBe('')
    setItem('cards', [{ GoodsId: 1, shop_number: 2 }])
    expect(getStorage('cards')).toEqual([{ GoodsId: 1, shop_number: 2 }])
    // Written straight to localStorage to get text that doesn't parse, which must read like a
    // missing key.
    localStorage.setItem('broken', '{not json')
    expect(getStorage('broken')).toBe('')
  })
})

describe('modals and the network watcher', () => {
  it('shows no toast for a reply without a message', () => {
    const seen = collect()
    showToast(undefined)
    showToast('')
    showToast({})
    // The one real message shows that the listener works, so the silence before it means
    // something.
    showToast('已保存')
    expect(seen.map((f) => (f.kind === 'toast' ? f.title : f.kind))).toEqual(['已保存'])
  })

  it('shows a cancel button unless told not to', () => {
    const seen = collect()
    showModal('提示', 'a', () => {})
    showModal('提示', 'b', () => {}, undefined, false)
    // 0 hides the cancel button just as false does; leaving the argument out shows it.
    showModal('提示', 'c', () => {}, undefined, 0, '好的')
    expect(seen.map((f) => (f.kind === 'modal' ? [f.showCancel, f.confirmText] : null))).toEqual([
      [true, '确认'],
      [false, '确认'],
      [false, '好的'],
    ])
  })

  it('warns on 2g and 3g, stays quiet on wifi and asks on a lost connection', () => {
    const seen = collect()
    // The watcher has to be running before the first status is emitted.
    workStatus()
    emitNetworkStatus({ isConnected: true, networkType: 'wifi' })
    emitNetworkStatus({ isConnected: true, networkType: '2g' })
    emitNetworkStatus({ isConnected: true, networkType: '3g' })
    emitNetworkStatus({ isConnected: true, networkType: '4g' })
    emitNetworkStatus({ isConnected: false, networkType: 'none' })
    // The exact list also proves that wifi and 4g raised nothing.
    expect(seen.map((f) => (f.kind === 'toast' ? f.title : f.kind === 'modal' ? `modal:${f.content}` : f.kind))).toEqual([
      '当前网络环境较差2g',
      '当前网络环境较差3g',
      'modal:网络连接失败',
    ])
  })
})

describe('share records and the share query', () => {
  it('calls back with the app query for goods 0 and the bare id for a product', async () => {
    const server = useDemoServer()
    server.override('share_add', { reply: { Code: 200, Data: { ShareId: 77 } } })
    const got: string[] = []
    await user_share({ nickName: '小满', avatarUrl: '/a.png' }, 0, (q) => got.push(q))
    // Awaiting each call keeps the queries and the recorded bodies in the same order.
    await user_share({}, 12, (q) => got.push(q))
    expect(got).toEqual(['share_id=77&type=user_share', 'share_id=77'])
    const [first, second] = server.bodiesOf('share_add')
    expect(first).toMatchObject({ Title: '小满的分享', User: { Head: '/a.png', WxUnionid: '', TrueName: '', UserName: '小满' }, Type: 2, GoodsId: 0 })
    // With no union id stored the prefix is empty, leaving only the time, whose whole seconds
    // times 1000 end in 000.
    expect(first?.UnionidTime).toMatch(/^\d+000$/)
    expect(second).toMatchObject({ Title: '的分享', GoodsId: 12 })
  })

  it('load_uQRCode: keeps a stored query, needs a stored profile, and stores a new query', async () => {
    const server = useDemoServer()
    server.override('share_add', { reply: { Code: 200, Data: { ShareId: 8 } } })
    const got: string[] = []
    // With neither a query nor a profile stored, the load stops before any request.
    load_uQRCode((q) => got.push(q))
    await settle()
    expect(server.requestsOf('share_add')).toHaveLength(0)
    expect(share_payload()).toEqual({ title: 'Velmora', path: '/pages/shop/shopHome?' })

    // An empty record still counts as a profile; only a missing one reads as the empty text.
    setItem('wxUserInfo', {})
    load_uQRCode((q) => got.push(q))
    await settle()
    expect(getItem('uQRCode')).toBe('share_id=8&type=user_share')

    load_uQRCode((q) => got.push(q))
    await settle()
    // The second successful load took the stored query, so two callbacks cost one request.
    expect(server.requestsOf('share_add')).toHaveLength(1)
    expect(got).toEqual(['share_id=8&type=user_share', 'share_id=8&type=user_share'])
    expect(share_payload().path).toBe('/pages/shop/shopHome?share_id=8&type=user_share')
  })
})
