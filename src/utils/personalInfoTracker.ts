// Tells the account service which personal information the app used (device facts after a login,
// pictures picked, text copied), for the player's personal-information list.
import { getSystemInfo } from '@/platform/system'
import { uploadPersonalInfo } from '@/api/account'
import { describeFailure } from '@/api/failure'
import { personalInfoUser } from './personal-info-user'

export type PersonalInfoName = 'device_info' | 'photos' | 'clipboard'

/** Sends one event for the signed-in user; never fails to the caller. */
export async function reportPersonalInfo(
  name: PersonalInfoName | string,
  spec?: Record<string, string>,
): Promise<void> {
  const userId = personalInfoUser()
  if (!userId) {
    console.warn('[personalInfoTracker] 用户未登录，跳过上报')
    return
  }
  try {
    await uploadPersonalInfo(userId, spec ? { name, spec } : { name })
  } catch (err) {
    console.warn('[personalInfoTracker] 上报失败:', describeFailure(err))
  }
}

/** `spec` of "device_info": the device's OS version, model, brand and name, each left out when empty. */
export function deviceInfoSpec(): Record<string, string> {
  let info: Partial<ReturnType<typeof getSystemInfo>> = {}
  try {
    info = getSystemInfo()
  } catch (err) {
    console.warn('[personalInfoTracker] 读取设备信息失败', err)
  }
  const brand = info.brand ?? ''
  const model = info.model ?? ''
  const osVersion = info.osVersion || lastWord(info.system ?? '')
  const fields: Record<string, string> = {
    os_version: osVersion,
    os_model: model,
    os_brand: brand,
    device_name: [brand, model].filter(Boolean).join(' '),
  }
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== ''))
}

function lastWord(text: string): string {
  const words = text.trim().split(/\s+/)
  return words[words.length - 1] ?? ''
}

export const personalInfoTracker = { reportPersonalInfo }
