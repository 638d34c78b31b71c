// Likes in the hot comment list. Once a hot comment has been toggled on this screen its shown state
// comes from the screen's own override, whatever the cache says later.
import { reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { requestCommentLike, type HotCommentRecord } from '@/api/post-detail'
import { useOptimisticToggle } from '@/hooks/use-optimistic-toggle'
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
  const like = useOptimisticToggle<HotLikeOverride>({
    show: (id, state) => overrides.set(id, state),
    send: (id, next) => requestCommentLike(next.liked, { uid: toValue(options.viewerUid), commentId: id }),
    confirmed: (id, next) => options.onSuccess?.(id, next.liked ? 1 : 0, next.likeNum),
    tag: '[hot-comment-like]',
  })

  const isLiked = (row: HotCommentRecord) => overrides.get(row.comment_id)?.liked ?? Number(row.liked) === 1
  const likeCount = (row: HotCommentRecord) =>
    overrides.get(row.comment_id)?.likeNum ?? countValue(row.like_num)
  const isLiking = (row: HotCommentRecord) => like.isBusy(row.comment_id)

  async function toggleLike(row: HotCommentRecord): Promise<void> {
    const before: HotLikeOverride = { liked: isLiked(row), likeNum: likeCount(row) }
    const wanted = !before.liked
    await like.toggle(row.comment_id, before, { liked: wanted, likeNum: before.likeNum + (wanted ? 1 : -1) })
  }

  return { overrides, inFlight: like.inFlight, isLiked, likeCount, isLiking, toggleLike }
}
