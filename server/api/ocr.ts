import type { RawRoute } from '.'

export const raw: RawRoute[] = []
