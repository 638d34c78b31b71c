// Opened from a card's comment count, the detail scrolls to its comments once: after the post is
// shown, 160 ms and one render later. Later changes (more comment pages) never scroll again.
import { nextTick, onScopeDispose, toValue, watch, type MaybeRefOrGetter, type WatchSource } from 'vue'

export const SCROLL_TO_COMMENTS_DELAY = 160

export interface UseScrollToCommentsOptions {
  /** The screen was opened with `scrollToComment=true`. */
  requested: MaybeRefOrGetter<boolean>
  /** The post is shown. */
  ready: MaybeRefOrGetter<boolean>
  /** Changes that may move the comments (the post, the comment list). */
  changes: WatchSource<unknown>[]
  scroll: () => void
}

export function useScrollToComments(options: UseScrollToCommentsOptions): { isDone: () => boolean } {
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined

  watch(
    [() => toValue(options.requested), () => toValue(options.ready), ...options.changes],
    () => {
      if (done || timer !== undefined || !toValue(options.requested) || !toValue(options.ready)) return
      timer = setTimeout(() => {
        void nextTick(() => {
          timer = undefined
          if (done) return
          done = true
          options.scroll()
        })
      }, SCROLL_TO_COMMENTS_DELAY)
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  })

  return { isDone: () => done }
}
