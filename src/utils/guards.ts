// Readers for what comes from outside (server replies, storage, queries). Each checks what it
// claims; a value of the wrong kind reads as empty, never as a record it is not.

/** The fields of a record of type T as they arrive: each may be anything, and is read with a reader below. */
export type Fields<T> = { [K in keyof T]?: unknown }

/** True for an object that is not null and not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value when it is a list, else an empty list; the items are not checked. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? (v as unknown[]) : []
}

/** The value when it is a record, else an empty record. Its fields are unchecked: read them with asText, asNumber… */
export function asRecord<T extends object = Record<string, unknown>>(v: unknown): Fields<T> {
  return isRecord(v) ? (v as Fields<T>) : {}
}

/** The records of a list: items that are no record (null, numbers, texts, lists) are dropped. */
export function recordsOf<T extends object = Record<string, unknown>>(v: unknown): Fields<T>[] {
  return asList(v).filter(isRecord) as Fields<T>[]
}

/** A text, or a finite number as text; anything else is the empty text. */
export function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A finite number, or a text holding one; anything else is the fallback. */
export function asNumber(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A whole number within the safe range (or a text holding one); anything else is the fallback. */
export function asInteger(v: unknown, fallback = 0): number {
  const n = asNumber(v, NaN)
  return Number.isSafeInteger(n) ? n : fallback
}

/** The texts of a list: items that are no text are dropped. */
export function asTexts(v: unknown): string[] {
  return asList(v).filter((x): x is string => typeof x === 'string')
}

/** JSON text parsed, or undefined when it is no JSON. */
export function parseJSON(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
