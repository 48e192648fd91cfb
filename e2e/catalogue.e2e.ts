/*
 * Exercises the two ways to find goods, the category tab and the search page, against a freshly
 * reset demo. The first test follows the link between the sub-class chips and the scroll position
 * of the goods list in both directions. The second searches from the category tab, pages by
 * scrolling and reopens the search to see its history. Recorded goods_list requests show what was
 * asked for and in which order.
 */
import { describe, expect, it } from 'vitest'
import { afterFrames, openApp, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

const SORT = 'pages/shopSort/shopSort'
const SEARCH = 'packageA/seachPage/seachPage'

describe('catalogue', () => {
  it('the category tab loads its sub-classes one after another, in order, and a class tap replaces them', async () => {
    await e2e.demo.control('reset')
    const page = await openApp(e2e.browser, e2e.demo, `/#/${SORT}`, { storage: { JWT: 'e2e' } })
    const sort = topPage(page, SORT)
    const titles = sort.locator('.sort__group-title')
    await expect.poll(() => titles.allTextContents()).toEqual(['人参鹿茸', '燕窝阿胶', '养生茶饮'])
    expect(await sort.locator('.sort__sub').allTextContents()).toEqual(['人参鹿茸', '燕窝阿胶', '养生茶饮'])
    // The requests are kept in the order they came in, so this comparison fails on a changed order
    // as well as on a class asked for twice or left out.
    const asked = (await e2e.demo.requests()).filter((r) => r.key === 'goods_list').map((r) => r.body.ClassId)
    expect(asked).toEqual([11, 12, 13])

    await sort.locator('.sort__class', { hasText: '珠宝腕表' }).click()
    // The exact list also shows that the three groups of the former class are gone.
    await expect.poll(() => titles.allTextContents()).toEqual(['黄金饰品', '时尚手表'])
    expect(await sort.locator('.sort__class.is-on').textContent()).toBe('珠宝腕表')

    // the second sub-class brings its group to the top of the list
    await sort.locator('.sort__sub', { hasText: '时尚手表' }).click()
    // The list may still be moving after the tap, so its position is polled rather than read once.
    await expect.poll(() => sort.locator('.sort__list').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect(await sort.locator('.sort__sub.is-on').textContent()).toBe('时尚手表')
    // tapped again after the list has been measured, the short last group still keeps its highlight
    await sort.locator('.sort__sub', { hasText: '黄金饰品' }).click()
    await expect.poll(() => sort.locator('.sort__list').evaluate((el) => el.scrollTop)).toBe(0)
    await sort.locator('.sort__sub', { hasText: '时尚手表' }).click()
    await expect.poll(() => sort.locator('.sort__list').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // the scroll of the tap has been handled once the next frames are drawn
    await afterFrames(page)
    // Read once on purpose: a poll would pass on the highlight set by the tap itself, before a
    // late scroll event could move it to another chip.
    expect(await sort.locator('.sort__sub.is-on').textContent()).toBe('时尚手表')
    // scrolled by hand, the last group can be brought to the top, and the highlight follows it
    await sort.locator('.sort__list').evaluate((el) => el.scrollTo(0, 120))
    await expect.poll(() => sort.locator('.sort__sub.is-on').textContent()).toBe('黄金饰品')
    // The browser caps scrollTo at the greatest possible offset, so scrollHeight simply means the
    // very end.
    await sort.locator('.sort__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => sort.locator('.sort__sub.is-on').textContent()).toBe('时尚手表')
    await page.context().close()
  })

  it('searches with history and paging', async () => {
    await e2e.demo.control('reset')
    const page = await openApp(e2e.browser, e2e.demo, `/#/${SORT}`, { storage: { JWT: 'e2e' } })
    await topPage(page, SORT).locator('.sort__search').click()
    const search = topPage(page, SEARCH)
    await expect.poll(() => search.locator('.seach__chip--hot').count()).toBeGreaterThan(0)
    expect(await search.locator('.seach__history').count()).toBe(0)

    const input = search.locator('.back-page__input')
    await input.fill('礼盒')
    await input.press('Enter')
    const goods = search.locator('.seach__goods')
    await expect.poll(() => goods.count()).toBe(10)
    await expect.poll(() => search.locator('.seach__name').first().textContent()).toContain('礼盒')

    // The page element itself is what scrolls here, and reaching its end loads the next ten goods.
    await search.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => goods.count()).toBeGreaterThan(10)
    // The category tab has sent goods_list requests of its own, so the check looks for one entry:
    // page 2, with the keyword still attached.
    const pages = (await e2e.demo.requests()).filter((r) => r.key === 'goods_list').map((r) => [r.body.Page, r.body.GoodsName])
    expect(pages).toContainEqual([2, '礼盒'])

    await search.locator('.back-page__icon').click()
    await expect.poll(() => topPage(page, SORT).isVisible()).toBe(true)
    await topPage(page, SORT).locator('.sort__search').click()
    // The history has outlived the closed search page, and the one search is listed once although
    // it fetched several pages.
    await expect.poll(() => topPage(page, SEARCH).locator('.seach__history .seach__chip').allTextContents()).toEqual(['礼盒'])
    await page.context().close()
  })
})
