// The community and account services mark a refusal with `error_code`. The test is deliberately
// loose, the way a numeric coercion reads the field: "0", "", true and null all count as a code,
// a missing field or a word does not.
export function isErrorCode(value: unknown): boolean {
  if (value === undefined || value === 0) return false
  if (typeof value === 'symbol' || typeof value === 'bigint' || typeof value === 'function') return false
  return Number.isFinite(Number(value))
}

/** True when the body carries an `error_code` that marks a failure. */
export function hasErrorCode(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false
  return isErrorCode((body as { error_code?: unknown }).error_code)
}

/** HTTP statuses that fail a response whatever the body says. */
export function isFailureStatus(statusCode: number): boolean {
  return statusCode >= 400 && statusCode <= 599
}
