// Times of a deletion application as the account service sends them: Unix seconds (a number or a
// decimal text), or a date text the browser can parse.

export type ServiceTime = number | string | null | undefined

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** The instant in milliseconds; NaN for an empty or unreadable value. */
export function serviceInstant(time: ServiceTime): number {
  if (typeof time === 'number') return time * 1000
  if (typeof time !== 'string' || time.trim() === '') return Number.NaN
  const text = time.trim()
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text) * 1000
  return Date.parse(text)
}

/** Whole days and hours left until `time`; "0天0小时" once it has passed. */
export function formatRemaining(time: ServiceTime, now = Date.now()): string {
  const diff = serviceInstant(time) - now
  // An unreadable time counts as passed rather than showing "NaN天".
  if (!(diff > 0)) return '0天0小时'
  const days = Math.floor(diff / DAY_MS)
  const hours = Math.floor((diff % DAY_MS) / HOUR_MS)
  return `${days}天${hours}小时`
}

/** Whether the instant of `time` has been reached (an unreadable time counts as reached). */
export function hasPassed(time: ServiceTime, now = Date.now()): boolean {
  return !(serviceInstant(time) - now > 0)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss"; empty for an empty or unreadable value. */
export function formatDateTime(time: ServiceTime): string {
  const instant = serviceInstant(time)
  if (Number.isNaN(instant)) return ''
  const d = new Date(instant)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** The scheduled instant in whole Unix seconds; NaN when unreadable. */
export function unixSeconds(time: ServiceTime): number {
  if (typeof time === 'number') return time
  return Math.floor(serviceInstant(time) / 1000)
}
