// The Home feed of official posts. Page 1 brings 20 posts, every later page 10; the page number
// counts requests. Page 1 takes the answer asked for at launch when there is one.
import { fetchOfficialMessages } from '@/api/posts'
import { newPosts, usePagedFeed } from '@/hooks/use-paged-feed'
import { useUserStore } from '@/store/user'
import { FIRST_PAGE_SIZE, takeEarlyFeed } from '../early-feed'

export { FIRST_PAGE_SIZE }
export const NEXT_PAGE_SIZE = 10

// Page 1 is twice as long as the pages after it, so the service's page 2 (posts 11 to 20 by its
// count) repeats the end of page 1: repeats are dropped.
export { newPosts }

export interface HomeOfficialFeedOptions {
  /** Fetch page 1 at once (the screen's creation). Default true. */
  immediate?: boolean
}

export function useHomeOfficialFeed(options: HomeOfficialFeedOptions = {}) {
  const userStore = useUserStore()
  return usePagedFeed({
    request: ({ num, page }) => {
      const args = { uid: userStore.useCurrentAid, num, page }
      return (page === 1 && takeEarlyFeed(args)) || fetchOfficialMessages(args)
    },
    pageSize: { first: FIRST_PAGE_SIZE, next: NEXT_PAGE_SIZE },
    dropRepeats: true,
    failureLog: '[useHomeOfficialFeed] 获取官方帖子异常',
    immediate: options.immediate ?? true,
  })
}

export type HomeOfficialFeed = ReturnType<typeof useHomeOfficialFeed>
