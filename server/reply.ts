// Replies of the demo server: the envelope {Code, Data, Msg} and the codes it answers with.
import { ReplyCode } from '../src/replyCodes'
import type { DemoResponse } from './area'

export interface Envelope {
  Code: number
  Data?: unknown
  Msg?: string
}

/** The codes the app reacts to (shared with it), and the server's own for every other refusal. */
export const Code = {
  ...ReplyCode,
  /** a value the server turns down: a wrong password or code, a malformed number, an expired grant */
  REFUSED: 4001,
  /** the sharer named at registration is no member */
  NO_SHARER: 4002,
  BAD_REQUEST: 400,
  NOT_FOUND: 404,
  SERVER_ERROR: 500,
  /** an endpoint of the table that the demo server does not play yet */
  NOT_PROVIDED: 501,
  /** WeChat's own code for a log-in code it does not know */
  WX_INVALID_CODE: 40029,
} as const

export function ok(Data?: unknown, Msg = 'success'): Envelope {
  return { Code: Code.OK, Data, Msg }
}

export function fail(code: number, Msg: string): Envelope {
  return { Code: code, Msg }
}

export const NOT_LOGGED_IN: Envelope = fail(Code.NOT_LOGGED_IN, '请先登录')

export function json(status: number, value: unknown): DemoResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) }
}
