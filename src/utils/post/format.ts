const MINUTE_MS = 60_000
const HOUR_MS = 3_600_000

function readSeconds(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Relative time of a post: "刚刚", minutes, hours, then the local "MM-DD HH:mm".
 * A time that is absent or not a number shows as the empty text.
 */
export function formatPostTime(createdTime: unknown): string {
  const seconds = readSeconds(createdTime)
  if (!Number.isFinite(seconds)) return ''
  const diff = Date.now() - seconds * 1000
  const minutes = Math.floor(diff / MINUTE_MS)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  const hours = Math.floor(diff / HOUR_MS)
  if (hours < 24) return `${hours}小时前`
  const date = new Date(seconds * 1000)
  return `${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
}

function groupThousands(value: number): string {
  const [whole, fraction] = String(Math.abs(value)).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return (value < 0 ? '-' : '') + grouped + (fraction === undefined ? '' : '.' + fraction)
}

/** A count with "," groups, or with `useWan` from 10 000 on in units of 万 ("1万", "1.2万"). */
export function formatCount(value: unknown, useWan = false): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  if (useWan && n >= 10_000) {
    if (n % 10_000 === 0) return `${n / 10_000}万`
    // Round on tenths of 万 taken from the integer count, which avoids binary halves like 1.15 → 1.1.
    return `${(Math.round(n / 1_000) / 10).toFixed(1)}万`
  }
  return groupThousands(n)
}
