// The sequence every toggle of the app follows (likes, follows): one request per key at a time,
// the new state shown at once, the service asked, then the change confirmed or the old state put
// back with one failure toast. Each toggle brings its own state, request, texts and tracking.
import { reactive } from 'vue'
import { describeFailure } from '@/api/failure'
import { withLoginGuard } from '@/hooks/use-login-guard'
import { showToast } from '@/platform/ui'
import { isExplainedRefusal } from '@/utils/auth-interceptor'

export const TOGGLE_FAILED_TOAST = '操作失败，请重试'

export interface OptimisticToggleOptions<S> {
  /** Shows `state` for `key`: the change at once, and the state before it again on failure. */
  show: (key: string, state: S) => void
  /** Asks the service for the change; rejects when it did not go through. */
  send: (key: string, next: S, before: S) => Promise<unknown>
  /** After the service confirmed the change. */
  confirmed?: (key: string, next: S, before: S) => void
  /** The failure is logged as "<tag> 请求失败". */
  tag: string
  /** What the log line shows of a failure: a summary, never the request (and token) it carried. */
  describe?: (failure: unknown) => unknown
  /** A signed-out player is asked to sign in (the login guard) and nothing changes. */
  signedInOnly?: boolean
}

export interface OptimisticToggle<S> {
  /** Keys whose request is under way. */
  inFlight: ReadonlySet<string>
  isBusy: (key: string) => boolean
  /**
   * Changes `key` from `before` to `next`; resolves true once confirmed. A call while the key's
   * request runs is dropped (false); with `signedInOnly` a guest's call does nothing (undefined).
   */
  toggle: (key: string, before: S, next: S) => Promise<boolean> | undefined
}

export function useOptimisticToggle<S>(options: OptimisticToggleOptions<S>): OptimisticToggle<S> {
  const inFlight = reactive(new Set<string>())
  const describe = options.describe ?? describeFailure

  async function run(key: string, before: S, next: S): Promise<boolean> {
    if (inFlight.has(key)) return false
    inFlight.add(key)
    options.show(key, next)
    try {
      await options.send(key, next, before)
    } catch (failure) {
      options.show(key, before)
      console.warn(`${options.tag} 请求失败`, describe(failure))
      // The interceptor has told the player why already (signed out, or the session expired).
      if (!isExplainedRefusal(failure)) showToast({ title: TOGGLE_FAILED_TOAST, icon: 'none' })
      return false
    } finally {
      inFlight.delete(key)
    }
    options.confirmed?.(key, next, before)
    return true
  }

  return {
    inFlight,
    isBusy: (key) => inFlight.has(key),
    toggle: options.signedInOnly ? withLoginGuard(run) : run,
  }
}
