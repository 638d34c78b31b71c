// What follows a request the community service refused for an expired access token (40011): one
// renewal shared by every waiting request, each repeated once with the new token; a renewal the
// account service refuses signs the player out once; one that never reached it (no network) keeps
// the session for the next try. Loaded with the first such refusal.
// Reports and log lines carry no character of any token: only lengths and presence.
import type { ServiceInstance } from '@/api'
import { describeFailure, failureFields, isTransportFailure } from '@/api/failure'
import { showToast } from '@/platform/ui'
import {
  SESSION_DEAD_TEXT,
  SESSION_EXPIRED_TOAST,
  configOf,
  report,
  sessionExpiredRefusal,
  type ExpiryHandler,
  type InterceptorHost,
  type InterceptorSession,
} from './auth-interceptor'

/** The outcome of one renewal: a new token, or none (and whether the service was out of reach). */
type Renewal = { token: string; offline?: undefined } | { token: undefined; offline: boolean }

export interface ExpiryContext {
  session: () => InterceptorSession
  host: InterceptorHost
  gamemsg: ServiceInstance
}

export function createExpiryHandler({ session, host, gamemsg }: ExpiryContext): ExpiryHandler {
  let running: Promise<Renewal> | null = null
  // The refresh token whose renewal the account service refused: that session is over, and a
  // write of it that comes back late with 40011 must not renew or sign out a second time.
  let refusedSession: string | null = null

  // A refused renewal signs out once, however many writes were waiting for it; one that never
  // reached the account service leaves the session alone.
  function renewOnce(): Promise<Renewal> {
    if (!running) {
      const current = session().refreshToken
      running = renew()
        .then((renewal) => {
          if (!renewal.token && !renewal.offline) {
            refusedSession = current
            signOut()
          }
          return renewal
        })
        .finally(() => (running = null))
    }
    return running
  }

  /** True when no renewal is running and the session a late answer belongs to has already ended. */
  function sessionOver(): boolean {
    if (running) return false
    const current = session().refreshToken
    return current === '' || current === refusedSession
  }

  async function renew(): Promise<Renewal> {
    const store = session()
    console.log('[auth-interceptor] 开始刷新 token, 当前 refreshToken:', store.refreshToken !== '')
    try {
      const token = await store.refreshAccessToken()
      console.log('[auth-interceptor] 刷新成功, 新 token:', token.length)
      host.setBaseData({ token })
      report('auth', 'do-refresh-success', { aid: store.trackingAid })
      return { token }
    } catch (err) {
      console.warn('[auth-interceptor] refresh token failed:', describeFailure(err))
      report('auth', 'do-refresh-failed', { aid: store.trackingAid, ...failureFields(err) })
      return { token: undefined, offline: isTransportFailure(err) }
    }
  }

  function signOut(): void {
    const store = session()
    const aid = store.trackingAid
    try {
      report('auth', 'handle-logout', {
        aid,
        isLoggedIn_before: store.isLoggedIn ? 1 : 0,
        has_refresh_token: store.refreshToken !== '',
      })
      store
        .logout()
        .catch((err: unknown) => console.warn('[auth-interceptor] logout failed:', describeFailure(err)))
      showToast({ title: SESSION_EXPIRED_TOAST, icon: 'none' })
      report('auth', 'handle-logout-done', { aid, isLoggedIn_after: 0 })
    } catch (err) {
      console.warn('[auth-interceptor] logout failed:', describeFailure(err))
      report('auth', 'handle-logout-error', { aid })
    }
  }

  return async (failure, fields) => {
    const store = session()
    const config = configOf(failure)
    if (config && !config._retried) {
      config._retried = true
      report('auth', 'hit-40011', { branch: 'RETRY', ...fields })
      // The player has already been told and signed out once; this answer only comes late.
      if (sessionOver()) throw sessionExpiredRefusal()
      const { token, offline } = await renewOnce()
      // The account service was never reached: the refresh token may still be good, so the
      // session stays and the caller sees the request fail like any other.
      if (!token && offline) throw failure
      if (!token) throw sessionExpiredRefusal()
      config.headers = { ...(config.headers ?? {}), Authorization: token }
      report('auth', 'retry-new-token', { aid: store.trackingAid, url: fields.url, method: fields.method })
      return gamemsg.request(config)
    }

    console.warn('[auth-interceptor] token 已刷新仍返回 40011,清登录态')
    report('auth', 'hit-40011', { branch: 'FALLBACK', ...fields, _retried: config?._retried ? 1 : 0 })
    try {
      await store.logout()
    } catch (err) {
      console.warn('[auth-interceptor] logout failed:', describeFailure(err))
    }
    throw new Error(SESSION_DEAD_TEXT)
  }
}
