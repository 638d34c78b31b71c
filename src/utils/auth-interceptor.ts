// Makes an expired session invisible where it can on the community service: writes are refused
// while nobody is signed in, every write carries the current access token, and a request refused
// with 40011 renews the token once (one renewal shared by all waiting requests) and is repeated
// once with the new token. A renewal the account service refuses signs the player out; one that
// never reached it (no network) keeps the session for the next try. A write without a network is
// refused at once with the network's own message.
// Reports and log lines carry no character of any token: only lengths and presence.
import { requestManager, type RequestConfig, type RequestManager, type ServiceInstance } from '@/api'
import { showToast } from '@/platform/ui'
import { isOffline } from '@/platform/system'
import { describeFailure, failureFields, isTransportFailure } from '@/api/failure'
import { tracker } from '@/utils/tracker'

export const TOKEN_EXPIRED_CODE = 40011
export const SESSION_DEAD_TEXT = '登录态已失效或过期，请重新登录'

export const SESSION_EXPIRED_TOAST = '登录已过期，请重新登录'
export const NETWORK_DOWN_TOAST = '网络不可用，请稍后再试'

/**
 * What a caller receives when this interceptor has already told the player why the request
 * failed: a POST while nobody is signed in ("请先登录～"), a renewal the account service
 * refused ("登录已过期，请重新登录"), or a write without a network ("网络不可用，请稍后再试").
 * Callers recognise it by `code` and show no second message.
 */
export type ExplainedRefusal =
  | { code: 'LOGIN_ERR'; msg: '请先登录～' | typeof SESSION_EXPIRED_TOAST }
  | { code: 'NETWORK_ERR'; msg: typeof NETWORK_DOWN_TOAST }

export function notSignedInRefusal(): ExplainedRefusal {
  return { code: 'LOGIN_ERR', msg: '请先登录～' }
}

export function sessionExpiredRefusal(): ExplainedRefusal {
  return { code: 'LOGIN_ERR', msg: SESSION_EXPIRED_TOAST }
}

export function offlineRefusal(): ExplainedRefusal {
  return { code: 'NETWORK_ERR', msg: NETWORK_DOWN_TOAST }
}

export function isExplainedRefusal(value: unknown): value is ExplainedRefusal {
  const code = value !== null && typeof value === 'object' ? (value as { code?: unknown }).code : undefined
  return code === 'LOGIN_ERR' || code === 'NETWORK_ERR'
}

/** A write the device cannot send: the player is told, and what they typed stays with the caller. */
function refuseOffline(): Promise<never> {
  showToast({ title: NETWORK_DOWN_TOAST, icon: 'none' })
  return Promise.reject(offlineRefusal())
}

/** What the interceptor needs of a request manager. */
export type InterceptorHost = Pick<RequestManager, 'getInstanceByName' | 'setBaseData'>

/** What the interceptor reads and does of the session (the session store). */
export interface InterceptorSession {
  readonly isLoggedIn: boolean
  readonly accessToken: string
  readonly refreshToken: string
  /** The account id the usage records carry. */
  readonly trackingAid: string
  /** Renews the access token; rejects when the account service refuses or cannot be reached. */
  refreshAccessToken(): Promise<string>
  logout(): Promise<unknown>
}

const installed = new WeakSet<object>()

/** The outcome of one renewal: a new token, or none (and whether the service was out of reach). */
type Renewal = { token: string; offline?: undefined } | { token: undefined; offline: boolean }

function report(compName: string, event: string, fields: Record<string, unknown> = {}): void {
  tracker.reportEvent({ comp_name: compName, event, ...fields })
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function isExpired(value: unknown): boolean {
  const code =
    value !== null && typeof value === 'object' ? (value as { error_code?: unknown }).error_code : undefined
  return code !== null && code !== '' && Number(code) === TOKEN_EXPIRED_CODE
}

function configOf(value: unknown): RequestConfig | undefined {
  const config =
    value !== null && typeof value === 'object' ? (value as { config?: unknown }).config : undefined
  return config !== null && typeof config === 'object' ? (config as RequestConfig) : undefined
}

/**
 * Installs the interceptors on the "gamemsg" instance of `host` (the app's request manager by
 * default). Start-up hands over the session; it is asked for at every request, not kept.
 */
export async function setupAuthInterceptor(
  session: () => InterceptorSession,
  host: InterceptorHost = requestManager,
): Promise<void> {
  let instance: ServiceInstance | undefined
  try {
    instance = await host.getInstanceByName('gamemsg')
  } catch {
    instance = undefined
  }
  if (!instance) {
    console.warn('[auth-interceptor] gamemsg instance not found')
    report('auth-interceptor', 'setup-failed', { reason: 'gamemsg instance not found' })
    return
  }
  // One pair per instance, however often start-up asks.
  if (installed.has(instance)) return
  installed.add(instance)
  report('auth-interceptor', 'setup-ok')

  const gamemsg = instance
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

  function onRequest(config: RequestConfig): RequestConfig | Promise<RequestConfig> {
    if (text(config.method).toUpperCase() !== 'POST') return config
    const store = session()
    if (!store.isLoggedIn) {
      showToast({ title: '请先登录～', icon: 'none' })
      return Promise.reject(notSignedInRefusal())
    }
    if (isOffline()) return refuseOffline()
    if (store.accessToken) {
      config.headers = { ...(config.headers ?? {}), Authorization: store.accessToken }
      report('auth', 'req-inject-token', {
        aid: store.trackingAid,
        url: text(config.url),
        method: text(config.method),
      })
    }
    return config
  }

  async function onFailure(failure: unknown): Promise<unknown> {
    const store = session()
    const config = configOf(failure)
    const { error_code, server_message, http_status } = failureFields(failure)
    const fields = {
      aid: store.trackingAid,
      url: text(config?.url),
      method: text(config?.method),
      error_code,
      server_message,
      http_status,
    }
    if (!isExpired(failure)) {
      report('gamemsg', 'gamemsg-response-error', fields)
      throw failure
    }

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

  gamemsg.interceptors.request.use(onRequest)
  gamemsg.interceptors.response.use((response) => response, onFailure)
}
