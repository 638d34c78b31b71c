// The version About shows: the app's own build version until an installed resource package reports one.
import { config } from '@/app/config'

export function installedVersion(): string {
  return config.versionName
}
