// The route table: every screen of the app with its flags. Every screen draws its own title bar on
// a black background; screens load as their own chunks. It reaches every screen, so it sits above
// them: screens and the layers below name a screen by its path (app/page-paths), never through here.
import type { RouteDef, ScreenLoader } from '@/platform/navigation'
import { routeFromPathname } from '@/platform/navigation/url'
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
  DEV_GALLERY_PAGE,
} from '@/app/page-paths'

export interface AppRoute extends RouteDef {
  /** Position in the tab bar. */
  tabIndex?: number
  /** Back on this screen leaves the app. */
  backExitsApp?: boolean
  /** "web" for the one screen drawn as a web page (the follow list); "native" otherwise. */
  rendering: 'native' | 'web'
  /** The screen shows no title view at all. */
  noTitleView?: boolean
}

const screens = import.meta.glob<{ default: import('vue').Component }>([
  '../pages/*/*.vue',
  '!../pages/dev-gallery/**',
])

function screen(path: string): ScreenLoader {
  return () => {
    const load = screens[`../${path}.vue`]
    return load ? load() : Promise.reject(new Error(`no screen file for ${path}`))
  }
}

const BLACK = '#000'

export const APP_ROUTES: AppRoute[] = [
  {
    path: HOME_PAGE,
    component: screen(HOME_PAGE),
    tab: true,
    tabIndex: 0,
    backExitsApp: true,
    rendering: 'native',
  },
  {
    path: NEWS_PAGE,
    component: screen(NEWS_PAGE),
    tab: true,
    tabIndex: 1,
    backExitsApp: true,
    rendering: 'native',
  },
  {
    path: MINE_PAGE,
    component: screen(MINE_PAGE),
    tab: true,
    tabIndex: 2,
    backExitsApp: true,
    rendering: 'native',
  },
  { path: SEARCH_PAGE, component: screen(SEARCH_PAGE), rendering: 'native' },
  { path: POST_DETAIL_PAGE, component: screen(POST_DETAIL_PAGE), disableScroll: true, rendering: 'native' },
  { path: POST_CREATE_PAGE, component: screen(POST_CREATE_PAGE), rendering: 'native' },
  {
    path: LOGIN_PAGE,
    component: screen(LOGIN_PAGE),
    transparent: true,
    animation: { type: 'fade-in', duration: 200 },
    noTitleView: true,
    rendering: 'native',
  },
  { path: FOLLOW_LIST_PAGE, component: screen(FOLLOW_LIST_PAGE), background: BLACK, rendering: 'web' },
  { path: USER_PROFILE_PAGE, component: screen(USER_PROFILE_PAGE), rendering: 'native' },
  { path: SETTINGS_PAGE, component: screen(SETTINGS_PAGE), rendering: 'native' },
  { path: ABOUT_PAGE, component: screen(ABOUT_PAGE), rendering: 'native' },
  { path: ACCOUNT_DELETION_PAGE, component: screen(ACCOUNT_DELETION_PAGE), rendering: 'native' },
  { path: TOPIC_PAGE, component: screen(TOPIC_PAGE), disableScroll: true, rendering: 'native' },
  { path: WEBVIEW_PAGE, component: screen(WEBVIEW_PAGE), background: BLACK, rendering: 'native' },
  {
    path: VIDEO_FULLSCREEN_PAGE,
    component: screen(VIDEO_FULLSCREEN_PAGE),
    background: BLACK,
    disableScroll: true,
    rendering: 'native',
  },
]

/** The control gallery exists in development builds and in builds made with VITE_GALLERY=1. */
export const galleryEnabled = import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1'

function galleryRoute(): AppRoute {
  const gallery = import.meta.glob<{ default: import('vue').Component }>(
    '../pages/dev-gallery/dev-gallery.vue',
  )
  return {
    path: DEV_GALLERY_PAGE,
    component: () => {
      const load = gallery['../pages/dev-gallery/dev-gallery.vue']
      return load ? load() : Promise.reject(new Error('no screen file for the gallery'))
    },
    rendering: 'native',
  }
}

/** The routes of this build. */
export function buildRoutes(withGallery = galleryEnabled): AppRoute[] {
  return withGallery ? [...APP_ROUTES, galleryRoute()] : [...APP_ROUTES]
}

export const ROUTES: AppRoute[] = buildRoutes()

export function findRoute(path: string): AppRoute | undefined {
  const clean = path.replace(/^\/+/, '').split('?')[0]
  return ROUTES.find((r) => r.path === clean)
}

/** Whether the address opens Home: its own path, or one the app does not know (which opens Home). */
export function addressOpensHome(pathname: string, base: string = import.meta.env.BASE_URL): boolean {
  const route = routeFromPathname(base, pathname)
  return route === HOME_PAGE || !findRoute(route)
}
