// What the follow-list screen derives from its route and the session.
import type { TabItem } from '@/components/tabs-bar'
import type { FollowTabKey } from './hooks/use-follow-lists'

export const FOLLOW_TABS: Array<TabItem & { key: FollowTabKey }> = [
  { key: 'following', label: '关注' },
  { key: 'follower', label: '粉丝' },
]

/** "follower" opens the second tab; anything else the first. */
export function tabIndexOf(tab: string | undefined): number {
  return tab === 'follower' ? 1 : 0
}

/** Whose lists: the route's user, else the viewer. */
export function listedUserOf(routeUid: string, viewerId: string): string {
  return routeUid || viewerId
}

/** Another user's lists: a route user other than the signed-in viewer, or any route user for a guest. */
export function showsOtherUser(routeUid: string, viewerId: string, signedIn: boolean): boolean {
  if (!routeUid) return false
  return signedIn ? routeUid !== viewerId : true
}

export const FOLLOW_TAB_KEYS: FollowTabKey[] = FOLLOW_TABS.map((tab) => tab.key)
