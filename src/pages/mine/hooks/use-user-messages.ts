// The signed-in player's own posts on Mine.
import { storeToRefs } from 'pinia'
import { useUserPosts } from '@/hooks/use-user-posts'
import { useUserStore } from '@/store/user'

/**
 * storeToRefs keeps the aid a ref, and passing it as both viewer and target makes the two change
 * together.
 */
export function useUserMessages() {
  const { useCurrentAid } = storeToRefs(useUserStore())
  return useUserPosts({
    viewerUid: useCurrentAid,
    targetUid: useCurrentAid,
    failureLog: '[useUserMessages] 获取帖子异常',
  })
}
