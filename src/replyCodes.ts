// Reply codes of the API server that pages react to; the app and the demo server share them.
export const ReplyCode = {
  OK: 200,
  /** not logged in */
  NOT_LOGGED_IN: 2003,
  /** the session has expired */
  SESSION_EXPIRED: 2005,
  /** the record is missing (not registered, no farm yet) */
  MISSING: 4009,
  /** too many requests in a short time */
  TOO_FAST: 4012,
  /** already exists, or already done */
  EXISTS: 4013,
} as const

export type ReplyCodeValue = (typeof ReplyCode)[keyof typeof ReplyCode]
