// The time line of a user bar: local "YYYY-MM-DD HH:mm:ss" of a Unix time in seconds.

function readSeconds(value: unknown): number {
  if (typeof value === 'number') return value
  // Text is read as a base-10 whole number ("1700000000.5" gives 1700000000).
  if (typeof value === 'string') return Number.parseInt(value, 10)
  return Number.NaN
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The empty text when the time is missing, 0 or not a number. */
export function formatBarTime(createdTime: unknown): string {
  const seconds = readSeconds(createdTime)
  if (!Number.isFinite(seconds) || seconds === 0) return ''
  const d = new Date(seconds * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
