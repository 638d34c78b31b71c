// The post like shared by every feed and the post detail: change at once, confirm with the write
// service, then tell every screen; on failure put the old state back. The sending and the telling
// (like-sending.ts) load with the first tap: a feed only draws hearts and follows likes made elsewhere.
// The pieces are exported on their own for the screens that apply the change differently (topic
// feeds, post detail).
import { getCurrentScope, onScopeDispose } from 'vue'
import { POST_LIKE_CHANGED, offGlobal, onGlobal, type PostLikeChangedPayload } from '@/shared/events'
import { withLoginGuard } from '@/hooks/use-login-guard'
import { useOptimisticToggle } from '@/hooks/use-optimistic-toggle'
import { loadOnce } from '@/platform/page-settled'
import type { PostRecord } from '@/api/post-types'

export { POST_LIKE_CHANGED }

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

export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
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
const loadSending = loadOnce(() => import('./like-sending'))

export function useLikeToggle(options: LikeToggleOptions): LikeToggle {
  // The tap shows its heart at once; its request waits for the code, and a load that fails is a
  // failed like (the old state back, the failure toast).
  let sending: typeof import('./like-sending') | undefined
  const like = useOptimisticToggle<LikeState>({
    show: (msgId, state) => options.onUpdatePost(msgId, likePatch(state.liked, state.likeNum)),
    send: async (msgId, next) => {
      sending = await loadSending()
      await sending.requestPostLike(msgId, next.liked, options.tag)
    },
    confirmed: (msgId, next) => sending?.announcePostLike(msgId, next.liked, next.likeNum),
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
