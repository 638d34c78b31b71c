// The posts a feed screen holds: patched by its list ("update-post") and by likes made anywhere
// ("post:like-changed") for as long as the screen lives.
import { shallowRef } from 'vue'
import { useLikeChangedListener, withLikeChange } from '@/hooks/use-like-toggle'
import type { PostRecord } from '@/api/post-types'

export function useFeedPosts() {
  const results = shallowRef<PostRecord[]>([])

  /** Merges a patch into the post with that msg id, if the feed holds it. */
  function updatePost(msgId: string, patch: Partial<PostRecord>): void {
    if (!results.value.some((post) => post.msg_id === msgId)) return
    results.value = results.value.map((post) => (post.msg_id === msgId ? { ...post, ...patch } : post))
  }

  useLikeChangedListener((payload) => {
    results.value = withLikeChange(results.value, payload)
  })

  return { results, updatePost }
}
