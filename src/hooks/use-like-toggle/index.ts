// The post like shared by every feed and the post detail: change at once, confirm with the write
// service, then tell every screen; on failure put the old state back. The pieces are exported on
// their own for the screens that apply the change differently (topic feeds, post detail).
import { getCurrentScope, onScopeDispose } from 'vue'
import {
  POST_LIKE_CHANGED,
  emitGlobal,
  offGlobal,
  onGlobal,
  type PostLikeChangedPayload,
} from '@/shared/events'
import { communityData } from '@/api/envelope'
import { sendPostLike } from '@/api/posts'
import { withLoginGuard } from '@/hooks/use-login-guard'
import { useOptimisticToggle } from '@/hooks/use-optimistic-toggle'
import { useRequestCacheAccess } from '@/hooks/queries'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { isExplainedRefusal } from '@/utils/auth-interceptor'
import type { PostRecord } from '@/api/post-types'

export { POST_LIKE_CHANGED }
export const LIKE_FAILED_TOAST = '操作失败，请重试'
export const POST_DETAIL_KEY = 'post-detail'

/** Payload of "post:like-changed". */
export type LikeChangedPayload = PostLikeChangedPayload

/** The fields a like overwrites on a post. */
export interface LikePatch {
  liked: 1 | 0
  like_num: number
}

/** A like that did not go through: the service's reason or a fixed text, and the refusal's code. */
export interface LikeFailure {
  message: string
  code?: string | number
}

export type UpdatePostHandler = (msgId: string, patch: LikePatch) => void

export function likeCountOf(post: Pick<PostRecord, 'like_num'>): number {
  const count = Number(post.like_num)
  return post.like_num !== undefined && post.like_num !== null && Number.isFinite(count) ? count : 0
}

export function isLikedPost(post: Pick<PostRecord, 'liked'>): boolean {
  return Number(post.liked) === 1
}

export function likePatch(liked: boolean, likeNum: number): LikePatch {
  return { liked: liked ? 1 : 0, like_num: likeNum }
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

function toFailure(value: unknown, fallback: string): LikeFailure {
  const f = record(value)
  const failure: LikeFailure = { message: typeof f.error === 'string' && f.error !== '' ? f.error : fallback }
  if (typeof f.code === 'string' || typeof f.code === 'number') failure.code = f.code
  return failure
}

/**
 * Sends the like (or unlike) for the viewer; resolves when the service answered `status` 200 and
 * rejects with a `LikeFailure` otherwise. With `logTag` the answer body is logged under it.
 */
export async function requestPostLike(msgId: string, like: boolean, logTag?: string): Promise<void> {
  const fallback = like ? '点赞失败' : '取消点赞失败'
  let body: Record<string, unknown>
  try {
    body = await sendPostLike(like, { uid: useUserStore().useCurrentAid, msg_id: msgId })
  } catch (err) {
    throw toFailure(err, fallback)
  }
  if (logTag) console.log(logTag, like ? '点赞' : '取消点赞', body)
  communityData(body, fallback)
}

/** Every cached post detail of this post gets the confirmed state; entries without a post stay as they are. */
export function patchCachedPostDetail(msgId: string, liked: boolean, likeNum: number): void {
  const cache = useRequestCacheAccess()
  const patch = likePatch(liked, likeNum)
  cache.setCacheDatas({
    matchFn: (key) => {
      if (!Array.isArray(key) || key[0] !== POST_DETAIL_KEY || String(key[1]) !== msgId) return false
      const data: unknown = cache.getCacheData(key, { useExpire: true })?.value.data
      return data !== null && typeof data === 'object'
    },
    newData: (data: unknown) => ({ ...(data as object), ...patch }),
  })
}

/** After the service confirmed: tell every feed, then correct the cached post details. */
export function announcePostLike(msgId: string, liked: boolean, likeNum: number): void {
  const payload: LikeChangedPayload = { msgId, liked, likeNum }
  emitGlobal(POST_LIKE_CHANGED, payload)
  patchCachedPostDetail(msgId, liked, likeNum)
}

/** Logs a failed like and tells the player, except when the interceptor has explained it already. */
export function reportLikeFailure(tag: string, failure: unknown): void {
  console.warn(`${tag} 请求失败`, likeFailureSummary(failure))
  if (isExplainedRefusal(failure)) return
  showToast({ title: LIKE_FAILED_TOAST, icon: 'none' })
}

/** The posts of a list with one post's like state replaced; the same list when the post is absent. */
export function withLikeChange<T extends PostRecord>(posts: readonly T[], payload: LikeChangedPayload): T[] {
  let changed = false
  const next = posts.map((post) => {
    if (post.msg_id !== payload.msgId) return post
    changed = true
    return { ...post, ...likePatch(payload.liked, payload.likeNum) }
  })
  return changed ? next : (posts as T[])
}

/** Listens to likes made anywhere while the calling scope (a screen's feed state) lives. */
export function useLikeChangedListener(apply: (payload: LikeChangedPayload) => void): () => void {
  const listener = (payload: LikeChangedPayload) => {
    if (payload && typeof payload.msgId === 'string') apply(payload)
  }
  onGlobal(POST_LIKE_CHANGED, listener)
  const stop = () => offGlobal(POST_LIKE_CHANGED, listener)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}

export interface LikeToggleOptions {
  /** The list's posts at the moment of the tap. */
  getPosts: () => readonly PostRecord[]
  /** Raises "update-post" to the list's owner. */
  onUpdatePost: UpdatePostHandler
  /** "[poster-list like]", "[official-poster-list like]". */
  tag: string
}

export interface LikeToggle {
  /** msg ids whose like request is running. */
  likeInFlight: ReadonlySet<string>
  /** Guarded: a guest is asked to sign in and nothing is sent. */
  toggleLike: (msgId: string, wanted: boolean) => Promise<void> | undefined
}

/** What a like failure's log line shows: its reason and code. */
export function likeFailureSummary(failure: unknown): { message: unknown; code: unknown } {
  const f = record(failure)
  return { message: f.message, code: f.code }
}

type LikeState = { liked: boolean; likeNum: number }

/** The like of a list: one request per post at a time, tracked in `likeInFlight`. */
export function useLikeToggle(options: LikeToggleOptions): LikeToggle {
  const like = useOptimisticToggle<LikeState>({
    show: (msgId, state) => options.onUpdatePost(msgId, likePatch(state.liked, state.likeNum)),
    send: (msgId, next) => requestPostLike(msgId, next.liked, options.tag),
    confirmed: (msgId, next) => announcePostLike(msgId, next.liked, next.likeNum),
    tag: options.tag,
    describe: likeFailureSummary,
  })

  async function run(msgId: string, wanted: boolean): Promise<void> {
    // The post as the list shows it at the moment of the tap.
    const post = like.isBusy(msgId) ? undefined : options.getPosts().find((p) => p.msg_id === msgId)
    if (!post || isLikedPost(post) === wanted) return
    const count = likeCountOf(post)
    await like.toggle(
      msgId,
      { liked: !wanted, likeNum: count },
      { liked: wanted, likeNum: wanted ? count + 1 : count - 1 },
    )
  }

  return { likeInFlight: like.inFlight, toggleLike: withLoginGuard(run) }
}
