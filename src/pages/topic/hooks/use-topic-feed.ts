// One feed of a topic ("hot", "latest" or "photos"): 20 posts a page, each next page asked for with the
// `created_time` of the last post received as `last_time`. An empty page ends the feed, and so does a
// page whose cursor would not move (it would only bring the same posts again).
import { ref, shallowRef } from 'vue'
import { fetchTopicFeed, type TopicFeedKind } from '@/api/feeds'
import type { FeedBody } from '@/api/posts'
import { useUserStore } from '@/store/user'
import { describeFailure } from '@/api/failure'
import type { PostRecord } from '@/api/post-types'

export const TOPIC_PAGE_SIZE = 20

/** The posts of an answer with `status` 200 (absent = none); null for any other answer. */
function topicItems(kind: TopicFeedKind, body: FeedBody): PostRecord[] | null {
  if (body.status !== 200) return null
  const inner = body.data
  const list = inner !== null && typeof inner === 'object' ? inner.data : undefined
  if (Array.isArray(list)) return list
  // The photo feed takes only a list; the others read an absent list as empty.
  return kind === 'photos' || list === undefined || list === null ? [] : null
}

function timeOf(post: PostRecord | undefined): number | undefined {
  const value = Number(post?.created_time)
  return post && Number.isFinite(value) ? Math.floor(value) : undefined
}

export function useTopicFeed(kind: TopicFeedKind) {
  const posts = shallowRef<PostRecord[]>([])
  const isLoading = ref(false)
  const hasMore = ref(true)
  /** The last page failed: the list offers to try again, and asks for nothing until then. */
  const isError = ref(false)
  const cursor = ref<number | undefined>(undefined)
  const category = ref('')
  const userStore = useUserStore()
  // Which fetch failed, so that the footer's retry repeats that one.
  let failedLoadMore = false

  async function fetchPage(loadMore: boolean): Promise<void> {
    if (isLoading.value || (loadMore && !hasMore.value)) return
    // No post belongs to an unnamed topic, and the service refuses to be asked for one.
    if (category.value.trim() === '') {
      hasMore.value = false
      return
    }
    isLoading.value = true
    if (!loadMore) cursor.value = undefined
    const lastTime = loadMore ? cursor.value : undefined
    try {
      const body = await fetchTopicFeed(kind, {
        uid: userStore.useCurrentAid,
        category: category.value,
        num: TOPIC_PAGE_SIZE,
        lastTime,
      })
      const items = topicItems(kind, body) ?? []
      const seen = new Set(loadMore ? posts.value.map((post) => post.msg_id) : [])
      const fresh = items.filter((post) => !seen.has(post.msg_id) && seen.add(post.msg_id))
      posts.value = loadMore ? [...posts.value, ...fresh] : fresh
      const next = timeOf(items[items.length - 1])
      hasMore.value = items.length >= TOPIC_PAGE_SIZE && !(loadMore && next === lastTime)
      if (next !== undefined) cursor.value = next
      isError.value = false
    } catch (err) {
      console.warn(`[useTopicFeed:${kind}] 加载异常`, describeFailure(err))
      // A failed next page keeps its place for the retry; until then nearing the end asks for
      // nothing, or a list left at its end would ask again after every answer.
      isError.value = true
      failedLoadMore = loadMore
      if (!loadMore) hasMore.value = false
    } finally {
      isLoading.value = false
    }
  }

  function initialize(name: string): Promise<void> {
    category.value = name
    posts.value = []
    hasMore.value = true
    return fetchPage(false)
  }

  /** The topic screen's like writes straight into the feed that holds the post. */
  function patchPost(msgId: string, patch: Partial<PostRecord>): void {
    posts.value = posts.value.map((post) => (post.msg_id === msgId ? { ...post, ...patch } : post))
  }

  return {
    posts,
    isLoading,
    hasMore,
    isError,
    cursor,
    category,
    initialize,
    /** Nearing the end: the next page, unless the last fetch failed (that waits for a retry). */
    fetchNextPage: () => (isError.value ? Promise.resolve() : fetchPage(true)),
    /** The fetch that failed, again. */
    retry: () => fetchPage(isError.value && failedLoadMore),
    patchPost,
  }
}

export type TopicFeed = ReturnType<typeof useTopicFeed>
