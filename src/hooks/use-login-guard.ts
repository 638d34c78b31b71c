// Wraps an action that needs a signed-in player: a guest is asked to sign in instead, and the
// action is not repeated afterwards (the player taps again).
import { showModal, showToast } from '@/platform/ui'
import { isOffline } from '@/platform/system'
import { useUserStore } from '@/store/user'
import { NETWORK_DOWN_TOAST } from '@/utils/auth-interceptor'

export interface LoginGuardOptions {
  /** When false, a guest only sees a toast. Default true. */
  openLogin?: boolean
}

async function askToSignIn(): Promise<void> {
  let answer: { confirm: boolean }
  try {
    answer = await showModal({
      title: '提示',
      content: '需要登录才能继续操作。',
      confirmText: '去登录',
      cancelText: '取消',
    })
  } catch (err) {
    console.warn('[useLoginGuard] 登录提示失败', err)
    return
  }
  if (!answer.confirm) return
  await openSignIn()
}

/**
 * Opens the login page for a guest who chose to sign in (the guard's second step, also for a
 * screen's own sign-in invitation).
 */
export async function openSignIn(): Promise<void> {
  // The login code loads when a guest first agrees to sign in, not with every screen that guards.
  const { openLoginWebview, signInWithTicket } = await import('./use-login-webview')
  await openLoginWebview((payload) => {
    void signInWithTicket(payload, { tag: '[useLoginGuard]', fallbackText: '登录失败，请重试' })
  })
}

/** The guarded action takes the action's arguments; for a guest it returns nothing. */
export function withLoginGuard<A extends unknown[], R>(
  action: (...args: A) => R,
  options: LoginGuardOptions = {},
): (...args: A) => R | undefined {
  const openLogin = options.openLogin ?? true
  return (...args: A) => {
    if (useUserStore().isLoggedIn) return action(...args)
    // The login page cannot open without a network: the player is told so instead.
    if (isOffline()) {
      showToast({ title: NETWORK_DOWN_TOAST, icon: 'none' })
      return undefined
    }
    if (!openLogin) {
      showToast({ title: '请先登录～', icon: 'none' })
      return undefined
    }
    void askToSignIn()
    return undefined
  }
}

export function useLoginGuard() {
  return { withLoginGuard }
}
