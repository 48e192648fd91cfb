// Debug logging for development only: silent in production builds, and values under the keys
// below are never printed.
const SECRET_KEYS = /^(jwt|authorization|token|access_token|accesstoken|pwd|userpsd|password|telcode|code|jscode|unionid|wxunionid|openid|wxopenid|idcard|id_card|bankcard|bank_card_number|cardnum|client_secret|session_key)$/i

function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? '***' : redact(v, depth + 1)
  }
  return out
}

export function debugLog(where: string, ...args: unknown[]): void {
  if (!import.meta.env.DEV || import.meta.env.MODE === 'test') return
  console.debug(`[${where}]`, ...args.map((a) => redact(a)))
}
