// Pictures under /file/...: uploads come back as they were sent; every other picture of the seed
// data is drawn on the fly as a small SVG, the same for the same path.
import type { DemoResponse } from './core'
import type { DemoState } from './state'
import { serveMedia } from './media'

const labels = new Map<string, string>()

/** Seed data names the pictures it refers to, so they show what they stand for. */
export function labelPicture(path: string, label: string): void {
  labels.set(path, label)
}

function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function picture(path: string): string {
  const h = hash(path)
  const hue = h % 360
  const hue2 = (hue + 40) % 360
  const wide = /banner|board|live|bybt|promo/.test(path)
  const w = wide ? 750 : 400
  const ht = wide ? 320 : 400
  const label = labels.get(path) ?? ''
  const head = /\/head/.test(path)
  const shapes = head
    ? `<circle cx="${w / 2}" cy="${ht * 0.4}" r="${ht * 0.18}" fill="rgba(255,255,255,.85)"/><ellipse cx="${w / 2}" cy="${ht * 0.9}" rx="${ht * 0.32}" ry="${ht * 0.26}" fill="rgba(255,255,255,.85)"/>`
    : `<circle cx="${w * 0.78}" cy="${ht * 0.2}" r="${ht * 0.32}" fill="rgba(255,255,255,.14)"/><rect x="${w * 0.08}" y="${ht * 0.62}" width="${w * 0.5}" height="${ht * 0.5}" rx="${ht * 0.08}" fill="rgba(255,255,255,.12)" transform="rotate(-12 ${w * 0.3} ${ht * 0.8})"/>`
  const size = Math.round((wide ? 44 : 40) * Math.min(1, 9 / Math.max(1, label.length)))
  const text = label
    ? `<text x="${w / 2}" y="${ht / 2}" font-family="WenQuanYi Micro Hei, PingFang SC, sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="middle">${esc(label)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,58%)"/><stop offset="1" stop-color="hsl(${hue2},75%,44%)"/></linearGradient></defs><rect width="${w}" height="${ht}" fill="url(#g)"/>${shapes}${text}</svg>`
}

// pages draw these pictures on canvases that they export, and a picture of another origin
// taints the canvas unless its server allows the app's origin to read it
const CORS = { 'access-control-allow-origin': '*' }

export function servePicture(path: string, state: DemoState): DemoResponse | null {
  const out = pictureOrFile(path, state)
  return out && { ...out, headers: { ...out.headers, ...CORS } }
}

function pictureOrFile(path: string, state: DemoState): DemoResponse | null {
  const up = state.uploads.get(path)
  if (up) return { status: 200, headers: { 'content-type': up.type, 'cache-control': 'no-store' }, body: up.data }
  const media = serveMedia(path)
  if (media) return media
  if (!/^\/file\/[A-Za-z0-9_\-/.]+$/.test(path) || path.includes('..')) return { status: 404, headers: {}, body: '' }
  if (/\/missing\//.test(path)) return { status: 404, headers: {}, body: '' }
  return { status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }, body: picture(path) }
}
