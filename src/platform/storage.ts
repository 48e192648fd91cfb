// Synchronous key-value storage over localStorage. Values are kept as JSON, so an object or a
// list comes back whole; a value that does not parse reads as missing.

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getItem(key: string): unknown {
  const raw = area()?.getItem(key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

export function setItem(key: string, value: unknown): void {
  const s = area()
  if (!s) return
  if (value === undefined) {
    s.removeItem(key)
    return
  }
  try {
    s.setItem(key, JSON.stringify(value))
  } catch {
    // storage full or blocked: the value is simply not kept
  }
}

export function removeItem(key: string): void {
  area()?.removeItem(key)
}

export function clearAll(): void {
  area()?.clear()
}
