// Helpers of the sign-in pages: the phone checks, the SMS code request and its resend countdown.
import { ref, type Ref } from 'vue'
import { endpoints } from '@/endpoints'
import { post } from '@/utils/ajax'
import { showToast, asText, keepToken } from '@/utils/util'
import { onHide, onShow, onUnload } from '@/platform/pageContext'

/** The counter value at rest: no countdown runs. */
export const COUNTER_REST = 59

/** Why a number cannot get an SMS code, or null when it can. */
export function codePhoneProblem(tel: string): string | null {
  if (!tel) return '请填写手机号'
  if (tel.length < 10) return '手机号码格式不正确'
  return null
}

/**
 * The resend countdown: a tick every second from the send, 59 → 0, and back to 59 on the tick
 * that finds 0. It is read from the moment of the send, so a page shown again after being
 * hidden picks up where the clock stands; the timer itself runs only while the page is shown.
 */
export function useCodeCountdown(): { time_val: Ref<number>; start: () => void; stop: () => void } {
  const time_val = ref(COUNTER_REST)
  let sentAt: number | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function schedule() {
    if (sentAt === null) return
    const ticks = Math.floor((Date.now() - sentAt) / 1000)
    timer = setTimeout(tick, sentAt + (ticks + 1) * 1000 - Date.now())
  }

  function tick() {
    timer = null
    if (sentAt === null) return
    const ticks = Math.floor((Date.now() - sentAt) / 1000)
    if (ticks >= 60) {
      sentAt = null
      time_val.value = COUNTER_REST
      return
    }
    time_val.value = COUNTER_REST - ticks
    schedule()
  }

  function start() {
    stop()
    sentAt = Date.now()
    time_val.value = COUNTER_REST
    schedule()
  }

  onShow(() => {
    stop()
    if (sentAt !== null) tick()
  })
  onHide(stop)
  onUnload(stop)
  return { time_val, start, stop }
}

/** Asks the server to send a code to the number; starts the countdown when it did. */
export async function get_code(tel: string, startCountdown: () => void): Promise<void> {
  const problem = codePhoneProblem(tel)
  if (problem) {
    showToast(problem)
    return
  }
  const reply = await post(endpoints.index_send_tel_code, { UserTel: tel })
  if (!reply) return
  if (reply.Code === 200) startCountdown()
  else showToast(reply.Msg)
}

/** Keeps the session token of a sign-in reply; false when the reply carries none. */
export function keepSession(data: unknown): boolean {
  const jwt = asText((data as { Jwt?: unknown } | null | undefined)?.Jwt)
  if (!jwt) return false
  keepToken(jwt)
  return true
}

/** A timer that belongs to the page: cleared when the page unloads. */
export function usePageTimeout(): (fn: () => void, ms: number) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}

