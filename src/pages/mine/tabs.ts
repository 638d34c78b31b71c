import type { TabItem } from '@/components/tabs-bar'

export const MINE_TABS: TabItem[] = [
  { key: 'posts', label: '帖子' },
  { key: 'comments', label: '留言板' },
]

export const MINE_TAB_KEYS = MINE_TABS.map((tab) => tab.key)

/** px taken from the view's height by the header above the pager. */
export const MINE_HEADER_ALLOWANCE = 166
