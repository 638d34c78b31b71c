/*
 * The single-entry report menu and the key its choice is recognised by.
 */
import type { MenuItem } from '@/components/more-menu'

export const REPORT_MENU_KEY = 'report'

export const REPORT_MENU_ITEMS: MenuItem[] = [{ key: REPORT_MENU_KEY, label: '举报' }]
