// Failure values reach reports and log lines only through these readers: they pick the few
// plain fields worth knowing and never the request configuration, whose headers hold tokens.

export interface FailureFields {
  error_code: unknown
  server_message: string
  http_status: number
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

function statusOf(value: Record<string, unknown>): number {
  const response = record(value.response)
  const status = response.status ?? value.statusCode
  return typeof status === 'number' && Number.isFinite(status) ? status : 0
}

/** `error_code`, `server_message` and `http_status` of a failure; 0, the empty text and 0 when absent. */
export function failureFields(value: unknown): FailureFields {
  const f = record(value)
  return {
    error_code: f.error_code ?? 0,
    server_message: typeof f.message === 'string' ? f.message : '',
    http_status: statusOf(f),
  }
}

/** A loggable summary of a failure value. */
export function describeFailure(value: unknown): Record<string, unknown> {
  const f = record(value)
  const out: Record<string, unknown> = {}
  if (f.error_code !== undefined) out.error_code = f.error_code
  if (typeof f.message === 'string') out.message = f.message
  if (typeof f.msg === 'string') out.msg = f.msg
  if (typeof f.code === 'string' || typeof f.code === 'number') out.code = f.code
  if (typeof f.errMsg === 'string') out.errMsg = f.errMsg
  const status = statusOf(f)
  if (status) out.http_status = status
  if (Object.keys(out).length === 0) out.message = value instanceof Error ? value.message : typeof value
  return out
}

/** A failure of the platform request itself (no connection, time-out): the service never answered. */
export function isTransportFailure(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false
  const f = value as { errMsg?: unknown; error_code?: unknown }
  return typeof f.errMsg === 'string' && f.error_code === undefined
}
