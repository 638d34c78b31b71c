// One News feed ("following" or "hot"): 20 posts a page for the viewer.
import { fetchNewsFeed, type NewsFeedKind } from '@/api/feeds'
import { usePagedFeed } from '@/hooks/use-paged-feed'
import { useUserStore } from '@/store/user'

export const NEWS_PAGE_SIZE = 20

export interface NewsFeedOptions {
  /** Fetch page 1 at once (the screen's creation). Default true. */
  immediate?: boolean
}

export function useNewsFeed(kind: NewsFeedKind, options: NewsFeedOptions = {}) {
  const userStore = useUserStore()
  return usePagedFeed({
    request: ({ num, page }) => fetchNewsFeed(kind, { uid: userStore.useCurrentAid, num, page }),
    pageSize: NEWS_PAGE_SIZE,
    failureLog: `[useNewsFeed:${kind}] 获取帖子异常`,
    immediate: options.immediate ?? true,
  })
}

export type NewsFeed = ReturnType<typeof useNewsFeed>
