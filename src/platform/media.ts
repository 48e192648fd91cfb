// Pictures: picking through a file input, image info, preview, Base64, drawing on a canvas,
// canvas export and "save to album" (a download in the browser). Picked and exported files are
// addressed by a local path (an object URL) that the rest of the app passes around, as it would a
// file path; each belongs to the page it was made for and is released when that page closes.
import type { PageContext } from './pageContext'
import { onPageClose, stackState, topPage } from './pageStack'

import { layerIndex } from './ui'

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageOptions {
  /** the page that asks; the top page unless told */
  page?: PageContext | null
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}

interface KeptFile {
  blob: Blob
  /** the page it was made for; null when no page was open */
  page: PageContext | null
}

const files = new Map<string, KeptFile>()
let fileCount = 0

/** Keeps a blob under a new local path, for the given page (the top page unless told). */
export function registerFile(blob: Blob, name = 'image', page: PageContext | null = topPage()?.ctx ?? null): string {
  fileCount++
  const path = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `blob:local/${fileCount}/${name}`
  files.set(path, { blob, page })
  return path
}

export function fileBlob(path: string): Blob | undefined {
  return files.get(path)?.blob
}

// a page's pictures would otherwise stay in memory for the whole run
onPageClose((rec) => {
  for (const [path, file] of files) {
    if (file.page !== rec.ctx) continue
    files.delete(path)
    if (typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path)
  }
})

type Picker = (opts: ChooseImageOptions) => Promise<File[] | null>

const inputPicker: Picker = (opts) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 1) > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (list: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(list)
    }
    input.addEventListener('change', () => {
      const list = input.files ? Array.from(input.files).slice(0, opts.count ?? 1) : []
      finish(list.length ? list : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })

let picker: Picker = inputPicker

/** Tests answer the picker themselves; null restores the file input. */
export function setImagePicker(p: Picker | null): void {
  picker = p ?? inputPicker
}

/** The picked pictures, or null when the member cancelled. */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedFile[] | null> {
  let list: File[] | null
  try {
    list = await picker(opts)
  } catch {
    list = null
  }
  if (!list || !list.length) return null
  const page = opts.page ?? topPage()?.ctx ?? null
  return list.map((f) => ({ path: registerFile(f, f.name, page), size: f.size, name: f.name, type: f.type }))
}

/**
 * Loads a picture. One from a web address is asked for with CORS, so that a canvas it is drawn on
 * can still be exported; a server that does not allow it makes the picture fail, never the canvas.
 */
export function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    if (/^(https?:)?\/\//i.test(src) || src.startsWith('/')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

export async function getImageInfo(src: string): Promise<{ width: number; height: number; path: string } | null> {
  const img = await loadPicture(src)
  return img ? { width: img.naturalWidth, height: img.naturalHeight, path: src } : null
}

export function previewImage(urls: string[], current?: string | number): void {
  if (!urls.length) return
  const start = typeof current === 'number' ? current : Math.max(0, current ? urls.indexOf(current) : 0)
  // the viewer is fetched the first time it is needed
  void Promise.all([import('vant/es/image-preview/index.mjs'), import('vant/es/image-preview/style/index.mjs')]).then(([m]) => {
    const options: Parameters<typeof m.showImagePreview>[0] & { zIndex?: number; 'aria-label': string; 'aria-modal': 'true' } = {
      images: urls,
      startPosition: start,
      closeable: true,
      zIndex: layerIndex('platform'),
      'aria-label': '图片预览',
      'aria-modal': 'true',
    }
    m.showImagePreview(options)
  })
}

export function fileToBase64(path: string): Promise<string | null> {
  const blob = fileBlob(path)
  if (!blob) return Promise.resolve(null)
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => {
      const s = typeof reader.result === 'string' ? reader.result : ''
      const comma = s.indexOf(',')
      resolve(comma >= 0 ? s.slice(comma + 1) : null)
    }
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(blob)
  })
}

// ---- canvases -------------------------------------------------------------------------------
// A page names its canvas with the attribute canvas-id. Every open page stays mounted, so two pages
// may hold the same id: an id is looked up in the page that asks.

export const CANVAS_ID_ATTR = 'canvas-id'

/** Pixels of the canvas's picture per CSS pixel: the canvases drawn here are drawn at the screen's density. */
export const CANVAS_SCALE_ATTR = 'data-scale'

