// Keys, de-duplication and text of reported script errors.
import { redactedJson } from '@/api/redact'

/** 31-based rolling hash of the text over UTF-16 code units, kept a signed 32-bit integer. */
export function hashErrorKey(text: string): string {
  let h = 0
  for (let i = 0; i < text.length; i++) {
    h = ((h << 5) - h + text.charCodeAt(i)) | 0
  }
  return String(h)
}

/** The key of a failure: the hash of its kind, "-" and its reason. */
export function errorKeyOf(kind: string, reason?: string): string {
  return hashErrorKey(`${kind}-${reason ?? ''}`)
}

export const DUPLICATE_WINDOW_MS = 60000

/** Answers whether `key` was reported within the last minute; a duplicate does not move the time. */
export function createDuplicateTest(now: () => number = Date.now) {
  const lastReported = new Map<string, number>()
  return function isDuplicateError(key: string): boolean {
    const last = lastReported.get(key)
    const t = now()
    if (last === undefined || t - last > DUPLICATE_WINDOW_MS) {
      lastReported.set(key, t)
      return false
    }
    return true
  }
}

/**
 * The text of a failure: a text as it is, an error's stack (else message), anything else as JSON,
 * falling back to its plain text form. Request headers and every field named like a credential are
 * left out of the JSON, so that a failure carrying its request never spills a token.
 */
export function stringifyError(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return value.stack || value.message
  const json = redactedJson(value)
  if (json !== undefined && json !== '{}') return json
  try {
    return String(value)
  } catch {
    return Object.prototype.toString.call(value)
  }
}
