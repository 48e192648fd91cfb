// Money inside the app is whole fen; the server sends yuan (numbers, sometimes texts). Every
// amount on screen goes through yuanText, so a value that is no number shows as nothing.

const DECIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?$/i

/** A yuan amount (number or numeric text) in whole fen, rounded half away from zero; null when it is no finite amount. */
export function toFen(v: unknown): number | null {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && DECIMAL.test(v.trim())) n = Number(v.trim())
  else return null
  if (!Number.isFinite(n)) return null
  // 19.999 × 100 is 1999.8999999999999 in floating point: round at 15 digits first
  const fen = Math.round(Number((Math.abs(n) * 100).toPrecision(15)))
  if (!Number.isSafeInteger(fen)) return null
  return n < 0 && fen !== 0 ? -fen : fen
}

export interface YuanOptions {
  /** always two decimals ("0.30"); otherwise trailing zeros are dropped ("0.3", "20") */
  fixed2?: boolean
}

/** Fen shown as yuan; anything that is no whole number of fen shows as ''. */
export function yuanText(fen: number | null | undefined, opts: YuanOptions = {}): string {
  if (typeof fen !== 'number' || !Number.isSafeInteger(fen)) return ''
  const abs = Math.abs(fen)
  const whole = Math.floor(abs / 100)
  const cents = String(abs % 100).padStart(2, '0')
  const sign = fen < 0 ? '-' : ''
  if (opts.fixed2) return `${sign}${whole}.${cents}`
  const decimals = cents.replace(/0+$/, '')
  return decimals ? `${sign}${whole}.${decimals}` : `${sign}${whole}`
}

/** A raw server amount in yuan, formatted; a value that is no number shows as ''. */
export function money(v: unknown, opts: YuanOptions = {}): string {
  return yuanText(toFen(v), opts)
}

/** unit × count in fen; null when either is unusable or the total leaves the safe range. */
export function lineFen(unitFen: number | null, count: number): number | null {
  if (unitFen === null || !Number.isSafeInteger(unitFen) || !Number.isSafeInteger(count)) return null
  const total = unitFen * count
  return Number.isSafeInteger(total) ? total : null
}

/** The sum of amounts in fen; null when one of them is unusable or the sum leaves the safe range. */
export function sumFen(list: ReadonlyArray<number | null>): number | null {
  let total = 0
  for (const fen of list) {
    if (fen === null || !Number.isSafeInteger(fen)) return null
    total += fen
    if (!Number.isSafeInteger(total)) return null
  }
  return total
}

/** OriginPrice − Price as shown beside a subsidised price; '' when either price is missing or no number, or the difference is negative. */
export function subsidyAmount(originPrice: unknown, price: unknown): string {
  const origin = toFen(originPrice)
  const now = toFen(price)
  if (origin === null || now === null || origin < now) return ''
  return yuanText(origin - now)
}
