// The two ways a feed's posts change in place: the list's own "update-post" patches, and likes made
// on any screen ("post:like-changed").
import type { ShallowRef } from 'vue'
import type { PostRecord } from '@/utils/post/types'
import { useLikeChangedListener, withLikeChange, type LikePatch } from './use-like-toggle'

export function useFeedPostPatches(results: ShallowRef<PostRecord[]>) {
  /** Merges an "update-post" patch into the post with that msg id, if the feed holds it. */
  function updatePost(msgId: string, patch: LikePatch | Partial<PostRecord>): void {
    if (!results.value.some((post) => post.msg_id === msgId)) return
    results.value = results.value.map((post) => (post.msg_id === msgId ? { ...post, ...patch } : post))
  }

  useLikeChangedListener((payload) => {
    results.value = withLikeChange(results.value, payload)
  })

  return { updatePost }
}
