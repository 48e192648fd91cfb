// Modals answered by the test: each one waits until `answer` takes it (the feedback log still
// records it as shown); or the drawn modal's button tapped as a member taps it.
import { vi } from 'vitest'
import { setModalAnswerer, type ModalOptions, type ModalResult } from '@/platform/ui'
import { settle } from './app'

export interface ModalAnswers {
  /** modals shown and not answered yet, oldest first */
  waiting: ModalOptions[]
  /** answers the oldest waiting modal (waits for one to show) */
  answer(confirm: boolean): Promise<void>
}

export function answerModals(): ModalAnswers {
  const queue: Array<{ opts: ModalOptions; resolve: (r: ModalResult) => void }> = []
  setModalAnswerer((opts) => new Promise((resolve) => queue.push({ opts, resolve })))
  return {
    get waiting() {
      return queue.map((m) => m.opts)
    },
    async answer(confirm) {
      await vi.waitFor(() => {
        if (!queue.length) throw new Error('no modal shown')
      })
      queue.shift()!.resolve({ confirm, cancel: !confirm })
      await settle()
    },
  }
}

/** Taps a button of the modal that is drawn (the platform's own, when no answerer is set). */
export async function pressModalButton(label: string): Promise<void> {
  const button = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.style.display !== 'none' && b.textContent?.trim() === label)
  if (!button) throw new Error(`no button ${label}`)
  button.click()
  await settle()
}
