// One post in full on the community service: the post, its likers, hot comments, comment pages and
// reply pages on the read service, and the comment writes (comment, reply, comment like) on the
// write service. The writes need a signed-in viewer; the session-expiry interceptor adds the token.
import { gmsGet, gmsPostForm } from './community'
import { CommunityFailure, communityBody, communityData, communityList } from './envelope'
import type { CommunityBody } from './types'
import type { HotCommentRecord, PostRecord, UserSummary } from '@/api/post-types'

export type { HotCommentRecord }

/** One comment or reply of a comment page or reply page. */
export interface CommentRecord {
  comment_id: string
  user_info: UserSummary
  content?: string
  /** One attached picture; empty or absent when there is none. */
  image?: string
  like_num?: number
  /** 1 when the viewer liked it. */
  liked?: number
  /** Replies under this comment. */
  comment_num?: number
  /** Unix seconds, number or decimal text. */
  created_time?: number | string
  /** The user replied to; a non-empty `uid` makes the row a reply. */
  commented_user_info?: Partial<Pick<UserSummary, 'uid' | 'name' | 'avatar_image' | 'character_id'>> | null
}

/** One page of the top-level comment list; replies may be mixed in. */
export interface CommentPage {
  data?: CommentRecord[]
  /** The post's comment count as the service counts it. */
  total_num?: number
}

/** A liker: only `uid`, `avatar_image` and `avatar` are read. */
export type Liker = Pick<UserSummary, 'uid' | 'avatar_image' | 'avatar'> & Partial<UserSummary>

export const COMMENT_PAGE_SIZE = 20
export const LIKE_LIST_SIZE = 20

export const POST_DETAIL_PATH = '/message/apps/:appId/client/message_detail'
export const COMMENTS_PATH = '/comment/apps/:appId/client/comments'
export const SUB_COMMENTS_PATH = '/comment/apps/:appId/client/comments_v2'
export const HOT_COMMENTS_PATH = '/comment/apps/:appId/client/hot_comments'
export const LIKE_LIST_PATH = '/like/apps/:appId/client/likes'
export const CREATE_COMMENT_PATH = '/gamemsg/comment/apps/:appId/server/create_comment'
export const CREATE_COMMENT_LIKE_PATH = '/gamemsg/comment/apps/:appId/server/create_comment_like'
export const DELETE_COMMENT_LIKE_PATH = '/gamemsg/comment/apps/:appId/server/delete_comment_like'

/** The `data` of a post or a comment page: a record with at least one field, else a failure. */
function filledRecord(answer: unknown, failureText: string): Record<string, unknown> {
  const data = communityData(answer, failureText)
  if (data === null || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0)
    throw new CommunityFailure(failureText, 200)
  return data as Record<string, unknown>
}

export interface PostReadArgs {
  msgId: string
  /** The viewer, against whom `liked` is judged. */
  uid: string
}

export async function fetchPostDetail(args: PostReadArgs): Promise<PostRecord> {
  const answer = await gmsGet(POST_DETAIL_PATH, { params: { msg_id: args.msgId, uid: args.uid } })
  return filledRecord(answer, '获取帖子详情失败') as unknown as PostRecord
}

export async function fetchCommentPage(args: PostReadArgs & { page: number }): Promise<CommentPage> {
  const params = { msg_id: args.msgId, uid: args.uid, num: COMMENT_PAGE_SIZE, page: args.page }
  return filledRecord(await gmsGet(COMMENTS_PATH, { params }), '获取评论列表失败') as CommentPage
}

export async function fetchSubComments(
  args: PostReadArgs & { commentId: string; page: number },
): Promise<CommentRecord[]> {
  const params = {
    msg_id: args.msgId,
    comment_id: args.commentId,
    uid: args.uid,
    num: COMMENT_PAGE_SIZE,
    page: args.page,
  }
  return communityList<CommentRecord>(await gmsGet(SUB_COMMENTS_PATH, { params }), '获取子评论失败')
}

/** A refused or malformed answer gives no hot comments; only a failed request rejects. */
export async function fetchHotComments(args: PostReadArgs): Promise<HotCommentRecord[]> {
  const answer = await gmsGet(HOT_COMMENTS_PATH, { params: { msg_id: args.msgId, uid: args.uid } })
  try {
    // The hot comments are the list under `data` itself.
    return communityList<HotCommentRecord>(answer, '获取热评失败', (data) => data)
  } catch {
    return []
  }
}

/** The first 20 likers; no more are ever shown. */
export async function fetchLikeList(msgId: string): Promise<Liker[]> {
  const params = { msg_id: msgId, num: LIKE_LIST_SIZE, page: 1 }
  return communityList<Liker>(await gmsGet(LIKE_LIST_PATH, { params }), '获取点赞列表失败')
}

export interface CreateCommentArgs {
  /** The viewer. */
  uid: string
  msgId: string
  /** Already trimmed. */
  content: string
  /** Only for a reply: the comment replied to. */
  commentId?: string
}

/** Posts a comment or a reply; resolves with the answer body, whatever its `status`. */
export async function createComment(args: CreateCommentArgs): Promise<CommunityBody> {
  const form: Record<string, unknown> = { uid: args.uid, msg_id: args.msgId, content: args.content }
  // A comment on the post does not send the field at all.
  if (args.commentId) form.comment_id = args.commentId
  return communityBody(await gmsPostForm(CREATE_COMMENT_PATH, form))
}

/** Likes (`like` true) or unlikes a comment; rejects with an error when the answer is not `status` 200. */
export async function requestCommentLike(
  like: boolean,
  args: { uid: string; commentId: string },
): Promise<void> {
  const path = like ? CREATE_COMMENT_LIKE_PATH : DELETE_COMMENT_LIKE_PATH
  const answer = await gmsPostForm(path, { uid: args.uid, comment_id: args.commentId })
  communityData(answer, like ? '点赞失败' : '取消点赞失败')
}
