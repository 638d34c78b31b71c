// Makes an expired session invisible where it can on the community service: writes are refused
// while nobody is signed in, every write carries the current access token, and a request refused
// with 40011 renews the token once (one renewal shared by all waiting requests) and is repeated
// once with the new token. A renewal that fails signs the player out.
// Reports and log lines carry no character of any token: only lengths and presence.
import { requestManager, type RequestConfig, type RequestManager, type ServiceInstance } from '@/api'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { describeFailure, failureFields } from '@/store/user/failure'
import { tracker } from '@/utils/tracker'

export const TOKEN_EXPIRED_CODE = 40011
export const SESSION_DEAD_TEXT = '登录态已失效或过期，请重新登录'

/** What a POST receives while nobody is signed in; callers recognise it by `code`. */
export interface NotSignedInRefusal {
  code: 'LOGIN_ERR'
  msg: '请先登录～'
}

export function notSignedInRefusal(): NotSignedInRefusal {
  return { code: 'LOGIN_ERR', msg: '请先登录～' }
}

export function isNotSignedInRefusal(value: unknown): value is NotSignedInRefusal {
  return value !== null && typeof value === 'object' && (value as { code?: unknown }).code === 'LOGIN_ERR'
}

/** What the interceptor needs of a request manager. */
export type InterceptorHost = Pick<RequestManager, 'getInstanceByName' | 'setBaseData'>

const installed = new WeakSet<object>()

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

/** Installs the interceptors on the "gamemsg" instance of `host` (the app's request manager by default). */
export async function setupAuthInterceptor(host: InterceptorHost = requestManager): Promise<void> {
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
  let running: Promise<string | undefined> | null = null

  // A refused renewal signs out once, however many writes were waiting for it.
  function renewOnce(): Promise<string | undefined> {
    if (!running)
      running = renew()
        .then((token) => {
          if (!token) signOut()
          return token
        })
        .finally(() => (running = null))
    return running
  }

  async function renew(): Promise<string | undefined> {
    const store = useUserStore()
    console.log('[auth-interceptor] 开始刷新 token, 当前 refreshToken:', store.refreshToken !== '')
    try {
      const token = await store.refreshAccessToken()
      console.log('[auth-interceptor] 刷新成功, 新 token:', token.length)
      host.setBaseData({ token })
      report('auth', 'do-refresh-success', { aid: store.trackingAid })
      return token
    } catch (err) {
      console.warn('[auth-interceptor] refresh token failed:', describeFailure(err))
      report('auth', 'do-refresh-failed', { aid: store.trackingAid, ...failureFields(err) })
      return undefined
    }
  }

  function signOut(): void {
    const store = useUserStore()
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
      showToast({ title: '登录已过期，请重新登录', icon: 'none' })
      report('auth', 'handle-logout-done', { aid, isLoggedIn_after: 0 })
    } catch (err) {
      console.warn('[auth-interceptor] logout failed:', describeFailure(err))
      report('auth', 'handle-logout-error', { aid })
    }
  }

  function onRequest(config: RequestConfig): RequestConfig | Promise<RequestConfig> {
    if (text(config.method).toUpperCase() !== 'POST') return config
    const store = useUserStore()
    if (!store.isLoggedIn) {
      showToast({ title: '请先登录～', icon: 'none' })
      return Promise.reject(notSignedInRefusal())
    }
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
    const store = useUserStore()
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
      const token = await renewOnce()
      if (!token) throw failure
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
