/*
 * Drives two overlapping modal calls through the real Vant dialog, reading the DOM for what is
 * shown and collecting the answers in the order they arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { pressModalButton } from '@/test/modals'
import { modal } from './ui'

function shownDialog(): HTMLElement | undefined {
  // A dialog hidden with display none can still be in the document, so it is filtered out before
  // the last one is taken.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').at(-1)
}

function shownMessage(): string | null {
  return shownDialog()?.querySelector('.van-dialog__message')?.textContent ?? null
}

const press = pressModalButton

describe('modal', () => {
  it('shows a second modal only once the first is answered, and answers both', async () => {
    const answers: string[] = []
    // Neither call is awaited, so the second joins modalQueue while the first is still unanswered.
    void modal({ title: '提示', content: 'first' }).then((r) => answers.push(`first:${r.confirm}`))
    void modal({ title: '提示', content: 'second', confirmText: '好的' }).then((r) => answers.push(`second:${r.confirm}`))
    // the dialog's code comes with the first modal
    await vi.waitFor(() => expect(shownMessage()).toBe('first'))
    // named by its title (Vant's own aria-labelledby holds text, no id)
    const d = shownDialog()!
    expect([d.getAttribute('role'), d.getAttribute('aria-modal'), d.getAttribute('aria-label'), d.hasAttribute('aria-labelledby')]).toEqual(['dialog', 'true', '提示', false])
    await press('确定')
    expect(answers).toEqual(['first:true'])
    expect(shownMessage()).toBe('second')
    await press('取消')
    expect(answers).toEqual(['first:true', 'second:false'])
  })
})
