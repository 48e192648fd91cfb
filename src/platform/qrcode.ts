// QR codes drawn onto a page's canvas.
import QRCode from 'qrcode'
import type { PageContext } from './pageContext'
import { CANVAS_SCALE_ATTR, findCanvas } from './media'

export interface QrCodeOptions {
  /** a canvas-id of the page that asks */
  canvas: string
  page?: PageContext | null
  text: string
  /** the code's width and height in CSS pixels */
  size: number
  /** the quiet zone around the code, in modules */
  margin?: number
  background?: string
  foreground?: string
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'
}

/** Draws a standard QR code of the text onto the canvas; false when it cannot. */
export async function drawQrCode(opts: QrCodeOptions): Promise<boolean> {
  const el = findCanvas(opts.canvas, opts.page)
  if (!el || !opts.text || !(opts.size > 0)) return false
  const scale = typeof window === 'undefined' ? 1 : Math.max(1, Math.min(3, window.devicePixelRatio || 1))
  try {
    await QRCode.toCanvas(el, opts.text, {
      width: Math.round(opts.size * scale),
      margin: opts.margin ?? 0,
      errorCorrectionLevel: opts.errorCorrectionLevel ?? 'M',
      color: { light: opts.background ?? '#ffffff', dark: opts.foreground ?? '#000000' },
    })
  } catch {
    return false
  }
  // the code has as many pixels as the screen shows, at the size asked for
  el.style.width = `${opts.size}px`
  el.style.height = `${opts.size}px`
  el.setAttribute(CANVAS_SCALE_ATTR, String(el.width / opts.size))
  return true
}
