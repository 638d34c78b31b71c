// Who the comment drawer answers: nobody when opened from the action bar, a comment when opened from
// a comment row or a hot comment. Both openings need a signed-in player.
import { ref, watch, type Ref } from 'vue'
import { withLoginGuard } from '@/hooks/use-login-guard'

export interface ReplyTarget {
  commentId: string
  /** The name of the user replied to; empty when absent. */
  name: string
}

export interface UseReplyTargetResult {
  drawerOpen: Ref<boolean>
  /** Cleared whenever the drawer closes. */
  target: Ref<ReplyTarget | null>
  /** What the drawer shows: the target it was opened with, kept while it slides out. */
  shownTarget: Ref<ReplyTarget | null>
  openComment: () => void
  openReply: (commentId: string, name?: string) => void
}

export function useReplyTarget(): UseReplyTargetResult {
  const drawerOpen = ref(false)
  const target = ref<ReplyTarget | null>(null)
  const shownTarget = ref<ReplyTarget | null>(null)

  function openWith(next: ReplyTarget | null): void {
    target.value = next
    shownTarget.value = next
    drawerOpen.value = true
  }

  watch(drawerOpen, (open) => {
    if (!open) target.value = null
  })

  const openComment = withLoginGuard(() => openWith(null))
  const openReply = withLoginGuard((commentId: string, name?: string) =>
    openWith({ commentId, name: typeof name === 'string' ? name : '' }),
  )

  return {
    drawerOpen,
    target,
    shownTarget,
    openComment: () => void openComment(),
    openReply: (commentId, name) => void openReply(commentId, name),
  }
}
