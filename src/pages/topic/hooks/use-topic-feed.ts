// One feed of a topic ("hot", "latest" or "photos"): 20 posts a page, each next page asked for with
// the `created_time` of the last post received as `last_time`. Likes made elsewhere are not followed
// here; the topic screen writes its own likes into the feed that holds the post.
import { ref } from 'vue'
import { fetchTopicFeed, type TopicFeedKind } from '@/api/feeds'
import { usePagedFeed } from '@/hooks/use-paged-feed'
import { useUserStore } from '@/store/user'

export const TOPIC_PAGE_SIZE = 20

export function useTopicFeed(kind: TopicFeedKind) {
  const category = ref('')
  const userStore = useUserStore()
  const feed = usePagedFeed({
    request: ({ num, lastTime }) =>
      fetchTopicFeed(kind, { uid: userStore.useCurrentAid, category: category.value, num, lastTime }),
    paging: 'time',
    pageSize: TOPIC_PAGE_SIZE,
    dropRepeats: true,
    // No post belongs to an unnamed topic, and the service refuses to be asked for one.
    ready: () => category.value.trim() !== '',
    followLikes: false,
    failureLog: `[useTopicFeed:${kind}] 加载异常`,
  })

  /** Starts the feed for the topic `name`. */
  function initialize(name: string): Promise<void> {
    category.value = name
    return feed.restart()
  }

  return { ...feed, category, initialize }
}

export type TopicFeed = ReturnType<typeof useTopicFeed>
