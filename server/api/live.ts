// Live selling: the rooms of the room list and each room's goods.
import { randomBytes } from 'node:crypto'
import { defineArea, type DemoRequest, type HandlerContext } from '../area'
import { Code, fail, json, ok } from '../reply'
import * as read from '../read'
import { areaState, type DemoState } from '../state'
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

/**
 * The push address carries the live service's signed key, so it never ships in the app: the
 * relay hands it to a signed-in member. DEMO_LIVE_PUSH_URL is its server-side setting; unset, an
 * address with a key made for this run.
 */
const pushAddress = process.env.DEMO_LIVE_PUSH_URL || `rtmp://127.0.0.1/live/velmora?auth_key=${Math.floor(Date.now() / 1000) + 86400}-0-0-${randomBytes(16).toString('hex')}`

function pushRelay(req: DemoRequest, state: DemoState) {
  if (req.method !== 'POST') return json(405, fail(Code.BAD_REQUEST, 'method'))
  if (!state.memberByToken(req.headers.authorization ?? '')) return json(200, fail(Code.NOT_LOGGED_IN, '请先登录'))
  return json(200, ok({ Url: pushAddress }))
}

export default defineArea({
  name: 'live',
  raw: [{ path: '/live-push/address', handle: pushRelay }],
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
