// When News reloads without being asked: after a post was published (the composer's stored flag,
// read at every show) and after a login or logout (both feeds, at once or at the next show).
import { REFRESH_NEWS_FOLLOWING } from '@/shared/storage-keys'
import { useRefreshOnAuthChanged } from '@/hooks/use-refresh-on-auth-changed'
import { onShow } from '@/platform/navigation'
import { storage } from '@/platform/storage'

export interface NewsRefreshOptions {
  /** Makes "关注" the active tab. */
  showFollowing: () => void
  refreshFollowing: () => void
  refreshHot: () => void
}

/** Reads and removes the flag; true when it was set. */
function consumeFlag(): boolean {
  const value = storage.get(REFRESH_NEWS_FOLLOWING)
  if (value === undefined) return false
  storage.remove(REFRESH_NEWS_FOLLOWING)
  return value === true || value === 'true'
}

export function useNewsRefresh(options: NewsRefreshOptions): void {
  // Registered first, so that the flag is seen before a pending login refresh runs at the same show.
  onShow(() => {
    if (!consumeFlag()) return
    options.showFollowing()
    options.refreshFollowing()
  })
  useRefreshOnAuthChanged({
    refresh: () => {
      options.refreshFollowing()
      options.refreshHot()
    },
  })
}
