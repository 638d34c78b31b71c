import type { MenuItem } from '@/components/more-menu/types'

export const REPORT_MENU_KEY = 'report'

export const REPORT_MENU_ITEMS: MenuItem[] = [{ key: REPORT_MENU_KEY, label: '举报' }]
