// The like on the topic screen: written straight into the first topic feed that holds the post, and
// without an in-flight guard, so every tap sends its own request.
import { isLikedPost, likeCountOf, likePatch } from '@/hooks/use-like-toggle'
import { announcePostLike, reportLikeFailure, requestPostLike } from '@/hooks/use-like-toggle/like-sending'
import { withLoginGuard } from '@/hooks/use-login-guard'
import type { TopicFeed } from './use-topic-feed'

const TAG = '[topic-page like]'

/** `feeds` in the order they are searched: hot, latest, photos. */
export function useTopicLike(feeds: readonly TopicFeed[]) {
  async function toggle(msgId: string, wanted: boolean): Promise<void> {
    const feed = feeds.find((f) => f.posts.value.some((post) => post.msg_id === msgId))
    const post = feed?.posts.value.find((p) => p.msg_id === msgId)
    if (!feed || !post) return
    const wasLiked = isLikedPost(post)
    const count = likeCountOf(post)
    if (wanted === wasLiked) return
    const nextCount = wanted ? count + 1 : count - 1
    feed.patch(msgId, likePatch(wanted, nextCount))
    try {
      await requestPostLike(msgId, wanted)
    } catch (failure) {
      feed.patch(msgId, likePatch(wasLiked, count))
      reportLikeFailure(TAG, failure)
      return
    }
    announcePostLike(msgId, wanted, nextCount)
  }

  return { toggleLike: withLoginGuard(toggle) }
}
