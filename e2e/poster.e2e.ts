/*
 * The tests check that the share page draws a product poster for a signed-in member, saves it as a
 * picture by long press or Enter, and refuses a guest. The product travels in the page's query,
 * and the drawn canvas, the recorded share request and the downloaded file are each examined.
 * Downloads are measured by a small JPEG reader, which walks the file's segments until it finds
 * the frame header.
 */
import { describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { openApp, topPage, useBrowserAndDemo } from './helpers'

const e2e = useBrowserAndDemo()

const SHARE = 'packageA/shopShare/shopShare'

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG starts with the bytes FF D8; anything else, an empty buffer included, gives null.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let p = 2
  // The furthest byte read in a round is p + 8, the end of the width, so this bound keeps the
  // reads inside the buffer.
  while (p + 9 < bytes.length) {
    if (bytes[p] !== 0xff) return null
    const marker = bytes[p + 1]!
    const len = bytes.readUInt16BE(p + 2)
    // After the marker and the length, two bytes each, comes one byte of sample precision; the
    // height follows at p + 5 and the width at p + 7, in that order.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(p + 5), width: bytes.readUInt16BE(p + 7) }
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16
    // therefore leads to the next one at 20.
    p += 2 + len
  }
  return null
}

describe('product poster', () => {
  it('draws the poster with a goods picture of another origin, and a long press saves the whole of it', async () => {
    const { token } = await e2e.demo.control<{ token: string }>('session', { tel: '13800000001' })
    // the goods picture comes from the API server under another name, as it would in the app
    const cover = e2e.demo.url.replace('127.0.0.1', 'localhost') + '/file/xcx/goods/1.png'
    // URLSearchParams encodes the name and the picture's full address, so their own special
    // characters cannot break up the query.
    const q = new URLSearchParams({ Name: '长白山野生人参礼盒装特级', Price: '199.9', GetPoints: '20', Cover: cover, GoodsId: '1' })
    const page = await openApp(e2e.browser, e2e.demo, `/#/${SHARE}?${q}`, {
      storage: { JWT: token, unionid: 'oU7x9k2PqR', UserInfo: { UserName: '张小满', Head: '/file/xcx/head/1.png' } },
    })
    const poster = topPage(page, SHARE).getByRole('img', { name: /分享海报，长按/ })
    await poster.waitFor({ timeout: 20_000 })
    await page.getByText('绘制完成').waitFor()
    // the toast holds touches while it shows
    await page.getByText('绘制完成').waitFor({ state: 'hidden' })

    const sent = (await e2e.demo.requests()).filter((r) => r.key === 'share_add').at(-1)
    // GoodsId was text in the query but has to be the number 1 in the request.
    expect(sent?.body).toMatchObject({ Title: '长白山野生人参礼盒装特级', Type: 1, GoodsId: 1 })
    // the goods picture was painted: the poster's middle is not the white ground
    const middle = await poster.evaluate((c: HTMLCanvasElement) => Array.from(c.getContext('2d')!.getImageData(c.width / 2, c.height / 3, 1, 1).data))
    // The alpha value is left out of the comparison. Reading pixels also throws on a canvas
    // tainted by a picture of another origin, so getting here shows that the picture was loaded in
    // a way that keeps the canvas readable.
    expect(middle.slice(0, 3)).not.toEqual([255, 255, 255])

    const box = (await poster.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const download = page.waitForEvent('download')
    // The button stays down until the download starts, so the test needs no fixed idea of how long
    // a long press lasts.
    await page.mouse.down()
    const file = await download
    await page.mouse.up()
    await page.getByText('保存成功').waitFor()
    const bytes = await readFile((await file.path())!)
    // at the screen's density: 300 × 540 CSS pixels on a 2× phone
    expect(jpegSize(bytes)).toEqual({ width: 600, height: 1080 })

    // the keyboard saves it too
    await poster.focus()
    // Again the wait is set up before the key press that causes the download.
    const again = page.waitForEvent('download')
    await page.keyboard.press('Enter')
    expect(jpegSize(await readFile((await (await again).path())!))).toEqual({ width: 600, height: 1080 })
    await page.context().close()
  })

  it('asks a guest to log in and draws no poster', async () => {
    // No storage is passed, which makes this visitor a guest although the query describes a
    // complete product.
    const page = await openApp(e2e.browser, e2e.demo, `/#/${SHARE}?Name=x&Price=1&GetPoints=1&Cover=%2Ffile%2Fxcx%2Fgoods%2F1.png&GoodsId=1`)
    await page.getByText('请登录后再开放此功能哦~').waitFor()
    expect(await topPage(page, SHARE).locator('.share__poster.is-drawn').count()).toBe(0)
    await page.context().close()
  })
})
