// User lookups on the community read service; reads carry no token.
import { gmsGet } from '@/api'
import type { UserSummary } from '@/api/post-types'

export interface CommunityBody<T> {
  status?: number
  data?: T
  error?: unknown
}

export interface BatchUsersQuery {
  /** One user id, or several joined by "-". */
  uids: string | Array<string | number>
  /** The viewer, against whom `is_following` is judged. */
  uid?: string
}

export interface UserIdQuery {
  server_id: string | number
  character_id: number
}

function body<T>(value: unknown): CommunityBody<T> {
  return value !== null && typeof value === 'object' ? (value as CommunityBody<T>) : {}
}

/** Summaries keyed by user id under `data`. */
export async function gmsGetBatchUsers(
  query: BatchUsersQuery,
): Promise<CommunityBody<Record<string, UserSummary>>> {
  const uids = Array.isArray(query.uids) ? query.uids.join('-') : query.uids
  const params: Record<string, string> = { uids }
  if (query.uid) params.uid = query.uid
  return body(await gmsGet('/history/apps/:appId/client/users', { params }))
}

/** The community user id of a game character, as `uid` under `data`. */
export async function gmsGetUserId(query: UserIdQuery): Promise<CommunityBody<{ uid?: string | number }>> {
  const params = { server_id: query.server_id, character_id: Number(query.character_id) }
  return body(await gmsGet('/history/apps/:appId/client/user_id', { params }))
}
