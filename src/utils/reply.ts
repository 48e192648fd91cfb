// A reply read as one of three outcomes: the server answered (Code 200, with Data), the server
// refused (any other Code, with its Msg), or no reply came (transport failure, or a body that is
// no envelope: an HTML error page, a 5xx without a body, JSON without a numeric Code).
import { ReplyCode } from '@/replyCodes'
import { topPage } from '@/platform/pageStack'
import type { PageContext } from '@/platform/pageContext'
import { postBody } from './ajax'
import { isRecord, asText } from './guards'
import { showToast } from './messages'

export type Reply =
  | { kind: 'answered'; Data: unknown; Msg: string }
  | { kind: 'refused'; Code: number; Msg: string }
  | { kind: 'none' }

const NONE: Reply = { kind: 'none' }

/** Reads a parsed reply body; anything that is no record with a numeric Code is no reply. */
export function replyOf(body: unknown): Reply {
  if (!isRecord(body) || typeof body.Code !== 'number' || !Number.isFinite(body.Code)) return NONE
  const Msg = asText(body.Msg)
  return body.Code === ReplyCode.OK ? { kind: 'answered', Data: body.Data, Msg } : { kind: 'refused', Code: body.Code, Msg }
}

export interface PostReplyOptions {
  /** toast the Msg of a refusal (when it has one) */
  toast?: boolean
  /** passed on to post ("unjwt"); changes nothing */
  flag?: string
  /** the page that sends; the top page when left out. A refusal toast is dropped once it has unloaded. */
  page?: PageContext | null
}

/** POSTs to an endpoint path and reads the reply as answered, refused or none. Never throws. */
export async function postReply(path: string, body?: Record<string, unknown>, opts: PostReplyOptions = {}): Promise<Reply> {
  const page = opts.page === undefined ? (topPage()?.ctx ?? null) : opts.page
  let reply: Reply
  try {
    const res = await postBody(path, body, opts.flag)
    reply = res ? replyOf(res.body) : NONE
  } catch {
    reply = NONE
  }
  if (opts.toast && reply.kind === 'refused' && !page?.unloaded) showToast(reply.Msg)
  return reply
}
