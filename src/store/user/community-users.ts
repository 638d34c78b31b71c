// User lookups on the community read service; reads carry no token.
import { gmsGet } from '@/api'
import { communityBody } from '@/api/envelope'
import type { CommunityBody } from '@/api/types'

export type { CommunityBody }
import type { UserSummary } from '@/api/post-types'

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

/** Summaries keyed by user id under `data`. */
export async function gmsGetBatchUsers(
  query: BatchUsersQuery,
): Promise<CommunityBody<Record<string, UserSummary>>> {
  const uids = Array.isArray(query.uids) ? query.uids.join('-') : query.uids
  const params: Record<string, string> = { uids }
  if (query.uid) params.uid = query.uid
  return communityBody(await gmsGet('/history/apps/:appId/client/users', { params }))
}

/** The community user id of a game character, as `uid` under `data`. */
export async function gmsGetUserId(query: UserIdQuery): Promise<CommunityBody<{ uid?: string | number }>> {
  const params = { server_id: query.server_id, character_id: Number(query.character_id) }
  return communityBody(await gmsGet('/history/apps/:appId/client/user_id', { params }))
}
