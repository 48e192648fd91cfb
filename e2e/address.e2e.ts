/*
 * Drives the address book in a real browser against the demo server. One test adds an address with
 * the region picker and the map and then makes it the default; the other picks an address for
 * later use and deletes a row. Both reset the demo before signing in, open the book on top of the
 * home tab, and compare what the page shows with the request bodies the demo recorded. Gestures
 * that take more than a plain click, choosing in the picker's columns and swiping a row, have
 * their own helpers.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, signedInStorage, topPage, useBrowserAndDemo } from './helpers'
import { wgs84ToGcj02 } from '../src/platform/gcj02'

const e2e = useBrowserAndDemo()

const HOME = 'pages/shop/shopHome'
const BOOK = 'packageB/address/address'
const EDITOR = 'packageB/addressAdd/addressAdd'

const signedIn = (tel: string) => signedInStorage(e2e.demo, tel)

/** Opens an app page over the home tab, as a typed address does. */
async function openOverHome(page: Page, path: string) {
  // The home tab has to be up before the hash changes, so that it lies beneath the new page; the
  // pick test counts on this when it expects to land there again. Setting the hash keeps the
  // running document, where a fresh load would start the app anew.
  await expect.poll(() => topPage(page, HOME).isVisible()).toBe(true)
  await page.evaluate((p) => {
    location.hash = `#/${p}`
  }, path)
}

/** Picks one name in each column of the region picker, then confirms. */
async function pickRegion(page: Page, names: [string, string, string]) {
  const columns = page.locator('.van-picker-column')
  for (const [i, name] of names.entries()) {
    // hasText matches a part of the text, so the poll below asks for the exact name in the
    // selected item. It also holds the loop until this column has settled, before the next one,
    // whose items depend on this choice, is touched.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: name }).first().click()
    await expect.poll(() => columns.nth(i).locator('.van-picker-column__item--selected').textContent()).toBe(name)
  }
  await page.locator('.van-picker__confirm').click()
}

