// The points and coin catalogues side by side: what each asks the server, how it reads its
// classes and goods, and where a goods card leads.
import { endpoints } from '@/endpoints'
import { asNumber, asRecord, asText, money, type Fields } from '@/utils/util'
import { goodsIdOf, productPath } from '@/utils/goods'
import type { BalanceRecord } from '@/types/member'
import type { CoinGoodsItem, GoodsItem } from '@/types/mall'

export type CatalogueKind = 'points' | 'coin'

/** A class tab; the coin catalogue sends its class id back as it came. */
export interface CatalogueClass {
  ID: number | string
  Name: string
}

/** One goods card as both catalogues draw it. */
export interface CatalogueCard {
  key: string
  Cover: string
  Name: string
  price: string
  /** the product page the card opens; null when the record names no usable goods */
  path: string | null
}

export interface CatalogueInfo {
  title: string
  balanceLabel: string
  priceLabel: string
  classKey: string
  /** the sign-in page that an expired session leads to */
  loginPage: '/pages/login/login' | '/pages/login/wxLogin'
  /** the request for one page of a class's goods */
  goodsRequest(classId: CatalogueClass['ID'], page: number): { path: string; body: Record<string, unknown> }
  readClassId(v: unknown): CatalogueClass['ID'] | null
  readCard(rec: Record<string, unknown>): CatalogueCard
  balance(b: Fields<BalanceRecord>): string
}

function amount(v: unknown): string {
  return money(v) || '0'
}

/** The coin catalogue's query to the product page: a coin purchase of one offer at its price. */
export function coinGoodsPath(item: Fields<CoinGoodsItem>): string | null {
  const id = goodsIdOf(item.GoodsId)
  if (id === null) return null
  // the values are numbers as the server sends them; anything else is escaped, so it cannot add keys
  const value = (v: unknown) => encodeURIComponent(asText(v))
  return `/packageA/shopDetail/shopDetail?ID=${id}&UseCoin=${value(item.UseCoin)}&GoodsCoinId=${value(item.ID)}&Type=3`
}

export const CATALOGUES: Record<CatalogueKind, CatalogueInfo> = {
  points: {
    title: 'Quarzel换购',
    balanceLabel: '我的Quarzel：',
    priceLabel: 'Quarzel：',
    classKey: endpoints.goods_points_class_list,
    loginPage: '/pages/login/login',
    goodsRequest: (classId, Page) => ({ path: endpoints.goods_list, body: { Page, ClassId: Number(classId), GoodsName: '' } }),
    readClassId: (v) => {
      const n = asNumber(v, NaN)
      return Number.isFinite(n) ? n : null
    },
    readCard: (rec) => {
      const g = asRecord<GoodsItem>(rec)
      return { key: asText(g.GoodsId), Cover: asText(g.Cover), Name: asText(g.Name), price: amount(g.UsePoints), path: productPath(g.GoodsId) }
    },
    balance: (b) => amount(b.Points),
  },
  coin: {
    title: 'Lumbrin换购',
    balanceLabel: '我的Lumbrin：',
    priceLabel: 'Lumbrin：',
    classKey: endpoints.goods_coin_class_list,
    loginPage: '/pages/login/wxLogin',
    goodsRequest: (ClassId, Page) => ({ path: endpoints.goods_coin_list, body: { ClassId, Page } }),
    readClassId: (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null,
    readCard: (rec) => {
      const g = asRecord<CoinGoodsItem>(rec)
      return { key: asText(g.ID), Cover: asText(g.Cover), Name: asText(g.GoodsName), price: amount(g.UseCoin), path: coinGoodsPath(g) }
    },
    balance: (b) => amount(b.Coin),
  },
}

/** The class tabs of a reply; records without a usable id are left out. */
export function readClasses(kind: CatalogueKind, data: unknown[]): CatalogueClass[] {
  const out: CatalogueClass[] = []
  for (const v of data) {
    const c = asRecord<CatalogueClass>(v)
    const ID = CATALOGUES[kind].readClassId(c.ID)
    if (ID !== null) out.push({ ID, Name: asText(c.Name) })
  }
  return out
}
