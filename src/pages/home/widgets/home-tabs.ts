import type { TabItem } from '@/components/tabs-bar'

/** Home's tab row: the one tab of official posts. */
export const HOME_TABS: TabItem[] = [{ key: 'official', label: '官方' }]
