// Posts on the community service: the like and unlike writes (the session-expiry interceptor adds
// the token and refuses them while nobody is signed in) and the official feed on the read service.
import { communityBody } from './envelope'
import { gmsGet, gmsPostForm, resolveAppId } from './community'
import { joinURL } from './http-helpers'
import { requestManager } from './instances'
import { appendQuery } from '@/platform/http'
import type { CommunityBody } from './types'
import type { PostRecord } from '@/api/post-types'

export const CREATE_LIKE_PATH = '/gamemsg/like/apps/:appId/server/create_like'
export const DELETE_LIKE_PATH = '/gamemsg/like/apps/:appId/server/delete_like'
export const OFFICIAL_MESSAGES_PATH = '/message/apps/:appId/client/official_messages'
export const USER_MESSAGES_PATH = '/message/apps/:appId/client/user_messages'

export interface LikeArgs {
  /** The viewer. */
  uid: string
  msg_id: string
}

export interface FeedPageArgs {
  /** The viewer, against whom `liked` is judged. */
  uid: string
  num: number
  /** 1-based. */
  page: number
}

/** A feed answer: the posts sit under `data` → `data`. */
export type FeedBody = CommunityBody<{ data?: PostRecord[] | null } | null>

/** Likes (`like` true) or unlikes a post; resolves with the answer body, whatever its `status`. */
export async function sendPostLike(like: boolean, args: LikeArgs): Promise<CommunityBody> {
  const path = like ? CREATE_LIKE_PATH : DELETE_LIKE_PATH
  return communityBody(await gmsPostForm(path, { uid: args.uid, msg_id: args.msg_id }))
}

const officialMessagesParams = (args: FeedPageArgs) => ({ uid: args.uid, num: args.num, page: args.page })

export async function fetchOfficialMessages(args: FeedPageArgs): Promise<FeedBody> {
  return communityBody(await gmsGet(OFFICIAL_MESSAGES_PATH, { params: officialMessagesParams(args) }))
}

/** The whole address `fetchOfficialMessages` asks for these arguments, query included. */
export function officialMessagesAddress(args: FeedPageArgs): string {
  const path = OFFICIAL_MESSAGES_PATH.replace(':appId', () => resolveAppId())
  return appendQuery(joinURL(requestManager.getBaseData().gmsReadUrl, path), officialMessagesParams(args))
}

export interface UserPostsPageArgs extends FeedPageArgs {
  /** Whose posts. */
  target_uid: string
}

/** One user's posts, newest first. */
export async function fetchUserMessages(args: UserPostsPageArgs): Promise<FeedBody> {
  const params = { uid: args.uid, target_uid: args.target_uid, num: args.num, page: args.page }
  return communityBody(await gmsGet(USER_MESSAGES_PATH, { params }))
}
