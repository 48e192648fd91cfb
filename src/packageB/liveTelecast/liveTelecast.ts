// What the live pages read from the server, and the player's path and comment colours.
import type { GoodsItem } from '@/types/mall'
import { asList, asNumber, asRecord, asText, parseJSON, recordsOf } from '@/utils/guards'
import { readGoods } from '@/utils/goods'

export interface LiveRoom {
  ID: number
  Title: string
  Cover: string
  Play: string
}

export const LIVE_PLACEHOLDER = '/packageB/static/image/live_img.png'
export const PLAYER_PAGE = '/packageB/liveTelecast/live'

export function readRooms(data: unknown): LiveRoom[] {
  return recordsOf<LiveRoom>(data).map((r) => ({ ID: asNumber(r.ID), Title: asText(r.Title), Cover: asText(r.Cover), Play: asText(r.Play) }))
}

/** The player of a room; every value is percent-encoded, since an address carries its own query. */
export function playerPath(room: LiveRoom): string {
  const enc = encodeURIComponent
  return `${PLAYER_PAGE}?rtmp=${enc(room.Play)}&Title=${enc(room.Title)}&ID=${enc(String(room.ID))}`
}

/** The room's goods from the JSON text of `Data.Goods` (a list as it is is taken too). */
export function readRoomGoods(data: unknown): GoodsItem[] {
  const raw = asRecord<{ Goods: unknown }>(data).Goods
  const list = typeof raw === 'string' ? parseJSON(raw) : raw
  return recordsOf<GoodsItem>(asList(list)).map(readGoods)
}

/** "#" and three lower-case hexadecimal pairs, red, green, blue. */
export function getRandomColor(random: () => number = Math.random): string {
  let out = '#'
  for (let i = 0; i < 3; i++) out += Math.floor(256 * random()).toString(16).padStart(2, '0')
  return out
}
