// The navigation operations every screen uses. They never fail to the caller: a refused move is
// logged (and `navigateBackOrHome` falls back to Home).
import { getCurrentPages, navigateBack, redirectTo, switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import {
  FOLLOW_LIST_PAGE,
  HOME_PAGE,
  MINE_PAGE,
  POST_CREATE_PAGE,
  SEARCH_PAGE,
  SETTINGS_PAGE,
  USER_PROFILE_PAGE,
  WEBVIEW_PAGE,
} from './page-paths'
import { getNavigateMethod, type NavigateOptions } from './navigate-method'
import { getSessionBridge } from './session-bridge'

export { MAX_STACK_DEPTH, getNavigateMethod } from './navigate-method'
export type { NavigateMethod, NavigateOptions } from './navigate-method'

/**
 * Takes the address first and the error later, so a log line still names the screen that was
 * refused. The handler returns nothing, so a promise it is attached to fulfils instead of
 * rejecting.
 */
function logFailure(url: string) {
  return (err: unknown) => {
    // A plain object such as { errMsg: 'navigateTo:fail' } would print as "[object Object]"
    // through String, so its errMsg is taken first.
    const text =
      err && typeof err === 'object' && 'errMsg' in err
        ? String((err as { errMsg: unknown }).errMsg)
        : String(err)
    console.warn('[navigation] open failed:', url, text)
  }
}

function open(url: string, options: NavigateOptions = {}): Promise<void> {
  // The stack depth is read at call time: with 10 screens open, a plain open replaces the top one.
  return getNavigateMethod(options)({ url }).catch(logFailure(url))
}

export function navigateToHome(options: NavigateOptions = {}): Promise<void> {
  // Page paths are stored without a leading slash, the form `route` is compared with below;
  // addresses to open get the slash here.
  return open('/' + HOME_PAGE, options)
}

export function navigateToSearch(options: NavigateOptions = {}): Promise<void> {
  return open('/' + SEARCH_PAGE, options)
}

/** The in-app web page screen on `url`, with `title` in its bar. */
export function webPageUrl(url: string, title: string): string {
  // Encoding keeps the target's own separators out of this query: "a?x=1&y=2" travels as
  // "a%3Fx%3D1%26y%3D2".
  return `/${WEBVIEW_PAGE}?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`
}

export function navigateToWebPage(url: string, title: string, options: NavigateOptions = {}): Promise<void> {
  return open(webPageUrl(url, title), options)
}

export function navigateToSettings(): Promise<void> {
  return open('/' + SETTINGS_PAGE)
}

export interface FollowListTarget {
  tab: 'following' | 'follower'
  /** Whose lists. */
  uid: string
  /** Shown in the title bar of another player's lists; left out of the address when undefined. */
  name?: string
}

export function followListUrl(target: FollowListTarget): string {
  const base = `/${FOLLOW_LIST_PAGE}?tab=${target.tab}&uid=${encodeURIComponent(target.uid)}`
  // Only undefined leaves the name out; an empty name still adds "&name=".
  return target.name === undefined ? base : `${base}&name=${encodeURIComponent(target.name)}`
}

export function navigateToFollowList(target: FollowListTarget): Promise<void> {
  return open(followListUrl(target))
}

export interface PostCreateOptions extends NavigateOptions {
  forwardMsgId?: string
  /** Summary of the forwarded post; sent as its JSON text. */
  forwardDetail?: object
}

/** Builds the composer's address; the forward query is added only when both parts are given. */
export function postCreateUrl(forwardMsgId?: string, forwardDetail?: object): string {
  const base = '/' + POST_CREATE_PAGE
  if (!forwardMsgId || !forwardDetail) return base
  return (
    `${base}?forward_msg_id=${encodeURIComponent(forwardMsgId)}` +
    `&forward_detail=${encodeURIComponent(JSON.stringify(forwardDetail))}`
  )
}

export function navigateToPostCreate(options: PostCreateOptions = {}): Promise<void> {
  // The forward parts go into the address, and what remains (reLaunch, redirect) picks the way of
  // opening.
  const { forwardMsgId, forwardDetail, ...method } = options
  return open(postCreateUrl(forwardMsgId, forwardDetail), method)
}

export function navigateBackOrHome(options: { onFail?: () => void } = {}): Promise<void> {
  return navigateBack().catch(() => {
    // A given onFail replaces the fallback to Home altogether.
    if (options.onFail) options.onFail()
    else return navigateToHome({ reLaunch: true })
  })
}

const ALREADY_HERE = '已在当前主页～'

export function goToUserProfile(uid: string | number): Promise<void> {
  // Query values are text, so 42 and "42" have to compare as the same account.
  const target = String(uid)
  const own = getSessionBridge().currentRoleAid()
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  const profileUrl = `/${USER_PROFILE_PAGE}?uid=${encodeURIComponent(target)}`
  // With no known account this branch is skipped, and every uid opens as another player's profile.
  if (own && target === String(own)) {
    if (top?.route === MINE_PAGE) return showToast({ title: ALREADY_HERE, icon: 'none' })
    // The own profile is a tab screen, so it is switched to and bypasses the depth rule of `open`.
    return switchTab({ url: '/' + MINE_PAGE }).catch(logFailure('/' + MINE_PAGE))
  }
  if (top?.route === USER_PROFILE_PAGE) {
    if (String(top.query.uid ?? '') === target) return showToast({ title: ALREADY_HERE, icon: 'none' })
    // Going from profile 1 to profile 2 replaces the screen, so hopping between players leaves the
    // stack depth unchanged and back returns to what lay beneath.
    return redirectTo({ url: profileUrl }).catch(logFailure(profileUrl))
  }
  return open(profileUrl)
}
