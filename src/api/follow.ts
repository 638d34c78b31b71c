// Follow relations on the community service: follow and unfollow on the write service (they need a
// signed-in viewer; the session-expiry interceptor adds the token), the two follow lists on the read
// service ("releation" is the path as the service spells it).
import { gmsGet, gmsPostForm } from './community'
import { CommunityFailure, communityData } from './envelope'
import type { UserSummary } from '@/api/post-types'

export const FOLLOW_PAGE_SIZE = 20

export type FollowListKind = 'following' | 'follower'

/** A user of a follow list: the summary plus when the relation began (Unix seconds). */
export interface FollowListUser extends UserSummary {
  created_time?: number | string
}

/** One page as the service delivers it: the list itself, or a record whose `data` is the list. */
export type FollowListPage = FollowListUser[] | { data?: FollowListUser[]; [field: string]: unknown }

export interface FollowArgs {
  /** The viewer. */
  uid: string
  /** The user to follow or unfollow. */
  followUid: string
}

const LIST_PATHS: Record<FollowListKind, string> = {
  following: '/releation/apps/:appId/client/following_users',
  follower: '/releation/apps/:appId/client/follower_users',
}

const LIST_FAILURE_TEXTS: Record<FollowListKind, string> = {
  following: '获取关注列表失败',
  follower: '获取粉丝列表失败',
}

async function writeRelation(path: string, args: FollowArgs, failureText: string): Promise<void> {
  communityData(await gmsPostForm(path, { uid: args.uid, follow_uid: args.followUid }), failureText)
}

export function followUser(args: FollowArgs): Promise<void> {
  return writeRelation('/gamemsg/releation/apps/:appId/server/add_follow', args, '关注失败')
}

export function unfollowUser(args: FollowArgs): Promise<void> {
  return writeRelation('/gamemsg/releation/apps/:appId/server/delete_follow', args, '取消关注失败')
}

/** One page (from 1) of whom `uid` follows, or of who follows `uid`. */
export async function fetchFollowListPage(
  kind: FollowListKind,
  uid: string,
  page: number,
): Promise<FollowListPage> {
  const answer = await gmsGet(LIST_PATHS[kind], { params: { uid, num: FOLLOW_PAGE_SIZE, page } })
  const data = communityData(answer, LIST_FAILURE_TEXTS[kind])
  // A missing page is an empty one; a page that is neither a list nor a record is malformed.
  if (data === undefined || data === null) return []
  if (typeof data !== 'object') throw new CommunityFailure(LIST_FAILURE_TEXTS[kind], 200)
  return data as FollowListPage
}