/** A finger drawn leftwards across the element, as a swipe uncovers a row's delete button. */
async function swipeLeft(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible, so the row has to be on show when
  // this is called.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium. The
  // finger starts 40 px inside the right edge and moves left in eight steps of 25 px, 200 px in
  // all: on a row from x = 0 to 375 it goes from 335 to 135.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - i * 25, y }] })
  // The protocol wants an empty list of points for a touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const addresses = (book: Locator) => book.locator('.addr__address').allTextContents()

describe('address book', () => {
  it('adds an address with the region picker and the map, then makes it the default', async () => {
    await e2e.demo.control('reset')
    const page = await openApp(e2e.browser, e2e.demo, `/#/${HOME}`, { storage: await signedIn('13800000001') })
    // the browser's own position, granted, reaches the place picker in GCJ-02
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: 31.2325, longitude: 121.4689 })
    await openOverHome(page, BOOK)
    const book = topPage(page, BOOK)
    await expect.poll(() => addresses(book)).toHaveLength(3)
    expect(await book.locator('.addr__item').first().locator('.addr__default').count()).toBe(1)

    await book.getByRole('button', { name: '+ 新增收货地址' }).click()
    const editor = topPage(page, EDITOR)
    await editor.locator('[name="input_name"]').fill('王小二')
    await editor.locator('[name="input_phone"]').fill('135-1234-5678')
    // The field drops the dashes as it is filled, and the request checked below carries the bare
    // digits too.
    expect(await editor.locator('[name="input_phone"]').inputValue()).toBe('13512345678')
    await editor.locator('.edit__region').click()
    await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
    await expect.poll(() => editor.locator('.edit__region-text').textContent()).toBe('浙江省-杭州市-西湖区')

    await editor.getByRole('button', { name: '定位' }).click()
    const sheet = page.getByRole('dialog', { name: '选择位置' })
    // The browser was given a WGS-84 position, so the sheet has to show the shifted point; the raw
    // numbers would differ well within five decimals.
    const here = wgs84ToGcj02(31.2325, 121.4689)
    await expect.poll(() => sheet.locator('.loc-sheet__here').textContent()).toContain(`${here.latitude.toFixed(5)}, ${here.longitude.toFixed(5)}`)
    await sheet.locator('.loc-sheet__place', { hasText: '上海大剧院' }).click()
    await expect.poll(() => editor.locator('[name="input_addressInfo"]').inputValue()).toBe('上海大剧院（上海市黄浦区人民大道300号）')
    // the default switch starts on; this one is added as an ordinary address
    await editor.getByRole('switch', { name: '默认地址' }).click()
    await editor.getByRole('button', { name: '保存' }).click()

    await expect.poll(() => book.isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => addresses(book)).toHaveLength(4)
    const added = book.locator('.addr__item', { hasText: '上海大剧院' })
    expect(await added.locator('.addr__region').textContent()).toBe('浙江省杭州市西湖区')
    expect(await added.locator('.addr__default').count()).toBe(0)
    // The recorded body shows how the form is split up: the region becomes three fields, the
    // switched-off default becomes UseOn 0, and Street holds the place's own address without its
    // name. Comparing the whole list also proves that one tap on save sent one request.
    const sent = (await e2e.demo.requests()).filter((r) => r.key === 'user_addr_add').map((r) => r.body)
    expect(sent).toEqual([
      { Name: '王小二', Province: '浙江省', City: '杭州市', Area: '西湖区', Address: '上海大剧院（上海市黄浦区人民大道300号）', Tel: '13512345678', UseOn: 0, Street: '上海市黄浦区人民大道300号' },
    ])

    await added.getByRole('button', { name: '编辑地址' }).click()
    await expect.poll(() => editor.locator('[name="input_name"]').inputValue()).toBe('王小二')
    expect(await editor.getByRole('switch', { name: '默认地址' }).getAttribute('aria-checked')).toBe('false')
    await editor.getByRole('switch', { name: '默认地址' }).click()
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => book.isVisible(), { timeout: 5000 }).toBe(true)
    // The new default moves to the top of the book, and the counts below make sure that the former
    // default has lost its mark.
    await expect.poll(() => addresses(book).then((a) => a[0])).toBe('上海大剧院（上海市黄浦区人民大道300号）')
    expect(await book.locator('.addr__default').count()).toBe(1)
    expect(await book.locator('.addr__item').first().locator('.addr__default').count()).toBe(1)
    await page.context().close()
  })

  it('picks another address in pick mode into storage, and deletes one', async () => {
    await e2e.demo.control('reset')
    const page = await openApp(e2e.browser, e2e.demo, `/#/${HOME}`, { storage: await signedIn('13800000001') })
    // With type=select a tap on a row asks to choose it, and confirming closes the book.
    await openOverHome(page, `${BOOK}?type=select`)
    const book = topPage(page, BOOK)
    await expect.poll(() => addresses(book)).toHaveLength(3)
    await book.getByRole('button', { name: /文三路478号/ }).click()
    const pick = book.getByRole('dialog', { name: '选择该地址为收货地址' })
    await pick.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '选择完成' }).isVisible()).toBe(true)
    await expect.poll(() => topPage(page, HOME).isVisible(), { timeout: 5000 }).toBe(true)
    // The chosen address is handed over in localStorage under "address". A missing entry parses to
    // null, which fails the match below instead of throwing inside the page.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('address') ?? 'null') as Record<string, unknown>)
    expect(stored).toMatchObject({ Name: '林大山', Province: '浙江省', Address: '文三路478号华星时代广场A座', UseOn: 0, checkbox: false })

    await openOverHome(page, BOOK)
    // Still three rows: picking an address has not changed the book.
    await expect.poll(() => addresses(book)).toHaveLength(3)
    const row = book.locator('.addr__item', { hasText: '南京西路1266号' })
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '删除地址' }).click()
    await expect.poll(() => addresses(book)).toEqual(['人民广场（上海市黄浦区人民大道）', '文三路478号华星时代广场A座'])
    // One delete request may have gone out, and it names the row's Version along with its ID.
    const deleted = (await e2e.demo.requests()).filter((r) => r.key === 'user_addr_del').map((r) => r.body)
    expect(deleted).toEqual([{ ID: expect.any(Number), Version: 1 }])
    await page.context().close()
  })
})
