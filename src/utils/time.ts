// Date and countdown formats, in the phone's local time zone; times are milliseconds since 1970.
import type { DiffTime } from '@/types/frame'

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Year-month-day in local time, zero-padded. */
export function changeTimeFormat(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The date, two blanks, then hh:mm:ss on the 24-hour clock. */
export function changeTimeFormat3(time: number): string {
  const d = new Date(time)
  return `${changeTimeFormat(time)}  ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export function formatTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** later − earlier as whole days, hours, minutes and seconds, each cut toward zero. */
export function getDiffTime(later: number, earlier: number): DiffTime {
  const s = (later - earlier) / 1000
  const days = Math.trunc(s / 86400)
  const hours = Math.trunc(s / 3600) - 24 * days
  const mins = Math.trunc((s % 3600) / 60)
  const secs = Math.trunc(s % 60)
  return { days: days || 0, hours: hours || 0, mins: mins || 0, secs: secs || 0 }
}
