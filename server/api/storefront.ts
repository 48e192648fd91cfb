// The home tab's board, its prize ticker and the share-reward and ranking-reward lists.
import { defineArea, signedIn } from '../area'
import { Code, fail, ok } from '../reply'
import { areaState } from '../state'
import { seedHomeBoard, seedRankGifts, seedShareUse, seedTicker } from '../seed/storefront'

/**
 * One day per member is enough: a later claim overwrites the earlier day, and both ranking
 * handlers only compare the stored day with today.
 */
const storefront = areaState('storefront', () => ({
  /** member id → the day (yyyy-mm-dd) on which the ranking reward was claimed */
  rankClaimed: new Map<number, string>(),
}))

/**
 * Reads the process's local time zone, so the day turns at local midnight. Months count from 0,
 * hence the + 1, and padding makes 5 March end in "-03-05".
 */
function dayOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

const DAY_MS = 86_400_000

export default defineArea({
  name: 'storefront',
  handlers: {
    index_banner_index_all: ({ now }) => ok(seedHomeBoard(now())),

    index_scroll_xcx_live_gift_res: ({ now }) => ok(seedTicker(now())),

    user_share_use_list: signedIn((_ctx, member) => ok(seedShareUse(member.ID))),

    user_share_rank_git_list: signedIn(({ state, now }, member) => {
      if (storefront(state).rankClaimed.get(member.ID) === dayOf(now())) return ok([])
      return ok(seedRankGifts(member.ID, dayOf(now() - DAY_MS)))
    }),

    user_share_rank_git_get: signedIn(({ state, now }, member) => {
      const today = dayOf(now())
      const { rankClaimed } = storefront(state)
      if (rankClaimed.get(member.ID) === today) return fail(Code.EXISTS, '今日奖励已领取')
      // The same call as in the list handler, so the points credited are those of the rows the
      // member was shown.
      const rows = seedRankGifts(member.ID, dayOf(now() - DAY_MS))
      if (!rows.length) return fail(Code.MISSING, '暂无可领取的奖励')
      // No await stands between the check and this write, so two requests cannot both claim.
      rankClaimed.set(member.ID, today)
      member.Points += rows.reduce((sum, r) => sum + r.GetPoints, 0)
      return ok(null, '领取成功')
    }),
  },
})
