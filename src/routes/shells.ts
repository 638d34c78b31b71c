// What each screen shows the moment it is opened, before its code has loaded: its bar and cards.
// The app draws these while a screen's chunk loads, and the services draw them into the page of a
// screen's address, so the two always match.
import type { ScreenShell } from '@/components/screen-placeholder'
import {
  HOME_PAGE,
  NEWS_PAGE,
  MINE_PAGE,
  SEARCH_PAGE,
  POST_DETAIL_PAGE,
  POST_CREATE_PAGE,
  LOGIN_PAGE,
  FOLLOW_LIST_PAGE,
  USER_PROFILE_PAGE,
  SETTINGS_PAGE,
  ABOUT_PAGE,
  ACCOUNT_DELETION_PAGE,
  TOPIC_PAGE,
  WEBVIEW_PAGE,
  VIDEO_FULLSCREEN_PAGE,
} from '@/app/page-paths'

const SHELLS: Record<string, ScreenShell> = {
  [HOME_PAGE]: { nav: 'tab', cards: 'waterfall' },
  [NEWS_PAGE]: { nav: 'tab', cards: 'post' },
  [MINE_PAGE]: { nav: 'tab', cards: 'post' },
  [SEARCH_PAGE]: { nav: 'back', title: '搜索' },
  [POST_DETAIL_PAGE]: { nav: 'back', cards: 'post' },
  [POST_CREATE_PAGE]: { nav: 'back', title: '发帖' },
  [LOGIN_PAGE]: { nav: 'none' },
  [FOLLOW_LIST_PAGE]: { nav: 'back', title: (query) => query.name ?? '', cards: 'user' },
  [USER_PROFILE_PAGE]: { nav: 'back', cards: 'post' },
  [SETTINGS_PAGE]: { nav: 'back', title: '设置' },
  [ABOUT_PAGE]: { nav: 'back', title: '关于星野社区' },
  [ACCOUNT_DELETION_PAGE]: { nav: 'back', title: '账号注销须知' },
  [TOPIC_PAGE]: {
    nav: 'back',
    title: (query) => (query.category ? `#${query.category}#` : ''),
    cards: 'post',
  },
  [WEBVIEW_PAGE]: { nav: 'back', title: (query) => query.title ?? '' },
  [VIDEO_FULLSCREEN_PAGE]: { nav: 'back' },
}

/** The shell of a screen's path; a path the app does not know shows a bar with its back arrow. */
export function screenShell(path: string): ScreenShell {
  return SHELLS[path] ?? { nav: 'back' }
}
