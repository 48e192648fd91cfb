// Drawing on a page's canvas the way a phone's canvas context does: the steps are gathered, then
// draw() carries them out at once, with the pictures loaded first. The canvas is drawn at the
// screen's density, so what is exported from it is as sharp as what is shown.
import type { PageContext } from './pageContext'
import { CANVAS_SCALE_ATTR, findCanvas, loadPicture } from './media'

export type CanvasStep =
  | { op: 'fillStyle'; color: string }
  | { op: 'fillRect'; x: number; y: number; width: number; height: number }
  | { op: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { op: 'fontSize'; size: number }
  | { op: 'text'; text: string; x: number; y: number }

export interface CanvasContext {
  setFillStyle(color: string): void
  fillRect(x: number, y: number, width: number, height: number): void
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  setFontSize(size: number): void
  fillText(text: string, x: number, y: number): void
  /** the steps gathered so far */
  readonly steps: readonly CanvasStep[]
  /** carries the steps out; keeps what the canvas holds when `reserve` is set. False when the canvas is not there. */
  draw(reserve?: boolean): Promise<boolean>
}

const FONT = '"PingFang SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif'

function density(): number {
  return typeof window === 'undefined' ? 1 : Math.max(1, Math.min(3, window.devicePixelRatio || 1))
}

/** The canvas's size in CSS pixels, as the page laid it out. */
function cssSize(el: HTMLCanvasElement): { width: number; height: number } {
  const w = parseFloat(el.style.width) || el.clientWidth || el.width
  const h = parseFloat(el.style.height) || el.clientHeight || el.height
  return { width: w, height: h }
}

export function createCanvasContext(id: string, page?: PageContext | null): CanvasContext {
  let steps: CanvasStep[] = []
  const ctx: CanvasContext = {
    setFillStyle: (color) => void steps.push({ op: 'fillStyle', color }),
    fillRect: (x, y, width, height) => void steps.push({ op: 'fillRect', x, y, width, height }),
    drawImage: (src, x, y, width, height) => void steps.push({ op: 'image', src, x, y, width, height }),
    setFontSize: (size) => void steps.push({ op: 'fontSize', size }),
    fillText: (text, x, y) => void steps.push({ op: 'text', text, x, y }),
    get steps() {
      return steps
    },
    async draw(reserve = false) {
      const list = steps
      steps = []
      const el = findCanvas(id, page)
      const g = el?.getContext('2d')
      if (!el || !g) return false
      const pictures = new Map<string, HTMLImageElement | null>()
      await Promise.all(
        list.flatMap((s) => (s.op === 'image' && !pictures.has(s.src) ? [loadPicture(s.src).then((img) => void pictures.set(s.src, img))] : [])),
      )
      const { width, height } = cssSize(el)
      const scale = density()
      const bw = Math.round(width * scale)
      const bh = Math.round(height * scale)
      if (el.width !== bw || el.height !== bh) {
        el.width = bw
        el.height = bh
      } else if (!reserve) g.clearRect(0, 0, bw, bh)
      el.setAttribute(CANVAS_SCALE_ATTR, String(scale))
      g.setTransform(scale, 0, 0, scale, 0, 0)
      g.textBaseline = 'alphabetic'
      let fontSize = 10
      for (const s of list) {
        if (s.op === 'fillStyle') g.fillStyle = s.color
        else if (s.op === 'fillRect') g.fillRect(s.x, s.y, s.width, s.height)
        else if (s.op === 'fontSize') fontSize = s.size
        else if (s.op === 'text') {
          g.font = `${fontSize}px ${FONT}`
          g.fillText(s.text, s.x, s.y)
        } else {
          // a picture that could not be had is left out, as a phone leaves it out
          const img = pictures.get(s.src)
          if (img) g.drawImage(img, s.x, s.y, s.width, s.height)
        }
      }
      return true
    },
  }
  return ctx
}
