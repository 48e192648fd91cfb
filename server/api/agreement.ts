import type { HandlerMap } from '.'

export const handlers: HandlerMap = {}
