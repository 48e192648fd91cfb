// Reading the search page's stored history and its board reply.
import { asList, asRecord, asText, asTexts } from '@/utils/util'
import { parseContent } from '@/utils/goods'
import type { GoodsItem } from '@/types/mall'

/** The hot words until the board brings its own. */
export const DEFAULT_HOT_WORDS = ['人参', '黄金', '鹿鞭', '手表']

export const BOARD_SIZE = 5

export interface GoodsBoard {
  Name: string
  GoodsList: GoodsItem[]
}

/** The stored history: its words, oldest first; anything else reads as none. */
export function readHistory(stored: unknown): string[] {
  return asTexts(stored)
}

/** The first entry of a board list as a goods board; null when it is missing or does not parse. */
function firstBoard(list: unknown): GoodsBoard | null {
  const first = asList(list)[0]
  if (!first) return null
  const c = parseContent(asRecord(first).Content)
  if (!c) return null
  return { Name: asText(c.Name), GoodsList: c.GoodsList ?? [] }
}

/** The two goods boards and the hot words of the search board. */
export function readSearchBoard(data: unknown): { boards: GoodsBoard[]; hot: string[] } {
  const board = asRecord(data)
  const boards = [firstBoard(board.Type1List), firstBoard(board.Type2List)].filter((b): b is GoodsBoard => b !== null)
  const hot = asList(board.Type3List)
    .map((e) => asText(asRecord(e).Title))
    .filter((w) => w !== '')
  return { boards, hot }
}
