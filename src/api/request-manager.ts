// The one way out to the services: a default instance for plain requests and five named service
// instances, the shared base data they read, and a ready gate that holds requests for the named
// instances back until they exist.
import { INSTANCE_NAMES, installAdapter, readStoredUserToken, type InstanceName } from './adapters'
import { CSRF_SETTINGS, DEFAULT_TIMEOUT, ServiceInstance } from './service-instance'
import type { BaseData, InstanceOptions, RequestConfig } from './types'

export interface InitRequestsArgs {
  options: Partial<Record<InstanceName, InstanceOptions>>
  baseData: Partial<BaseData>
}

const EMPTY_BASE_DATA: BaseData = {
  baseURL: '',
  token: undefined,
  mpToken: '',
  gmsReadUrl: '',
  gmsWriteUrl: '',
  gmsAppId: '',
}

export class RequestManager {
  private _instances = new Map<string, ServiceInstance>()
  private _baseData: BaseData = { ...EMPTY_BASE_DATA }
  private _isInitialized = false
  private _openGate!: () => void
  private readonly _readyPromise: Promise<void>
  private _businessInstance: ServiceInstance | undefined

  constructor() {
    this._readyPromise = new Promise<void>((resolve) => {
      this._openGate = resolve
    })
    const instance = new ServiceInstance({ timeout: DEFAULT_TIMEOUT, ...CSRF_SETTINGS })
    installAdapter(instance, 'default', { getBaseData: () => this._baseData, options: {} })
    this._businessInstance = instance
  }

  get isInitialized(): boolean {
    return this._isInitialized
  }

  /** Makes `instance` the one that serves `get`, `post`, `postForm`, `put` and `delete`. */
  setInstance(instance: ServiceInstance | undefined): this {
    this._businessInstance = instance
    return this
  }

  /** Merges the given fields over the current ones; a field given as undefined becomes absent. */
  setBaseData(fields: Partial<BaseData>): void {
    this._baseData = { ...this._baseData, ...fields }
  }

  getBaseData(): Readonly<BaseData> {
    return this._baseData
  }

  setNamedInstance(name: string, instance: ServiceInstance): this {
    this._instances.set(name, instance)
    return this
  }

  initRequests({ options, baseData }: InitRequestsArgs): void {
    if (this._isInitialized) console.warn('[zq-api] 已经初始化过,无需重复初始化')
    this.setBaseData(baseData)
    for (const name of INSTANCE_NAMES) {
      const entry = options[name]
      if (!entry) continue
      let base = this._baseData.baseURL
      if (name === 'gamemsg') {
        base = baseData.gmsReadUrl ?? ''
        if (!base) console.warn('[zq-api] warn: gmsReadUrl is not set')
      }
      const config = entry.config ?? {}
      // The entry may change the time-out and headers, never the base address or the CSRF settings.
      const instance = new ServiceInstance({
        timeout: config.timeout ?? DEFAULT_TIMEOUT,
        headers: config.headers,
        baseURL: base,
        ...CSRF_SETTINGS,
      })
      const hooks = entry.interceptors
      if (hooks) {
        instance.interceptors.request.use(hooks.request, hooks.requestError)
        instance.interceptors.response.use(hooks.response, hooks.responseError)
      }
      installAdapter(instance, name, {
        getBaseData: () => this._baseData,
        options: config,
        storedUserToken: readStoredUserToken(),
      })
      this.setNamedInstance(name, instance)
    }
    this._isInitialized = true
    this._openGate()
    console.log('[zq-api] 初始化成功，放行所有请求！')
  }

  /** Waits for the ready gate, then the instance registered under `name`, or undefined. */
  async getInstanceByName(name: string): Promise<ServiceInstance | undefined> {
    await this._readyPromise
    return this._instances.get(name)
  }

  private business(): ServiceInstance {
    if (!this._businessInstance) throw new Error('[zq-api] no request instance: call setInstance first')
    return this._businessInstance
  }

  get<T = unknown>(url: string, config?: RequestConfig): Promise<T> {
    try {
      return this.business().get<T>(url, config)
    } catch (err) {
      return Promise.reject(err)
    }
  }

  post<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<T> {
    try {
      return this.business().post<T>(url, data, config)
    } catch (err) {
      return Promise.reject(err)
    }
  }

  /** The same as `post`: form encoding is chosen by the caller's content type. */
  postForm<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<T> {
    return this.post<T>(url, data, config)
  }

  put<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<T> {
    try {
      return this.business().put<T>(url, data, config)
    } catch (err) {
      return Promise.reject(err)
    }
  }

  delete<T = unknown>(url: string, config?: RequestConfig): Promise<T> {
    try {
      return this.business().delete<T>(url, config)
    } catch (err) {
      return Promise.reject(err)
    }
  }
}
