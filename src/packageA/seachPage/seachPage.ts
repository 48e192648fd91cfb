// Reading the search page's stored history and its board reply.
import { asList, asNumber, asRecord, asText, parseJSON } from '@/utils/util'
import type { BannerContent, GoodsItem } from '@/types/mall'

/** The hot words until the board brings its own. */
export const DEFAULT_HOT_WORDS = ['人参', '黄金', '鹿鞭', '手表']

export const BOARD_SIZE = 5

export interface GoodsBoard {
  Name: string
  GoodsList: GoodsItem[]
}

export function readGoods(v: unknown): GoodsItem {
  const g = asRecord<GoodsItem>(v)
  return { GoodsId: asNumber(g.GoodsId), Name: asText(g.Name), Cover: asText(g.Cover), Price: asNumber(g.Price), GetPoints: asNumber(g.GetPoints) }
}

/** The stored history: its words, oldest first; anything else reads as none. */
export function readHistory(stored: unknown): string[] {
  return asList<unknown>(stored).filter((w): w is string => typeof w === 'string')
}

/** An entry's Content as a record: JSON text parsed (or a record taken as it is); null when it is neither. */
export function parseContent(content: unknown): BannerContent | null {
  const v = typeof content === 'string' ? parseJSON(content) : content
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as BannerContent) : null
}

/** The first entry of a board list as a goods board; null when it is missing or does not parse. */
function firstBoard(list: unknown): GoodsBoard | null {
  const first = asList(list)[0]
  if (!first) return null
  const c = parseContent(asRecord(first).Content)
  if (!c) return null
  return { Name: asText(c.Name), GoodsList: asList(c.GoodsList).map(readGoods) }
}

/** The two goods boards and the hot words of the search board. */
export function readSearchBoard(data: unknown): { boards: GoodsBoard[]; hot: string[] } {
  const board = asRecord<Record<string, unknown>>(data)
  const boards = [firstBoard(board.Type1List), firstBoard(board.Type2List)].filter((b): b is GoodsBoard => b !== null)
  const hot = asList(board.Type3List)
    .map((e) => asText(asRecord(e).Title))
    .filter((w) => w !== '')
  return { boards, hot }
}
