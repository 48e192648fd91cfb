/*
 * Takes one page through show, hide, show and unload and records the flag after each step,
 * expecting false after the unload as well.
 */
import { describe, expect, it } from 'vitest'
import { inPage } from '@/test/inPage'
import { usePageVisible } from './usePageVisible'

describe('usePageVisible', () => {
  it('follows the page from its show through a hide and a show to its unload', async () => {
    const { ctx, value } = await inPage(() => usePageVisible())
    const seen = [value.value]
    ctx.setVisible(false)
    seen.push(value.value)
    ctx.setVisible(true)
    seen.push(value.value)
    ctx.unload()
    seen.push(value.value)
    expect(seen).toEqual([true, false, true, false])
  })
})
