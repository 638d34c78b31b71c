// System facts inside the shell: the device's own brand, model and OS from the device plugin, the
// network type from the network plugin; sizes and safe-area insets as the web view measures them.
import type { ConnectionStatus } from '@capacitor/network'
import type { DeviceInfo } from '@capacitor/device'
import { createBrowserSystem, type SystemFacility, type SystemInfo } from '../system'

export interface NetworkSource {
  getStatus(): Promise<ConnectionStatus>
}

export type DeviceFacts = Pick<DeviceInfo, 'platform' | 'manufacturer' | 'model' | 'osVersion'>

const OS_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' }

/** The kit's network names: "wifi", "none", "unknown" for a mobile network of unknown generation. */
export function networkTypeOfStatus(status: ConnectionStatus): string {
  if (!status.connected || status.connectionType === 'none') return 'none'
  return status.connectionType === 'wifi' ? 'wifi' : 'unknown'
}

export function createNativeSystem(
  device: DeviceFacts | null,
  network: NetworkSource,
  browser: SystemFacility = createBrowserSystem(),
): SystemFacility {
  const platform = device?.platform === 'ios' ? 'ios' : device?.platform === 'android' ? 'android' : null
  return {
    getSystemInfo(): SystemInfo {
      const info = browser.getSystemInfo()
      // Without the device's answer the user agent's reading stands.
      if (!device || !platform) return info
      const osVersion = device.osVersion ?? ''
      return {
        ...info,
        platform,
        osName: platform,
        osVersion,
        system: [OS_NAMES[platform], osVersion].filter(Boolean).join(' '),
        brand: (device.manufacturer ?? '').trim().toLowerCase(),
        model: (device.model ?? '').trim(),
      }
    },
    async getNetworkType(): Promise<string> {
      try {
        return networkTypeOfStatus(await network.getStatus())
      } catch (err) {
        console.warn('[shell] network status failed', err instanceof Error ? err.message : err)
        return browser.getNetworkType()
      }
    },
    onWindowResize: (fn) => browser.onWindowResize(fn),
  }
}
