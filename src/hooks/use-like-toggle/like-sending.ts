// The sending of a post like and the telling of its outcome, loaded with the first tap.
import { communityData } from '@/api/envelope'
import { sendPostLike } from '@/api/posts'
import { useRequestCacheAccess } from '@/hooks/queries'
import { emitGlobal, POST_LIKE_CHANGED } from '@/shared/events'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { isExplainedRefusal } from '@/utils/auth-interceptor'
import { likeFailureSummary, likePatch, record, type LikeChangedPayload, type LikeFailure } from './index'

export const LIKE_FAILED_TOAST = '操作失败，请重试'
export const POST_DETAIL_KEY = 'post-detail'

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
