// The two community calls: reads as GET on the read service (no token), writes as form-encoded POST
// on the write service. Both put the community app id in place of the first ":appId".
import { isolateBidiDeep } from './bidi'
import type { InstanceHandle } from './instance-handle'
import { gamemsgHandle, requestManager } from './instances'
import type { RequestManager } from './request-manager'
import type { RequestConfig } from './types'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

export function createCommunityCalls(manager: RequestManager, handle: InstanceHandle) {
  function resolveAppId(): string {
    const appId = manager.getBaseData().gmsAppId
    if (!appId) {
      console.warn('[zq-api] gamemsg: appId is not set')
      return ''
    }
    return appId
  }

  function withAppId(path: string): string {
    const appId = resolveAppId()
    return path.replace(':appId', () => appId)
  }

  /** Players' names and texts arrive with their direction controls isolated (see bidi). */
  async function gmsGet<T = unknown>(path: string, config: RequestConfig = {}): Promise<T> {
    return isolateBidiDeep(await handle.get<T>(withAppId(path), config))
  }

  function gmsPostForm<T = unknown>(
    path: string,
    data?: Record<string, unknown>,
    config: RequestConfig = {},
  ): Promise<T> {
    // A config with its own `headers` replaces the form header set as a whole.
    return handle.post<T>(withAppId(path), data, {
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      ...config,
    })
  }

  return { resolveAppId, gmsGet, gmsPostForm }
}

export const { resolveAppId, gmsGet, gmsPostForm } = createCommunityCalls(requestManager, gamemsgHandle)
