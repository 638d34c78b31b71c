// One player's posts as a paged feed: Mine shows the viewer's, the user profile another player's.
import { toValue, type MaybeRefOrGetter } from 'vue'
import { fetchUserMessages } from '@/api/posts'
import { usePagedFeed } from './use-paged-feed'

export const USER_POSTS_PAGE_SIZE = 20

export interface UserPostsOptions {
  /** The viewer, against whom `liked` is judged. */
  viewerUid: MaybeRefOrGetter<string>
  /** Whose posts. */
  targetUid: MaybeRefOrGetter<string>
  /** Log line of a failed page, e.g. "[useUserMessages] 获取帖子异常". */
  failureLog: string
}

export function useUserPosts(options: UserPostsOptions) {
  return usePagedFeed({
    request: ({ num, page }) =>
      fetchUserMessages({
        uid: toValue(options.viewerUid),
        target_uid: toValue(options.targetUid),
        num,
        page,
      }),
    pageSize: USER_POSTS_PAGE_SIZE,
    ready: () => !!toValue(options.viewerUid) && !!toValue(options.targetUid),
    failureLog: options.failureLog,
  })
}

export type UserPosts = ReturnType<typeof useUserPosts>
