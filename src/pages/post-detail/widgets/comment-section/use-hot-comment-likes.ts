// Likes in the hot comment list. Once a hot comment has been toggled on this screen its shown state
// comes from the screen's own override, whatever the cache says later.
import { reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { requestCommentLike, type HotCommentRecord } from '@/api/post-detail'
import { showToast } from '@/platform/ui'
import { describeFailure } from '@/api/failure'
import { isExplainedRefusal } from '@/utils/auth-interceptor'
import { countValue } from '../../hooks/comment-rows'

export interface HotLikeOverride {
  liked: boolean
  likeNum: number
}

export interface UseHotCommentLikesOptions {
  viewerUid: MaybeRefOrGetter<string>
  /** Patches the cached hot list with the confirmed state. */
  onSuccess?: (commentId: string, liked: 0 | 1, likeNum: number) => void
}

export function useHotCommentLikes(options: UseHotCommentLikesOptions) {
  const overrides = reactive(new Map<string, HotLikeOverride>())
  const inFlight = reactive(new Map<string, true>())

  const isLiked = (row: HotCommentRecord) => overrides.get(row.comment_id)?.liked ?? Number(row.liked) === 1
  const likeCount = (row: HotCommentRecord) =>
    overrides.get(row.comment_id)?.likeNum ?? countValue(row.like_num)
  const isLiking = (row: HotCommentRecord) => inFlight.has(row.comment_id)

  async function toggleLike(row: HotCommentRecord): Promise<void> {
    const id = row.comment_id
    if (inFlight.has(id)) return
    const before: HotLikeOverride = { liked: isLiked(row), likeNum: likeCount(row) }
    const wanted = !before.liked
    const after: HotLikeOverride = { liked: wanted, likeNum: before.likeNum + (wanted ? 1 : -1) }
    overrides.set(id, after)
    inFlight.set(id, true)
    let confirmed = false
    try {
      await requestCommentLike(wanted, { uid: toValue(options.viewerUid), commentId: id })
      confirmed = true
    } catch (err) {
      overrides.set(id, before)
      console.warn('[hot-comment-like] 请求失败', describeFailure(err))
      if (!isExplainedRefusal(err)) showToast({ title: '操作失败，请重试', icon: 'none' })
    } finally {
      inFlight.delete(id)
    }
    if (confirmed) options.onSuccess?.(id, wanted ? 1 : 0, after.likeNum)
  }

  return { overrides, inFlight, isLiked, likeCount, isLiking, toggleLike }
}
