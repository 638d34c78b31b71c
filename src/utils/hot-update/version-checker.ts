// The update document and the version rules.
import { http } from '@/platform/http'
import { compareVersions } from '@/platform/installer/versions'
import { config } from '@/shared/config'
import { LOG, UpdateType, messageOf, type UpdateConfig } from './types'

export { compareVersions }

export const UPDATE_CONFIG_PATH = '/community/rk/config_release/update_config.json'
export const UPDATE_CONFIG_TIMEOUT = 10000

/** 0, 1 and 2 stay; anything else is `Optional`. */
export function normalizeUpdateType(value: unknown): UpdateType {
  // parseInt stops at the first non-digit, so the string "2.7" gives 2 and is accepted, while the
  // number 2.7 matches no type and falls through to Optional. Any other kind of value becomes NaN,
  // which equals nothing.
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? parseInt(value, 10) : NaN
  if (parsed === UpdateType.Silent || parsed === UpdateType.Optional || parsed === UpdateType.Force)
    return parsed
  console.warn(`${LOG} 无效的 updateType:`, value, '，使用默认值 Optional')
  return UpdateType.Optional
}

/**
 * Only presence is checked: an empty wgtUrl array passes, and its entries are not inspected, so
 * callers must handle both cases.
 */
function isUsable(body: unknown): body is UpdateConfig {
  const doc = body as Partial<UpdateConfig> | null
  return !!doc && typeof doc === 'object' && !!doc.latestResourceVersion && Array.isArray(doc.wgtUrl)
}

/** The update document, or null when it is unavailable or incomplete. */
export async function fetchUpdateConfig(): Promise<UpdateConfig | null> {
  try {
    // The changing `re` value gives each request a different address, so that an HTTP cache does
    // not answer with an older document.
    const res = await http.request<unknown>({
      url: `${config.cdnUrl}${UPDATE_CONFIG_PATH}?re=${Date.now()}`,
      method: 'GET',
      timeout: UPDATE_CONFIG_TIMEOUT,
    })
    if (res.statusCode !== 200) {
      console.warn(`${LOG} 版本检查接口非 200:`, res.statusCode)
      return null
    }
    if (!isUsable(res.data)) {
      console.warn(`${LOG} 接口响应缺少关键字段:`, JSON.stringify(res.data ?? null))
      return null
    }
    return res.data
  } catch (err) {
    // A rejection need not be an Error: errMsg is used when present, otherwise messageOf, and `?.`
    // keeps a null rejection from throwing here.
    const failure = err as { errMsg?: string }
    console.warn(`${LOG} 版本检查请求失败:`, failure?.errMsg ?? messageOf(err))
    return null
  }
}
