// The home tab's board, its prize ticker and the share-reward and ranking-reward lists.
import { fail, ok, NOT_LOGGED_IN, type Handler, type HandlerContext } from '../core'
import { seedHomeBoard, seedRankGifts, seedShareUse, seedTicker } from '../seed/storefront'
import type { HandlerMap } from '.'

interface StorefrontArea {
  /** member id → the day (yyyy-m-d) on which the ranking reward was claimed */
  rankClaimed: Map<number, string>
}

function area(ctx: HandlerContext): StorefrontArea {
  return ctx.state.area<StorefrontArea>('storefront', () => ({ rankClaimed: new Map() }))
}

function dayOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

const index_banner_index_all: Handler = ({ now }) => ok(seedHomeBoard(now()))

const index_scroll_xcx_live_gift_res: Handler = ({ now }) => ok(seedTicker(now()))

const user_share_use_list: Handler = ({ member }) => (member ? ok(seedShareUse(member.ID)) : NOT_LOGGED_IN)

const user_share_rank_git_list: Handler = (ctx) => {
  const { member, now } = ctx
  if (!member) return NOT_LOGGED_IN
  const today = dayOf(now())
  if (area(ctx).rankClaimed.get(member.ID) === today) return ok([])
  return ok(seedRankGifts(member.ID, dayOf(now() - 86_400_000)))
}

const user_share_rank_git_get: Handler = (ctx) => {
  const { member, now } = ctx
  if (!member) return NOT_LOGGED_IN
  const today = dayOf(now())
  const a = area(ctx)
  if (a.rankClaimed.get(member.ID) === today) return fail(4013, '今日奖励已领取')
  const rows = seedRankGifts(member.ID, dayOf(now() - 86_400_000))
  if (!rows.length) return fail(4009, '暂无可领取的奖励')
  a.rankClaimed.set(member.ID, today)
  member.Points += rows.reduce((sum, r) => sum + r.GetPoints, 0)
  return ok(null, '领取成功')
}

export const handlers: HandlerMap = {
  index_banner_index_all,
  index_scroll_xcx_live_gift_res,
  user_share_use_list,
  user_share_rank_git_list,
  user_share_rank_git_get,
}
