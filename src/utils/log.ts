// Debug logging for development only: silent in production builds, and secrets never printed:
// values under the keys below, and the same keys' values or tokens inside texts (an error's
// message often quotes the request or the reply that failed).
const SECRET_NAMES = [
  'jwt', 'authorization', 'token', 'access_token', 'accesstoken', 'pwd', 'userpsd', 'password', 'telcode', 'code', 'jscode',
  'unionid', 'wxunionid', 'openid', 'wxopenid', 'idcard', 'id_card', 'bankcard', 'bank_card_number', 'cardnum',
  'client_secret', 'session_key',
]
const SECRET_KEYS = new RegExp(`^(${SECRET_NAMES.join('|')})$`, 'i')
// key=value, key: value, "key":"value" (the key quoted or not)
const SECRET_PAIRS = new RegExp(`(["']?\\b(?:${SECRET_NAMES.join('|')})\\b["']?\\s*[:=]\\s*)(?:"[^"]*"|'[^']*'|(?:Bearer\\s+)?[^\\s"',;&}\\]]+)`, 'gi')
const BEARER = /\b(Bearer\s+)\S+/gi
const JWT_LIKE = /\beyJ[\w-]*\.[\w-]+\.[\w-]+/g

/** A field to mask: a secret's name, except the reply envelope's numeric Code, which is no secret. */
function isSecret(key: string, value: unknown): boolean {
  if (key === 'Code' && typeof value === 'number') return false
  return SECRET_KEYS.test(key)
}

function maskText(text: string): string {
  return text
    .replace(SECRET_PAIRS, (pair: string, key: string) => {
      const quote = pair.charAt(key.length)
      return quote === '"' || quote === "'" ? `${key}${quote}***${quote}` : `${key}***`
    })
    .replace(BEARER, '$1***')
    .replace(JWT_LIKE, '***')
}

/** An error as a record that logs: its name and message (and stack in development), its own fields redacted. */
function errorRecord(e: Error, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = { name: e.name, message: maskText(e.message) }
  if (import.meta.env.DEV && e.stack) out.stack = maskText(e.stack)
  if (e.cause !== undefined) out.cause = redact(e.cause, depth + 1)
  for (const [k, v] of Object.entries(e)) out[k] = isSecret(k, v) ? '***' : redact(v, depth + 1)
  return out
}

/** A value as it may be printed: secrets masked, errors spelled out. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value)
  if (depth > 4 || value === null || typeof value !== 'object') return value
  if (value instanceof Error) return errorRecord(value, depth)
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecret(k, v) ? '***' : redact(v, depth + 1)
  }
  return out
}

export function debugLog(where: string, ...args: unknown[]): void {
  if (!import.meta.env.DEV || import.meta.env.MODE === 'test') return
  console.debug(`[${where}]`, ...args.map((a) => redact(a)))
}
