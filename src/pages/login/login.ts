// Helpers of the sign-in pages: the phone checks, the SMS code request and its resend countdown.
import { readonly, ref, watch, type Ref } from 'vue'
import { endpoints } from '@/endpoints'
import { postReply } from '@/utils/reply'
import { showToast, asRecord, asText, keepToken } from '@/utils/util'
import { onHide, onShow } from '@/platform/pageContext'
import { useCountdown } from '@/composables/useCountdown'
import { useSingleFlight } from '@/composables/useSingleFlight'

/** The counter value at rest: no countdown runs. */
export const COUNTER_REST = 59

/** Why a number cannot get an SMS code, or null when it can. */
export function codePhoneProblem(tel: string): string | null {
  if (!tel) return '请填写手机号'
  if (tel.length < 10) return '手机号码格式不正确'
  return null
}

// the counter is the whole seconds left of a minute that ends 1 ms early: it reads 59 during the
// first second after the send, 0 during the last, and each value changes on the second
const COUNT_MS = 60_000 - 1

export interface CodeCountdown {
  /** the counter: 59 at rest and in the first second after a send, then 58 … 0 */
  time_val: Readonly<Ref<number>>
  /** from the send until the minute is over (also while the page is hidden) */
  counting: Readonly<Ref<boolean>>
  start(): void
  stop(): void
}

/**
 * The resend countdown, read from the moment of the send: a page shown again after being hidden
 * picks up where the clock stands. It ticks only while the page is shown.
 */
export function useCodeCountdown(): CodeCountdown {
  const time_val = ref(COUNTER_REST)
  const counting = ref(false)
  let endAt: number | null = null

  function rest() {
    endAt = null
    counting.value = false
    time_val.value = COUNTER_REST
  }

  const countdown = useCountdown(null, { onEnd: rest })
  // while hidden the countdown is stopped and the counter keeps the value it had
  watch(
    countdown.remaining,
    (ms) => {
      if (countdown.running.value) time_val.value = Math.min(COUNTER_REST, Math.floor(ms / 1000))
    },
    { flush: 'sync' },
  )

  function start() {
    endAt = Date.now() + COUNT_MS
    counting.value = true
    countdown.restart(endAt)
  }

  function stop() {
    countdown.stop()
    rest()
  }

  onShow(() => {
    if (endAt !== null) countdown.restart(endAt)
  })
  onHide(() => countdown.stop())
  return { time_val: readonly(time_val), counting: readonly(counting), start, stop }
}

export interface CodeSender extends CodeCountdown {
  /** Sends a code to the number unless one is on its way or the countdown of the last one runs. */
  get_code(tel: string): Promise<void>
}

/** The SMS code request with its countdown: one request at a time, none while counting. */
export function useCodeSender(): CodeSender {
  const countdown = useCodeCountdown()
  const sending = useSingleFlight()

  async function get_code(tel: string): Promise<void> {
    if (countdown.counting.value) return
    await sending.run(async () => {
      const problem = codePhoneProblem(tel)
      if (problem) {
        showToast(problem)
        return
      }
      const reply = await postReply(endpoints.index_send_tel_code, { UserTel: tel }, { toast: true })
      if (reply.kind === 'answered') countdown.start()
    })
  }

  return { ...countdown, get_code }
}

/** Keeps the session token of a sign-in reply; false when the reply carries none. */
export function keepSession(data: unknown): boolean {
  const jwt = asText(asRecord<{ Jwt: string }>(data).Jwt)
  if (!jwt) return false
  keepToken(jwt)
  return true
}
