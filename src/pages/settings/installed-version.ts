// The version About shows: the running resource package's, the build's own when none is installed.
import { getResourceVersion } from '@/platform/installer'

export function installedVersion(): string {
  return getResourceVersion()
}
