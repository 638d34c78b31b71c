/*
 * Pairs the Home, News and Mine paths with their labels and their idle and selected icons; the
 * page paths stay without a leading slash, while the icon addresses start with one.
 */
import type { TabBarItem } from '@/platform/tabbar'
import { HOME_PAGE, MINE_PAGE, NEWS_PAGE } from './page-paths'

export const TAB_BAR_ITEMS: TabBarItem[] = [
  {
    pagePath: HOME_PAGE,
    text: '首页',
    iconPath: '/static/common/tabbar-home.png',
    selectedIconPath: '/static/common/tabbar-home-act.png',
  },
  {
    pagePath: NEWS_PAGE,
    text: '新鲜事',
    iconPath: '/static/common/tabbar-news.png',
    selectedIconPath: '/static/common/tabbar-news-act.png',
  },
  {
    pagePath: MINE_PAGE,
    text: '我的',
    iconPath: '/static/common/tabbar-mine.png',
    selectedIconPath: '/static/common/tabbar-mine-act.png',
  },
]
