// A stand-in for a named instance that exists before the instances do: every call waits for the
// request manager's ready gate and then runs on the registered instance.
import type { RequestManager } from './request-manager'
import type { ServiceInstance } from './service-instance'
import type { RequestConfig } from './types'

export class InstanceHandle {
  constructor(
    private readonly manager: RequestManager,
    readonly name: string,
  ) {}

  /** The registered instance; fails when the name is not registered. */
  async resolve(): Promise<ServiceInstance> {
    const instance = await this.manager.getInstanceByName(this.name)
    if (!instance) throw new Error(`[zq-api] instance "${this.name}" is not registered`)
    return instance
  }

  async request<T = unknown>(config: RequestConfig): Promise<T> {
    return (await this.resolve()).request<T>(config)
  }

  async get<T = unknown>(url: string, config?: RequestConfig): Promise<T> {
    return (await this.resolve()).get<T>(url, config)
  }

  async delete<T = unknown>(url: string, config?: RequestConfig): Promise<T> {
    return (await this.resolve()).delete<T>(url, config)
  }

  async post<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<T> {
    return (await this.resolve()).post<T>(url, data, config)
  }

  async put<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<T> {
    return (await this.resolve()).put<T>(url, data, config)
  }

  async patch<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<T> {
    return (await this.resolve()).patch<T>(url, data, config)
  }
}

export function createHandles(manager: RequestManager) {
  return {
    orbsocialHandle: new InstanceHandle(manager, 'orbsocial'),
    miniProgramHandle: new InstanceHandle(manager, 'miniProgram'),
    socialmeshHandle: new InstanceHandle(manager, 'socialmesh'),
    gamemsgHandle: new InstanceHandle(manager, 'gamemsg'),
    appAuthHandle: new InstanceHandle(manager, 'appAuth'),
  }
}
