// The product poster: its query, the share link its QR code holds, and the drawing.
import type { CanvasContext } from '@/platform/canvas'
import { asRecord, asText } from '@/utils/guards'

export interface PosterQuery {
  Name: string
  Price: string
  GetPoints: string
  Cover: string
  GoodsId: string
}

export interface PosterMember {
  Head: string
  UserName: string
}

export const POSTER_START = { width: 280, height: 500 }
export const POSTER_WIDTH = 300
/** the QR picture's drawn size on the poster */
export const POSTER_QR = 96
export const POSTER_HEIGHT = 284 + POSTER_QR + 160

export function readPosterQuery(q: Record<string, string | undefined>): PosterQuery {
  return { Name: asText(q.Name), Price: asText(q.Price), GetPoints: asText(q.GetPoints), Cover: asText(q.Cover), GoodsId: asText(q.GoodsId) }
}

export function readPosterMember(stored: unknown): PosterMember {
  const r = asRecord<PosterMember>(stored)
  return { Head: asText(r.Head), UserName: asText(r.UserName) }
}

/** The share link of the poster's QR code, on the API server; its values are percent-encoded. */
export function shareLink(base: string, shareId: string, goodsId: string): string {
  return `${base.replace(/\/+$/, '')}/user_share?share_id=${encodeURIComponent(shareId)}&GoodsId=${encodeURIComponent(goodsId)}`
}

const NAME_CHARS = 10

/** Lays the poster out on the context, in the order it is painted. */
export function drawPoster(ctx: CanvasContext, q: PosterQuery, member: PosterMember, qrPicture: string, width = POSTER_WIDTH): void {
  ctx.setFillStyle('#fff')
  ctx.fillRect(0, 0, width, POSTER_HEIGHT)
  ctx.drawImage(q.Cover, 0, 58, width, width)
  ctx.drawImage(qrPicture, width - 116, width + 120, POSTER_QR, POSTER_QR)
  // characters, not UTF-16 units: a name is never cut inside an emoji
  const name = Array.from(q.Name)
  ctx.setFontSize(18)
  ctx.setFillStyle('#333333')
  ctx.fillText(name.slice(0, NAME_CHARS).join(''), 17, 385)
  if (name.length > NAME_CHARS) ctx.fillText('...', 17, 405)
  ctx.setFontSize(15)
  ctx.setFillStyle('#e31d1a')
  ctx.fillText('￥ ', 17, 455)
  ctx.setFontSize(16)
  ctx.setFillStyle('#000000')
  ctx.fillText(member.UserName, 18, 28)
  ctx.setFontSize(14)
  ctx.setFillStyle('#999999')
  ctx.fillText('分享了一件精美商品', 18, 48)
  ctx.setFontSize(22)
  ctx.setFillStyle('#e31d1a')
  ctx.fillText(q.Price, 37, 455)
  ctx.setFontSize(14)
  ctx.setFillStyle('#B27C12')
  ctx.fillText('获得Quarzel' + q.GetPoints, 17, 500)
}
