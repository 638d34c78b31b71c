// The route table: every screen of the app with its flags. Every screen draws its own title bar on
// a black background; screens load as their own chunks, and each route's shell (its bar and cards)
// is drawn at once while that chunk loads. It reaches every screen, so it sits above
// them: screens and the layers below name a screen by its path (app/page-paths), never through here.
import { defineComponent, h, shallowRef, type Component } from 'vue'
import type { RouteDef, ScreenLoader } from '@/platform/navigation'
import type { ScreenShell } from '@/components/screen-placeholder'
import { routeFromPathname } from '@/platform/navigation/url'
import { loadOnce } from '@/platform/page-settled'
import { screenShell } from './shells'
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
  /** The bar and cards the screen shows at once, before its code has loaded. */
  shell: ScreenShell
}

const screens = import.meta.glob<{ default: import('vue').Component }>([
  '../pages/*/*.vue',
  '!../pages/home/**',
  '!../pages/dev-gallery/**',
])
// Home is the first screen of nearly every start: its code is built into the entry, so that the
// first screen needs no second round of files (a deep link to another screen carries it too).
const entryScreens = import.meta.glob<{ default: import('vue').Component }>('../pages/home/home.vue', {
  eager: true,
})

function screen(path: string): ScreenLoader {
  return () => {
    const built = entryScreens[`../${path}.vue`]
    if (built) return Promise.resolve(built)
    const load = screens[`../${path}.vue`]
    return load ? load() : Promise.reject(new Error(`no screen file for ${path}`))
  }
}

const BLACK = '#000'

// The placeholders' code stays out of the first screen: it loads beside it at start
// (`preloadPlaceholders`), long before a tap can open another screen.
const placeholderCode = shallowRef<Component | null>(null)
const loadPlaceholderCode = loadOnce(() => import('@/components/screen-placeholder'))

export function preloadPlaceholders(): Promise<void> {
  return loadPlaceholderCode().then(
    (mod) => void (placeholderCode.value = mod.ScreenPlaceholder),
    (err: unknown) =>
      console.warn('[routes] screen placeholders not loaded', err instanceof Error ? err.message : err),
  )
}

/** The route's placeholder: its shell drawn with the opened screen's query (only a load failure,
 * in its slot, while the placeholders' own code has not arrived). */
function placeholder(shell: ScreenShell): Component {
  return defineComponent({
    inheritAttrs: false,
    props: { query: { type: Object, default: () => ({}) } },
    setup(props, { slots, attrs }) {
      return () => {
        const code = placeholderCode.value
        if (!code) return slots.default?.()
        return h(code, { ...attrs, shell, query: props.query as Record<string, string> }, slots.default)
      }
    },
  })
}

/** A natively rendered screen with its shell and flags. */
function route(path: string, flags: Partial<AppRoute> = {}): AppRoute {
  const shell = screenShell(path)
  return {
    path,
    component: screen(path),
    rendering: 'native',
    shell,
    placeholder: placeholder(shell),
    ...flags,
  }
}

const tab = (tabIndex: number) => ({ tab: true, tabIndex, backExitsApp: true })

export const APP_ROUTES: AppRoute[] = [
  route(HOME_PAGE, tab(0)),
  route(NEWS_PAGE, tab(1)),
  route(MINE_PAGE, tab(2)),
  route(SEARCH_PAGE),
  route(POST_DETAIL_PAGE, { disableScroll: true }),
  route(POST_CREATE_PAGE),
  route(LOGIN_PAGE, { transparent: true, animation: { type: 'fade-in', duration: 200 }, noTitleView: true }),
  route(FOLLOW_LIST_PAGE, { background: BLACK, rendering: 'web' }),
  route(USER_PROFILE_PAGE),
  route(SETTINGS_PAGE),
  route(ABOUT_PAGE),
  route(ACCOUNT_DELETION_PAGE),
  route(TOPIC_PAGE, { disableScroll: true }),
  route(WEBVIEW_PAGE, { background: BLACK }),
  route(VIDEO_FULLSCREEN_PAGE, { background: BLACK, disableScroll: true }),
]

/** The control gallery exists in development builds and in builds made with VITE_GALLERY=1. */
export const galleryEnabled = import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1'

function galleryRoute(): AppRoute {
  const shell: ScreenShell = { nav: 'back', title: '控件库 · 星野社区' }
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
    shell,
    placeholder: placeholder(shell),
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