export function canvasScale(el: HTMLCanvasElement): number {
  const s = Number(el.getAttribute(CANVAS_SCALE_ATTR))
  return Number.isFinite(s) && s > 0 ? s : 1
}

/** The size the canvas of that id in the page is drawn at, in CSS pixels; null when there is none. */
export function drawnCanvasSize(id: string, page?: PageContext | null): { width: number; height: number } | null {
  const el = findCanvas(id, page)
  if (!el || !el.width || !el.height) return null
  const scale = canvasScale(el)
  return { width: el.width / scale, height: el.height / scale }
}

/** The canvas of that id in the given page (the top page unless told); the whole document while no page is open. */
export function findCanvas(id: string, page?: PageContext | null): HTMLCanvasElement | null {
  const owner = page ?? topPage()?.ctx ?? null
  let root: ParentNode | null
  if (owner) root = owner.scrollEl
  else root = stackState.stack.length || typeof document === 'undefined' ? null : document
  if (!root) return null
  for (const el of root.querySelectorAll<HTMLCanvasElement>(`canvas[${CANVAS_ID_ATTR}]`)) {
    if (el.getAttribute(CANVAS_ID_ATTR) === id) return el
  }
  return null
}

function canvasOf(canvas: string | HTMLCanvasElement, page?: PageContext | null): HTMLCanvasElement | null {
  return typeof canvas === 'string' ? findCanvas(canvas, page) : canvas
}

/** Sizes the canvas to width × height and draws the picture over all of it; false when it cannot. */
export async function drawPictureOnCanvas(canvas: string | HTMLCanvasElement, src: string, width: number, height: number, page?: PageContext | null): Promise<boolean> {
  const el = canvasOf(canvas, page)
  const ctx = el?.getContext('2d')
  if (!el || !ctx) return false
  const img = await loadPicture(src)
  if (!img) return false
  el.width = Math.round(width)
  el.height = Math.round(height)
  try {
    ctx.clearRect(0, 0, el.width, el.height)
    ctx.drawImage(img, 0, 0, width, height)
    return true
  } catch {
    return false
  }
}

export interface CanvasExport {
  /** a canvas-id of the page that asks, or the canvas itself */
  canvas: string | HTMLCanvasElement
  /** the page that asks; the top page unless told */
  page?: PageContext | null
  x?: number
  y?: number
  width: number
  height: number
  destWidth?: number
  destHeight?: number
  fileType?: 'png' | 'jpg'
  quality?: number
}

/** Writes a region of a canvas to a new local picture file; null when it cannot be done. */
export function canvasToTempFile(opts: CanvasExport): Promise<string | null> {
  const src = canvasOf(opts.canvas, opts.page)
  const w = Math.round(opts.width)
  const h = Math.round(opts.height)
  if (!src || !(w > 0) || !(h > 0)) return Promise.resolve(null)
  // the region is given in CSS pixels; a canvas drawn at the screen's density exports at it too
  const scale = canvasScale(src)
  const dw = Math.round(opts.destWidth ?? w * scale)
  const dh = Math.round(opts.destHeight ?? h * scale)
  const out = document.createElement('canvas')
  out.width = dw
  out.height = dh
  const ctx = out.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  const type = opts.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  return new Promise((resolve) => {
    try {
      ctx.drawImage(src, (opts.x ?? 0) * scale, (opts.y ?? 0) * scale, w * scale, h * scale, 0, 0, dw, dh)
      out.toBlob(
        (blob) => resolve(blob ? registerFile(blob, `export.${opts.fileType ?? 'png'}`, opts.page ?? topPage()?.ctx ?? null) : null),
        type,
        opts.quality ?? 1,
      )
    } catch {
      resolve(null)
    }
  })
}

/** The browser's stand-in for the photo album: the picture is downloaded. */
export function saveImageToPhotosAlbum(path: string): Promise<boolean> {
  const blob = fileBlob(path)
  if (!blob) return Promise.resolve(false)
  try {
    const a = document.createElement('a')
    a.href = path
    a.download = `velmora-${Date.now()}.${blob.type === 'image/jpeg' ? 'jpg' : 'png'}`
    document.body.appendChild(a)
    a.click()
    a.remove()
    return Promise.resolve(true)
  } catch {
    return Promise.resolve(false)
  }
}
