/*
 * Runs the picture and canvas helpers against a mounted Shell with a registry of three small
 * pages. Each page holds a canvas with the same id and stores its page context in the shared
 * contexts record during setup, so a test can ask on behalf of a page that is covered. A test
 * calls start() to launch on the home tab, then open() to push pages, and then checks which page's
 * canvas or file was used. The drawing calls are faked where pixels would be needed, so the
 * assertions rest on recorded arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import Shell from './Shell.vue'
import { installRoutes, relaunch, stackState, type RouteDef } from './pageStack'
import { usePageContext, type PageContext } from './pageContext'
import { canvasToTempFile, chooseImage, fileBlob, findCanvas, setImagePicker } from './media'
import { onFeedback, type Feedback } from './ui'
import { saveImg } from '@/utils/pictures'
import { navigateBack, navigateTo } from '@/utils/router'
import { tabBar } from '@/pages'
import { settle } from '@/test/app'

/**
 * Filled as pages are set up: contexts.a exists only after page A has been opened, and opening it
 * again replaces the entry.
 */
const contexts: Record<string, PageContext | null> = {}

/** A page holding a canvas named "myCanvas", marked with the page's name. */
function canvasPage(name: string) {
  return defineComponent({
    setup() {
      // Has to run synchronously in setup, because the context is injected through the current
      // component instance.
      contexts[name] = usePageContext()
      return () => h('canvas', { 'canvas-id': 'myCanvas', 'data-owner': name, width: 20, height: 10 })
    },
  })
}

const routes: RouteDef[] = [
  { path: 'pages/shop/shopHome', title: '首页', flags: { isTabBar: true, isQuit: true }, load: () => canvasPage('home') },
  { path: 'packageA/a/a', title: 'A', flags: {}, load: () => canvasPage('a') },
  { path: 'packageA/b/b', title: 'B', flags: {}, load: () => canvasPage('b') },
]

async function start() {
  // The registry goes in before the mount, since the launch callback relaunches on one of its
  // paths.
  installRoutes(routes, tabBar)
  mount({ render: () => h(Shell, { launch: () => relaunch('/pages/shop/shopHome') }) }, { attachTo: document.body })
  await settle()
}

async function open(url: string) {
  navigateTo(url)
  await settle()
}

const owner = (el: Element | null) => el?.getAttribute('data-owner') ?? null

describe('canvases', () => {
  it('are looked up in the page that asks, although every open page holds the same id', async () => {
    await start()
    await open('/packageA/a/a')
    await open('/packageA/b/b')
    // All three pages stay mounted, so a lookup over the whole document would stop at the first
    // canvas instead of the asking page's.
    expect(document.querySelectorAll('canvas[canvas-id="myCanvas"]')).toHaveLength(3)
    expect(owner(findCanvas('myCanvas'))).toBe('b')
    expect(owner(findCanvas('myCanvas', contexts.a))).toBe('a')
    expect(findCanvas('other')).toBeNull()
    navigateBack(1)
    await settle()
    expect(owner(findCanvas('myCanvas'))).toBe('a')
  })

  it('export the region of the asking page\'s canvas', async () => {
    const drawn: string[] = []
    // Notes whose canvas was the source of each copy; the destination canvas is created by the
    // export and carries no data-owner.
    const fake = { drawImage: (src: Element) => drawn.push(owner(src) ?? '?') }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fake as unknown as CanvasRenderingContext2D)
    // Calls back at once with a blob, which lets the export register a file and resolve to a path.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => done(new Blob(['x'], { type: 'image/png' })))
    await start()
    await open('/packageA/a/a')
    const path = await canvasToTempFile({ canvas: 'myCanvas', width: 20, height: 10 })
    expect(path).not.toBeNull()
    expect(await canvasToTempFile({ canvas: 'myCanvas', page: contexts.home, width: 20, height: 10 })).not.toBeNull()
    expect(await canvasToTempFile({ canvas: 'missing', width: 20, height: 10 })).toBeNull()
    // Two entries for three exports: the missing id resolves to null before anything is drawn.
    expect(drawn).toEqual(['a', 'home'])
  })

  it('give the whole poster when it is saved: at its drawn size and density, undistorted', async () => {
    const calls: number[][] = []
    const sizes: number[][] = []
    const fake = {
      drawImage(this: unknown, _src: Element, ...args: number[]) {
        // The source element is dropped, leaving the eight numbers: source x, y, width, height,
        // then the same for the destination.
        calls.push(args)
      },
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      // The export sizes its output canvas before asking for the context, so this records the
      // final output size.
      sizes.push([this.width, this.height])
      return fake as unknown as CanvasRenderingContext2D
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback, type?: string) => done(new Blob(['x'], { type })))
    const feedback: Feedback[] = []
    const off = onFeedback((f) => feedback.push(f))
    await start()
    await open('/packageA/a/a')
    const poster = findCanvas('myCanvas')!
    poster.width = 600
    poster.height = 1080
    // At scale 2 the 600 × 1080 bitmap counts as 300 × 540 CSS pixels; the export multiplies by 2
    // again and so reads and writes the full 600 × 1080.
    poster.setAttribute('data-scale', '2')
    await saveImg()
    expect(calls).toEqual([[0, 0, 600, 1080, 0, 0, 600, 1080]])
    expect(sizes.at(-1)).toEqual([600, 1080])
    // A copy of the context without a scroll element gives findCanvas no root to search, so this
    // save must fail; the real home context stays untouched.
    await saveImg(contexts.home ? { ...contexts.home, scrollEl: null } : null)
    off()
    expect(feedback.flatMap((f) => (f.kind === 'toast' ? [f.title] : []))).toEqual(['保存成功', '保存失败，稍后再试'])
  })
})

describe('picked pictures', () => {
  // The picker is module state and would otherwise carry over into later tests.
  afterEach(() => setImagePicker(null))

  const pick = async (page?: PageContext | null) => {
    setImagePicker(async () => [new File(['png'], 'p.png', { type: 'image/png' })])
    const picked = await chooseImage({ page })
    return picked?.[0]?.path ?? ''
  }

  it('are released when their page closes, and only then', async () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    await start()
    const onHome = await pick()
    await open('/packageA/a/a')
    const onA = await pick()
    await open('/packageA/b/b')
    // asked for by page A while B is on top
    const forA = await pick(contexts.a)
    const onB = await pick()
    // Shows that all four files were kept at first, so a missing blob further down can only mean a
    // release.
    expect([onHome, onA, forA, onB].every((p) => fileBlob(p) instanceof Blob)).toBe(true)

    navigateBack(1)
    await settle()
    // forA was picked while B was on top but belongs to A, so closing B must leave it alone.
    expect(revoked.mock.calls.map(([p]) => p)).toEqual([onB])
    expect(fileBlob(onB)).toBeUndefined()
    expect(fileBlob(onA)).toBeInstanceOf(Blob)

    navigateBack(1)
    await settle()
    // Sorted on both sides, because the order of release does not matter.
    expect(revoked.mock.calls.map(([p]) => p).sort()).toEqual([onB, onA, forA].sort())
    // the tab page lives on, and so does its picture
    expect(stackState.stack).toHaveLength(1)
    expect(fileBlob(onHome)).toBeInstanceOf(Blob)
  })
})
