// Readers for the fields of a request body. The app sends JSON or form fields, so a number may
// come as text; whatever is not what the handler asks for reads as null (or '' for texts), and
// the handler decides whether that is a refusal or a default.
import { Code, fail, ok, type Envelope } from './reply'

const DIGITS = /^-?\d+$/

/** A whole number between min and max (a JSON number or digits as text: not "1.5", "1e3", ""). */
export function whole(v: unknown, min = 0, max = Number.MAX_SAFE_INTEGER): number | null {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && DIGITS.test(v.trim())) n = Number(v.trim())
  else return null
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null
}

/** A record id: a whole number from 1. */
export function id(v: unknown): number | null {
  return whole(v, 1)
}

/** A text, trimmed and cut to max characters; a finite number counts as its digits. */
export function text(v: unknown, max = 200): string {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  return s.slice(0, max)
}

/** A text as it was typed (passwords), cut to max characters. */
export function rawText(v: unknown, max = 200): string {
  return typeof v === 'string' ? v.slice(0, max) : ''
}

/** true / false, 1 / 0, or the same as text. */
export function flag(v: unknown): boolean | null {
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  return null
}

function parsed(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v) as unknown
  } catch {
    return undefined
  }
}

/** A nested record, sent as an object or as its JSON text (form fields). */
export function record(v: unknown): Record<string, unknown> | null {
  const r = parsed(v)
  return r !== null && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : null
}

/** A list whose every item the reader takes (null when one does not), at most max items. */
export function list<T>(v: unknown, item: (x: unknown) => T | null, max = 200): T[] | null {
  const l = parsed(v)
  if (!Array.isArray(l) || l.length > max) return null
  const out: T[] = []
  for (const x of l) {
    const read = item(x)
    if (read === null) return null
    out.push(read)
  }
  return out
}

/** The page `Page` (from 1; none means 1) of a list, `size` items a page; past the end an empty list. */
export function paged<T>(items: readonly T[], Page: unknown, size: number): Envelope {
  const page = Page === undefined || Page === null || Page === '' ? 1 : whole(Page, 1)
  if (page === null) return fail(Code.REFUSED, '页码不正确')
  return ok(items.slice((page - 1) * size, page * size))
}
