// Every area of endpoints registers here once; each area file owns its handlers.
import type { Handler, RawHandler } from '../core'
import * as frame from './frame'
import * as signin from './signin'
import * as goods from './goods'
import * as storefront from './storefront'
import * as ocr from './ocr'
import * as agreement from './agreement'

export type HandlerMap = Partial<Record<string, Handler>>
export interface RawRoute {
  path: string | RegExp
  handle: RawHandler
}

const areas: Array<{ handlers?: HandlerMap; raw?: RawRoute[] }> = [frame, signin, goods, storefront, ocr, agreement]

export const apiHandlers: HandlerMap = Object.assign({}, ...areas.map((a) => a.handlers ?? {}))
export const rawRoutes: RawRoute[] = areas.flatMap((a) => a.raw ?? [])
