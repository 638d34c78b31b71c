// Signing in through the game's login web page: open the login screen, wait for the page to report
// success, and exchange the login ticket for community tokens. At most one login waits at a time.
import { config } from '@/shared/config'
import {
  LOGIN_WEBVIEW_SUCCESS,
  emitGlobal,
  hasGlobalListener,
  offGlobal,
  onGlobal,
  type LoginWebviewSuccessPayload,
} from '@/shared/events'
import { navigateBackOrHome } from '@/app/navigation'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { isWebAddress, originOf } from '@/platform/webview'
import { isLoginError, loginFailureText, useUserStore } from '@/store/user'
import { describeFailure } from '@/api/failure'
import { reportClk } from '@/utils/tracker'

export const LOGIN_ROUTE = '/pages/login/login'

/** What the login page hands over when the player signed in; the ticket is passed on unread. */
export type LoginSuccessPayload = LoginWebviewSuccessPayload

export type LoginSuccessHandler = (payload: LoginSuccessPayload) => void

/** The login page's address. */
export function loginPageAddress(): string {
  return config.loginUrl.replace(/\/+$/, '') + '/t63?transparent=true&v=1'
}

/** The only origin whose messages the login screen takes. */
export function loginPageOrigin(): string {
  return originOf(config.loginUrl)
}

/** A copy for log lines: the login ticket never reaches the console, however deep it sits. */
export function withoutTicket(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth > 6) return '[…]'
  if (Array.isArray(value)) return value.map((item) => withoutTicket(item, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = key === 'tesselJson' ? '[hidden]' : withoutTicket(item, depth + 1)
  }
  return copy
}

function logText(value: unknown): string {
  try {
    return JSON.stringify(withoutTicket(value))
  } catch {
    return String(value)
  }
}

function takeSuccess(payload: LoginSuccessPayload): void {
  console.log('[login-webview] 登录成功:', logText(payload))
  offGlobal(LOGIN_WEBVIEW_SUCCESS)
  if (payload.userName) useUserStore().setKoru(payload.userName)
}

/** Opens the login screen; `onSuccess` receives the page's success payload. A newer call replaces an older one. */
export async function openLoginWebview(onSuccess?: LoginSuccessHandler): Promise<void> {
  offGlobal(LOGIN_WEBVIEW_SUCCESS)
  onGlobal(LOGIN_WEBVIEW_SUCCESS, (payload) => {
    takeSuccess(payload)
    onSuccess?.(payload)
  })
  // A login screen already on top serves the newer login too; a second one would stay behind.
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route === LOGIN_ROUTE.slice(1)) return
  try {
    await navigateTo({ url: LOGIN_ROUTE })
  } catch (err) {
    console.warn('[login-webview] 打开登录页失败', err)
    offGlobal(LOGIN_WEBVIEW_SUCCESS)
  }
}

export interface TicketLoginTexts {
  /** Log tag of the caller, e.g. "[useLoginGuard]". */
  tag: string
  /** Shown when the failure brings no text of its own. */
  fallbackText: string
}

/** Exchanges the ticket and tells the player the outcome; true when signed in. */
export async function signInWithTicket(
  payload: LoginSuccessPayload,
  texts: TicketLoginTexts,
): Promise<boolean> {
  try {
    await useUserStore().loginWithTessel(payload.tesselJson)
    showToast({ title: '登录成功', icon: 'success' })
    return true
  } catch (err) {
    // The deletion prompt takes over for an account in its cooling-off period.
    if (isLoginError(err) && err.code === 'DELETION_PENDING') return false
    console.warn(`${texts.tag} loginWithTessel 失败`, describeFailure(err))
    showToast({ title: loginFailureText(err, texts.fallbackText), icon: 'none' })
    return false
  }
}

export function useLoginWebview() {
  return { openLoginWebview, signInWithTicket }
}

/** A message of the login page, once its shape has been checked. */
export type LoginPageMessage =
  { type: 'OPEN_URL'; url: string; title: string } | LoginSuccessPayload | { type: 'OTHER'; reason: string }

function field(record: Record<string, unknown>, name: string): unknown {
  return record[name]
}

/** Reads the first posted message; nothing when there is none or its shape is not one we know. */
export function readLoginPageMessage(messages: unknown[]): LoginPageMessage | undefined {
  const first = messages[0]
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return undefined
  const record = first as Record<string, unknown>
  const type = field(record, 'type')
  if (type === 'OPEN_URL') {
    const url = field(record, 'url')
    const title = field(record, 'title')
    if (!isWebAddress(url)) return undefined
    return { type, url, title: typeof title === 'string' ? title : '' }
  }
  if (type === 'LOGIN_SUCCESS') {
    const tesselJson = field(record, 'tesselJson')
    const aid = field(record, 'aid')
    const userName = field(record, 'userName')
    const hasTicket =
      (typeof tesselJson === 'string' && tesselJson !== '') ||
      (tesselJson !== null && typeof tesselJson === 'object')
    const hasAid = (typeof aid === 'string' && aid !== '') || typeof aid === 'number'
    if (!hasTicket || !hasAid) return undefined
    return { type, tesselJson, aid: String(aid), userName: typeof userName === 'string' ? userName : '' }
  }
  const reason =
    typeof type === 'string' && type !== '' ? type : typeof type === 'number' ? String(type) : 'unknown'
  return { type: 'OTHER', reason }
}

/**
 * A sign-in that nobody opened the screen for (the login screen was the first screen: a reload
 * while it was open, or a shared link to it) still signs the player in.
 */
function signInUnasked(payload: LoginSuccessPayload): void {
  takeSuccess(payload)
  void signInWithTicket(payload, { tag: '[login]', fallbackText: '登录失败，请重试' })
}

/** The login screen's reaction to the page's posts; one instance per screen. */
export function createLoginPageHandler() {
  // After the screen began to close, further posts must not close another screen.
  let closing = false

  function close(): void {
    closing = true
    // As the first screen there is nothing to go back to: Home takes its place.
    void navigateBackOrHome()
  }

  return function onMessages(messages: unknown[]): void {
    console.log('[login] onPostMessage:', logText({ data: messages }))
    if (closing) return
    const message = readLoginPageMessage(messages)
    if (!message) return
    if (message.type === 'OPEN_URL') {
      const url = `/pages/webview/webview?url=${encodeURIComponent(message.url)}&title=${encodeURIComponent(message.title)}`
      navigateTo({ url }).catch((err: unknown) => console.warn('[login] 打开链接失败', err))
      return
    }
    if (message.type === 'LOGIN_SUCCESS') {
      reportClk({ comp_name: 'login-success', extra: { aid: message.aid } })
      const payload: LoginSuccessPayload = {
        type: message.type,
        tesselJson: message.tesselJson,
        aid: message.aid,
        userName: message.userName,
      }
      // The opener of the screen listens for the success; without one the screen signs in itself.
      if (hasGlobalListener(LOGIN_WEBVIEW_SUCCESS)) emitGlobal(LOGIN_WEBVIEW_SUCCESS, payload)
      else signInUnasked(payload)
      close()
      return
    }
    reportClk({ comp_name: 'login-cancel', extra: { reason: message.reason } })
    close()
  }
}
