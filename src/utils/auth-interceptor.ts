// Makes an expired session invisible where it can on the community service: writes are refused
// while nobody is signed in, every write carries the current access token, and a request refused
// with 40011 renews the token once (one renewal shared by all waiting requests) and is repeated
// once with the new token. A renewal the account service refuses signs the player out; one that
// never reached it (no network) keeps the session for the next try. A write without a network is
// refused at once with the network's own message. What follows a 40011 (session-expiry.ts) loads
// with the first one: the first screen only reads.
// Reports and log lines carry no character of any token: only lengths and presence.
import { requestManager, type RequestConfig, type RequestManager, type ServiceInstance } from '@/api'
import { showToast } from '@/platform/ui'
import { isOffline } from '@/platform/system'
import { describeFailure, failureFields } from '@/api/failure'
import { loadOnce } from '@/platform/page-settled'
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

export function report(compName: string, event: string, fields: Record<string, unknown> = {}): void {
  tracker.reportEvent({ comp_name: compName, event, ...fields })
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function isExpired(value: unknown): boolean {
  const code =
    value !== null && typeof value === 'object' ? (value as { error_code?: unknown }).error_code : undefined
  return code !== null && code !== '' && Number(code) === TOKEN_EXPIRED_CODE
}

export function configOf(value: unknown): RequestConfig | undefined {
  const config =
    value !== null && typeof value === 'object' ? (value as { config?: unknown }).config : undefined
  return config !== null && typeof config === 'object' ? (config as RequestConfig) : undefined
}

/** What a refused request's report carries: the request and the service's answer, no token. */
export function failureReport(store: InterceptorSession, failure: unknown) {
  const config = configOf(failure)
  const { error_code, server_message, http_status } = failureFields(failure)
  return {
    aid: store.trackingAid,
    url: text(config?.url),
    method: text(config?.method),
    error_code,
    server_message,
    http_status,
  }
}

export type FailureReport = ReturnType<typeof failureReport>

/** Answers a request refused for an expired access token: repeated with a renewed one, or refused. */
export type ExpiryHandler = (failure: unknown, fields: FailureReport) => Promise<unknown>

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
  // What a refused token leads to (renewal, the repeat, the sign-out) loads with the first refusal;
  // it keeps the one renewal and the one sign-out of this instance.
  const loadExpiry = loadOnce(() =>
    import('./session-expiry').then((mod) => mod.createExpiryHandler({ session, host, gamemsg })),
  )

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
    const fields = failureReport(session(), failure)
    if (!isExpired(failure)) {
      report('gamemsg', 'gamemsg-response-error', fields)
      throw failure
    }
    let handle: ExpiryHandler
    try {
      handle = await loadExpiry()
    } catch (err) {
      // Without its code the token cannot be renewed: the caller sees its request fail like any
      // other, and the next refusal tries again.
      console.warn('[auth-interceptor] renewal not loaded:', describeFailure(err))
      throw failure
    }
    return handle(failure, fields)
  }

  gamemsg.interceptors.request.use(onRequest)
  gamemsg.interceptors.response.use((response) => response, onFailure)
}
