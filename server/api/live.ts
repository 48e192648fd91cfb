// Live selling: the rooms of the room list and each room's goods.
import { defineArea, type HandlerContext } from '../area'
import { Code, fail, ok } from '../reply'
import * as read from '../read'
import { areaState } from '../state'
import { goodsItem } from '../seed/goods'
import { seedLiveRooms } from '../seed/live'
import { goodsById } from './goods'

const PAGE_SIZE = 20

export const live = areaState('live', () => ({ rooms: seedLiveRooms() }))

/** A stream on this server is named by its full address, as a live service would name it. */
function streamAddress(ctx: HandlerContext, play: string): string {
  if (!play.startsWith('/')) return play
  const host = ctx.req.headers.host
  return host && /^[\w.-]+(:\d+)?$/.test(host) ? `http://${host}${play}` : play
}

export default defineArea({
  name: 'live',
  handlers: {
    live_app_play_list: (ctx) => {
      const rooms = [...live(ctx.state).rooms].sort((a, b) => a.Sort - b.Sort)
      return read.paged(
        rooms.map((r) => ({ ID: r.ID, Title: r.Title, Cover: r.Cover, Play: streamAddress(ctx, r.Play) })),
        ctx.body.Page,
        PAGE_SIZE,
      )
    },

    live_app_play_info: (ctx) => {
      const room = live(ctx.state).rooms.find((r) => r.ID === read.id(ctx.body.ID))
      if (!room) return fail(Code.MISSING, '直播间不存在')
      const goods = room.GoodsIds.flatMap((id) => {
        const g = goodsById(ctx.state, id)
        return g ? [goodsItem(g)] : []
      })
      // the room's goods travel as JSON text, as the live service stores them
      return ok({ ID: room.ID, Title: room.Title, Cover: room.Cover, Play: streamAddress(ctx, room.Play), Goods: JSON.stringify(goods) })
    },
  },
})
