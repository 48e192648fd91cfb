// The home board: carousel, icons, live teasers, goods tabs, promotion and subsidy pictures, and
// the ticker, share-reward and ranking-reward rows. Live start times follow the server's clock.
import { labelPicture } from '../pictures'
import { goodsItem, seedCatalogue } from './goods'

/**
 * The outer fields are the same for every kind of entry; whatever differs by Type sits inside
 * Content, which a reader has to parse first.
 */
export interface SeedBannerEntry {
  ID: number
  Type: number
  /**
   * Counts from 1 in the carousel and from 0 for icons and tabs; entries made without a sort get
   * 0.
   */
  Sort: number
  /** JSON text, as the real server sends it */
  Content: string
}

/**
 * Hands the path back after registering its label, so a picture can be declared inline where its
 * Url is written.
 */
function banner(path: string, label: string): string {
  labelPicture(path, label)
  return path
}

/**
 * Shared by all entries of a board and kept between calls, so ids are unique within one board, not
 * across boards.
 */
let nextId = 1
function entry(type: number, content: Record<string, unknown>, sort = 0): SeedBannerEntry {
  return { ID: nextId++, Type: type, Sort: sort, Content: JSON.stringify(content) }
}

/**
 * The position sets both the picture and the Sort: index 0 uses icon-1.png with Sort 0. Inserting
 * a row in the middle therefore renumbers the pictures after it.
 */
const ICONS: Array<[string, string]> = [
  ['每日签到', '/packageA/signIn/signIn'],
  ['Quarzel', '/packageA/exchangeGoods/exchangeGoods'],
  ['Lumbrin', '/packageA/exchangeGoods/lm_exchangeGoods/lm_exchangeGoods'],
  ['直播', '/packageB/liveTelecast/liveTelecast'],
  ['百亿补贴', '/packageB/bybt_list/bybt_list'],
  ['幸运转盘', '/packageC/game/luckyTurntable'],
  ['农场', '/packageC/breedGame/breedGame'],
  ['资讯', '/packageA/news/news'],
  ['我的订单', '/packageB/orders/orders'],
  ['分类', '/pages/shopSort/shopSort'],
]

/**
 * Tab name and its goods ids, in the order the goods are listed.
 */
const TABS: Array<[string, number[]]> = [
  ['精选推荐', [1, 9, 15, 22, 30, 37, 44, 51]],
  ['滋补养生', [2, 3, 4, 5, 10, 11, 16, 17]],
  ['居家好物', [50, 52, 55, 57, 60, 62]],
]

export interface HomeBoardSeed {
  /**
   * Accepts any key of this pattern, such as Type21List, so the compiler does not notice a list
   * that is left out.
   */
  [list: `Type${number}List`]: SeedBannerEntry[]
}

