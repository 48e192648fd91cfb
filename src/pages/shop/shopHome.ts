// The home tab's decisions, free of the view: the landing query, the banner board, the live
// countdowns, the ticker names and the daily pop-ups.
import { reactive, watch } from 'vue'
import { asNumber, asRecord, asText, getDiffTime, isRecord, money, parseJSON, recordsOf, subsidyAmount, type Fields } from '@/utils/util'
import { goodsIdOf, parseContent, readGoods } from '@/utils/goods'
import { postReply, type Reply } from '@/utils/reply'
import { endpoints } from '@/endpoints'
import { useCountdown } from '@/composables/useCountdown'
import type { BannerContent, BannerEntry, GoodsItem } from '@/types/mall'

export const SIGN_IN_PAGE = '/packageA/signIn/signIn'
export const SEARCH_PAGE = '/packageA/seachPage/seachPage'
export const SUBSIDY_PAGE = '/packageB/bybt_list/bybt_list?img='
export const MALL_RED = '#E00F28'

export interface Landing {
  /** the share id to keep in storage `share_id` */
  shareId?: string
  /** the product to open */
  goodsId?: number
  /** points granted to a new member */
  getPoints?: number
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The value of one "key=value" pair, up to a further "=". */
function pairValue(pair: string | undefined): string | undefined {
  if (pair === undefined) return undefined
  const parts = pair.split('=')
  return parts.length > 1 ? parts[1] : undefined
}

/** What the load query says: the first case of q, share_id, GetPoints that applies. */
export function readLanding(query: Record<string, string>): Landing {
  const q = asText(query.q)
  if (q) {
    const link = decodeOnce(q)
    const at = link.indexOf('?')
    if (at < 0) return {}
    const rest = link.slice(at + 1)
    const end = rest.indexOf('?')
    const pairs = (end < 0 ? rest : rest.slice(0, end)).split('&')
    // values are taken by position: the sharer first, then user_share or a goods id
    const shareId = pairValue(pairs[0]) ?? ''
    const second = pairValue(pairs[1])
    const out: Landing = { shareId }
    if (pairs.length > 1 && second !== 'user_share') {
      const id = goodsIdOf(second)
      if (id !== null) out.goodsId = id
    }
    return out
  }
  const shareId = asText(query.share_id)
  if (shareId) {
    const out: Landing = { shareId }
    if (!asText(query.type)) {
      const id = goodsIdOf(query.GoodsId)
      if (id !== null) out.goodsId = id
    }
    return out
  }
  const points = asNumber(query.GetPoints)
  return points > 0 ? { getPoints: points } : {}
}

// ---- banner board ------------------------------------------------------------------------------

let earlyBoard: Promise<Reply> | null = null

/**
 * Sends the board request ahead of the home tab, at start-up, so that it travels while the tab
 * is still being drawn; the tab's load takes that reply instead of asking again.
 */
export function askBoardEarly(): void {
  earlyBoard ??= postReply(endpoints.index_banner_index_all, {}, { page: null })
}

/** The board reply for a load: the one asked for at start-up, else a fresh request. */
export function boardReply(): Promise<Reply> {
  const early = earlyBoard
  earlyBoard = null
  return early ?? postReply(endpoints.index_banner_index_all, {}, { page: null })
}

/** A goods tile: the record as the lists read it, and its amounts as they are shown ('' for none). */
export interface HomeGoods extends GoodsItem {
  priceText: string
  pointsText: string
}

export interface SubsidyGoods extends HomeGoods {
  /** OriginPrice − Price, '' when there is none to show */
  subsidy: string
}

/** The amounts are read from the record as it came, so a price that is no number shows nothing. */
export function readHomeGoods(raw: unknown): HomeGoods {
  const r = asRecord<GoodsItem>(raw)
  return { ...readGoods(r), priceText: money(r.Price), pointsText: money(r.GetPoints) }
}

export function readSubsidyGoods(raw: unknown): SubsidyGoods {
  const r = asRecord<GoodsItem>(raw)
  return { ...readHomeGoods(r), OriginPrice: asNumber(r.OriginPrice), subsidy: subsidyAmount(r.OriginPrice, r.Price) }
}

export interface HomeContent extends BannerContent {
  GoodsList?: HomeGoods[]
}

export interface HomeEntry extends BannerEntry {
  Content: HomeContent
}

export type HomeBoard = Partial<Record<`Type${number}List`, HomeEntry[]>>

/** The board with every entry's Content parsed; an entry that is no record, or whose text is no JSON record, is left out. */
export function parseBoard(data: unknown): HomeBoard {
  const board: HomeBoard = {}
  for (const [key, list] of Object.entries(asRecord(data))) {
    if (!/^Type\d+List$/.test(key)) continue
    const entries: HomeEntry[] = []
    for (const entry of recordsOf<BannerEntry>(list)) {
      const parsed = parseContent(entry.Content)
      if (!parsed) continue
      // goods are read again from the text as it came, for their amounts as the server sent them
      const { GoodsList: _read, ...rest } = parsed
      const content: HomeContent = rest
      const goods = rawGoodsList(entry.Content)
      if (goods !== undefined) content.GoodsList = recordsOf(goods).map(readHomeGoods)
      const read: HomeEntry = { Content: content }
      if (typeof entry.ID === 'number') read.ID = entry.ID
      if (typeof entry.Title === 'string') read.Title = entry.Title
      entries.push(read)
    }
    board[key as `Type${number}List`] = entries
  }
  return board
}

/** The goods list of an entry's Content as the server wrote it. */
function rawGoodsList(content: unknown): unknown {
  const v: unknown = typeof content === 'string' ? parseJSON(content) : content
  return isRecord(v) ? (v as Fields<BannerContent>).GoodsList : undefined
}

export function listOf(board: HomeBoard, key: `Type${number}List`): HomeEntry[] {
  return board[key] ?? []
}

export function goodsOf(entry: HomeEntry | undefined): HomeGoods[] {
  return entry?.Content.GoodsList ?? []
}

/** A goods tab index that names a tab of the board, else 0. */
export function tabIndex(stored: unknown, tabs: number): number {
  const n = asNumber(stored, 0)
  return Number.isInteger(n) && n >= 0 && n < tabs ? n : 0
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const NUM = String.raw`\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:%|deg)?\s*`
const FUNC = new RegExp(String.raw`^(?:rgba?|hsla?)\((?:${NUM},${NUM},${NUM}(?:,${NUM})?|${NUM}${NUM}${NUM}(?:/${NUM})?)\)$`, 'i')
// the named colours of CSS; any other word would void the whole background declaration
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue ' +
    'slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow ' +
    'yellowgreen transparent'
  ).split(' '),
)
const PICTURE = /^https?:\/\/[A-Za-z0-9\-._~:/?#[\]@!$&*+,;=%]+$/

/** The header's background for a server-given Background; an unusable one gives the mall's red. */
export function headerBackground(bg: unknown): string {
  const text = asText(bg).trim()
  if (PICTURE.test(text) && !/['"()\\]/.test(text)) return `url("${text}") center top / 100% auto no-repeat`
  const colour = HEX.test(text) || FUNC.test(text) || NAMED.has(text.toLowerCase()) ? text : MALL_RED
  return `linear-gradient(to bottom, ${colour}, rgba(255, 255, 255, 0))`
}

/** A page path of the server, as a text to hand to the router; the router opens registry paths only. */
export function serverPath(v: unknown): string {
  const p = asText(v).trim()
  return p.startsWith('/') && !p.startsWith('//') ? p : ''
}

// ---- live entries and countdowns -----------------------------------------------------------------

export interface LivePlan {
  /** milliseconds to the start of the live entry in the carousel; undefined: no countdown */
  carouselRemaining?: number
  /** milliseconds to the start of the live pop-up's show; undefined: no countdown */
  popupRemaining?: number
  noPlayLive: boolean
}

/**
 * Adds the live entries to the carousel and decides the countdowns. `now` is in milliseconds;
 * the board is changed in place.
 */
export function planLive(board: HomeBoard, nowMs: number, random: () => number = Math.random): LivePlan {
  const now = Math.floor(nowMs / 1000) * 1000
  const plan: LivePlan = { noPlayLive: false }
  const lives = listOf(board, 'Type24List')
  const firstLive = lives[0]
  if (firstLive) {
    const start = asNumber(firstLive.Content.Time) * 1000
    plan.carouselRemaining = start - now
    const carousel = listOf(board, 'Type21List')
    for (const entry of carousel) {
      if (asText(entry.Content.Path).slice(-12) === 'liveTelecast') entry.Content.peo_num = 1000 + Math.floor(1000 * random() + 1)
    }
    if (start > now) firstLive.is_live = true
    board.Type21List = [...carousel, ...lives]
  }
  const popup = listOf(board, 'Type23List')[0]
  if (popup) {
    const start = asNumber(popup.Content.Time) * 1000
    if (now < start) {
      plan.noPlayLive = true
      plan.popupRemaining = start - now
    }
  }
  return plan
}

export interface CountdownValue {
  days: number | string
  hours: number | string
  mins: number | string
  secs: number | string
}

export const ZERO_COUNTDOWN: CountdownValue = { days: '00', hours: '00', mins: '00', secs: '00' }

export interface LiveCountdown {
  /** what the overlay shows: "00" until the first tick, then the time left */
  shown: CountdownValue
  /** counts down from `remaining` ms; shows `remaining` − 1 s at the first tick, a second later */
  start(remaining: number): void
  /** stops where it stands: the shown value stays, onEnd does not run */
  stop(): void
}

/**
 * A live countdown of the home tab, on the real clock (end − now): one tick a second, the first
 * one a second after the start; when nothing remains it shows 0 for one tick and ends at the next.
 */
export function useLiveCountdown(onEnd: () => void): LiveCountdown {
  const shown = reactive<CountdownValue>({ ...ZERO_COUNTDOWN })
  // the end lies a second and a hair past the start of the show, so that each tick lands on a
  // whole second after the start and the last one, showing 0, a second before the end
  let firstLeft = 0
  const clock = useCountdown(null, { onEnd })
  watch(
    clock.remaining,
    (left) => {
      if (clock.running.value && left <= firstLeft - 1000) Object.assign(shown, getDiffTime(left, 0))
    },
    { flush: 'sync' },
  )
  return {
    shown,
    start(remaining) {
      Object.assign(shown, ZERO_COUNTDOWN)
      firstLeft = remaining + 999
      clock.restart(Date.now() + firstLeft)
    },
    stop: () => clock.stop(),
  }
}

// ---- ticker, reminder, share pop-up --------------------------------------------------------------

export interface TickerEntry {
  WxUserName: string
  WxUserHead: string
  CreateTime: number
  Type: number
}

/** The first two characters of a name, then "**". */
export function maskName(name: unknown): string {
  return asText(name).slice(0, 2) + '**'
}

export function tickerEntries(data: unknown): TickerEntry[] {
  return recordsOf<TickerEntry>(data).map((e) => ({
    WxUserName: maskName(e.WxUserName),
    WxUserHead: asText(e.WxUserHead),
    CreateTime: asNumber(e.CreateTime),
    Type: asNumber(e.Type),
  }))
}

export const BUILT_IN_TICKER: TickerEntry[] = [
  { WxUserName: '林小**', WxUserHead: '/static/image/logo_ic.png', CreateTime: 1766620800, Type: 1 },
  { WxUserName: '陈一**', WxUserHead: '/static/image/logo_ic.png', CreateTime: 1766624400, Type: 1 },
]

/** The sign-in reminder opens unless the stored record names today's day of the month. */
export function remindSignIn(stored: unknown, today: Date): boolean {
  const rec = asRecord<{ day?: unknown }>(stored)
  if (!('day' in rec)) return true
  return asNumber(rec.day, NaN) !== today.getDate()
}

/** The day as the share pop-up keeps it: year-month-day without leading zeros. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
