// The service agreement shown on the agreement page.
import { ok, type Handler } from '../core'
import { agreement } from '../seed/agreement'
import type { HandlerMap } from '.'

const index_agreement_info: Handler = () => ok({ Title: agreement.Title, Content: agreement.Content })

export const handlers: HandlerMap = { index_agreement_info }
