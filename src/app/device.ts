/*
 * Builds the device part of the usage tracker's base data from one read of the system information.
 * Each value goes through a guarded read that gives an empty string for anything absent,
 * non-string or throwing, and the final step turns empty strings into 'unknown'. Callers therefore
 * get five non-empty strings and no exception, even when the whole read fails.
 */
import { getSystemInfo, type SystemInfo } from '@/platform/system'

/** Device fields of the usage tracker's base data. */
export interface DeviceBaseInfo {
  device_model: string
  os_name: string
  os_ver: string
  app_channel: string
  app_ver: string
}

const UNKNOWN = 'unknown'

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** Reads one field; a field the runtime cannot report (or that throws) counts as absent. */
function field<K extends keyof SystemInfo>(info: SystemInfo | null, key: K): string {
  if (!info) return ''
  try {
    return text(info[key])
  } catch {
    return ''
  }
}

export function getDeviceBaseInfo(): DeviceBaseInfo {
  let info: SystemInfo | null = null
  try {
    info = getSystemInfo()
  } catch (err) {
    console.warn('[device] system information unavailable', err)
  }
  // Filtering before the join means a lone brand or model stands without a stray '#'.
  const model = [field(info, 'brand'), field(info, 'model')].filter(Boolean).join('#')
  const platform = field(info, 'platform')
  const osName = platform === 'android' || platform === 'ios' ? platform : field(info, 'osName')
  // The version is the last word: 'iOS 17.2' gives ['iOS', '17.2'], hence '17.2'. An empty string
  // leaves no words, so the lookup at index -1 is undefined and becomes 'unknown'.
  const words = field(info, 'system').split(/\s+/).filter(Boolean)
  return {
    device_model: model || UNKNOWN,
    os_name: osName || UNKNOWN,
    os_ver: words[words.length - 1] || UNKNOWN,
    app_channel: field(info, 'appChannel') || UNKNOWN,
    app_ver: field(info, 'appVersion') || UNKNOWN,
  }
}
