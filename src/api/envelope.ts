// The community services' answer, read in one place: `status` 200 is a success with its result
// under `data`; any other answer is a refusal, carrying the service's own text under `error`.
import type { CommunityBody } from './types'

/** An answer of the community services that is not a success, or whose result is malformed. */
export class CommunityFailure extends Error {
  /** The answer's `status` (absent when the answer had none). */
  readonly status: number | undefined
  /** The service's own code of the refusal, when it gave one. */
  readonly error_code: unknown

  constructor(text: string, status?: number, errorCode?: unknown) {
    super(text)
    this.name = 'CommunityFailure'
    this.status = status
    this.error_code = errorCode
  }
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

/** An answer as its fields can be looked at: anything that is not a record has none. */
export function communityBody<T = unknown>(value: unknown): CommunityBody<T> {
  return record(value) as CommunityBody<T>
}

/** The service's own text of an answer, else `fallback`. */
export function communityText(answer: unknown, fallback: string): string {
  const error = record(answer).error
  return typeof error === 'string' && error !== '' ? error : fallback
}

/**
 * The `data` of a successful answer (absent stays absent); a refusal throws a `CommunityFailure`
 * with the service's text, else `failureText`.
 */
export function communityData(answer: unknown, failureText: string): unknown {
  const body = record(answer)
  if (body.status === 200) return body.data
  const status = typeof body.status === 'number' ? body.status : undefined
  throw new CommunityFailure(communityText(body, failureText), status, body.error_code)
}

/**
 * The record of a successful answer (users keyed by id, an upload token…); a missing record is an
 * empty one, like a missing list.
 */
export function communityRecord(answer: unknown, failureText: string): Record<string, unknown> {
  return record(communityData(answer, failureText))
}

/**
 * The list of a successful answer: `pick` takes it out of `data` (default: the field `data` of
 * `data`, where the feeds keep their posts). A missing list is an empty one; anything else that is
 * not a list is a malformed answer and fails like a refusal.
 */
export function communityList<T>(
  answer: unknown,
  failureText: string,
  pick: (data: unknown) => unknown = (data) => record(data).data,
): T[] {
  const list = pick(communityData(answer, failureText))
  if (list === undefined || list === null) return []
  if (!Array.isArray(list)) throw new CommunityFailure(failureText, 200)
  return list as T[]
}