/** The board of index_banner_index_all at the given server time (milliseconds). */
export function seedHomeBoard(nowMs: number): HomeBoardSeed {
  // Restarting the counter gives each board the same ids: the carousel takes 1 to 4, the ten icons
  // 5 to 14, and the next entry 15.
  nextId = 1
  const nowS = Math.floor(nowMs / 1000)
  const cat = seedCatalogue()
  const byId = new Map(cat.goods.map((g) => [g.GoodsId, g]))
  const carousel = [
    entry(21, { Url: banner('/file/xcx/banner/home-1.png', '滋补好礼 满减狂欢'), Path: '/packageA/shopDetail/shopDetail?ID=1', Background: '#C8102E' }, 1),
    entry(21, { Url: banner('/file/xcx/banner/home-2.png', '直播间 好物秒杀'), Path: '/packageB/liveTelecast/liveTelecast', Background: '#7B2FF7' }, 2),
    entry(21, { Url: banner('/file/xcx/banner/home-3.png', '每日签到 领Quarzel'), Path: '/packageA/signIn/signIn', Background: 'rgb(255, 122, 0)' }, 3),
    entry(21, { Url: banner('/file/xcx/banner/home-4.png', '黄金饰品 新品上市'), Path: '/packageA/shopDetail/shopDetail?ID=30', Background: '#0FA36B' }, 4),
  ]
  // Ids follow the order in which these lists are written, so moving one renumbers the rest. The
  // two Time values are fixed at this call, 300 and 600 seconds after nowS, and a board that is
  // kept longer shows times already past.
  return {
    Type21List: carousel,
    Type22List: ICONS.map(([name, path], i) => entry(22, { Url: banner(`/file/xcx/banner/icon-${i + 1}.png`, name.slice(0, 2)), Name: name, Path: path }, i)),
    Type23List: [entry(23, { Url: banner('/file/xcx/banner/live-pop.png', '直播'), Path: '/packageB/liveTelecast/liveTelecast', Time: nowS + 5 * 60 })],
    Type24List: [
      entry(24, { Url: banner('/file/xcx/banner/live-next.png', '今晚直播 敬请期待'), Path: '/packageB/liveTelecast/liveTelecast', Background: '#E00F28', Time: nowS + 10 * 60 }),
    ],
    Type25List: TABS.map(([name, ids], i) =>
      entry(25, {
        Url: banner(`/file/xcx/banner/tab-${i + 1}.png`, name),
        GoodsList: ids.flatMap((id) => {
          const g = byId.get(id)
          // An id missing from the catalogue yields an empty array, which flatMap drops, so the
          // tab gets shorter instead of holding a gap.
          return g ? [goodsItem(g)] : []
        }),
      }, i),
    ),
    Type26List: [entry(26, { Url: banner('/file/xcx/banner/board-college.png', '商学院'), Path: '/packageA/news/news' })],
    Type27List: [entry(27, { Url: banner('/file/xcx/banner/promo-1.png', '新人专享 好礼相送'), Path: '/packageA/exchangeGoods/exchangeGoods' })],
    Type28List: [entry(28, { Url: banner('/file/xcx/banner/bybt-top.png', '百亿补贴'), Path: '/packageA/shopDetail/shopDetail?ID=5' })],
    Type3List: [
      entry(3, { Url: banner('/file/xcx/banner/my-1.png', '邀请好友 共享好礼'), Path: '/packageB/myCard/myCard' }),
      entry(3, { Url: banner('/file/xcx/banner/my-2.png', '农场 养鸡换好物'), Path: '/packageC/breedGame/breedGame' }),
    ],
  }
}

export interface TickerRow {
  WxUserName: string
  WxUserHead: string
  CreateTime: number
  Type: number
}

const WINNERS = ['王思远', '李梦琪', '张晓', '陈一鸣', '刘芳菲', '杨', '赵子涵', '黄嘉怡']

export function seedTicker(nowMs: number): TickerRow[] {
  // Start of the current UTC day in seconds, so rows stay the same all day. With nowMs 90,000,000
  // it is 86,400; the first row is then at 82,800 and the eighth at 57,600, newest first and all
  // on the day before.
  const day = Math.floor(nowMs / 86_400_000) * 86_400
  return WINNERS.map((name, i) => {
    const head = `/file/xcx/head/winner-${i + 1}.png`
    labelPicture(head, name.slice(0, 1))
    return { WxUserName: name, WxUserHead: head, CreateTime: day - 3600 * (i + 1), Type: 1 }
  })
}

export interface ShareUseRow {
  Head: string
  UserName: string
  GetPoints: number
}

const FRIENDS = ['周沐阳', '吴桐', '郑可欣', '孙浩然', '钱多多']

/** Yesterday's share rewards of a member: the friends who came through the member's shares. */
export function seedShareUse(memberId: number): ShareUseRow[] {
  // Only member 1 has rows; other ids get an empty list, and no pictures are labelled for them.
  if (memberId !== 1) return []
  return FRIENDS.map((name, i) => {
    const head = `/file/xcx/head/friend-${i + 1}.png`
    labelPicture(head, name.slice(0, 1))
    // Falls by 3 a row: 20, 17, 14, 11, 8. An eighth friend would come out at -1.
    return { Head: head, UserName: name, GetPoints: 20 - i * 3 }
  })
}

export interface RankGiftRow {
  RankSort: number
  CountDate: string
  GetPoints: number
}

export function seedRankGifts(memberId: number, yesterday: string): RankGiftRow[] {
  if (memberId !== 1) return []
  // The date text is passed through unchanged, so the caller decides both the day and its format.
  return [{ RankSort: 2, CountDate: yesterday, GetPoints: 300 }]
}
