// The posts of the player a profile shows, as the viewer sees them.
import type { MaybeRefOrGetter } from 'vue'
import { storeToRefs } from 'pinia'
import { useUserPosts } from '@/hooks/use-user-posts'
import { useUserStore } from '@/store/user'

export function useTargetUserMessages(profileUid: MaybeRefOrGetter<string>) {
  const { useCurrentAid } = storeToRefs(useUserStore())
  return useUserPosts({
    viewerUid: useCurrentAid,
    targetUid: profileUid,
    failureLog: '[useTargetUserMessages] 获取帖子异常',
  })
}
