// The update document and the update types.
import type { HotUpdateType } from '@/shared/events'

export const UpdateType = {
  Silent: 0,
  Optional: 1,
  Force: 2,
} as const satisfies Record<string, HotUpdateType>

export type UpdateType = HotUpdateType

export interface PackageEntry {
  version: string
  url: string
  /** Hex digest of the package file. */
  md5?: string
  /** Base64 signature over the package file, where the packages are signed. */
  signature?: string
}

/** The update document as served; `updateType` may come as numeric text. */
export interface UpdateConfig {
  updateType: UpdateType | number | string
  latestResourceVersion: string
  latestNativeVersion?: string
  changelog?: string
  wgtUrl: PackageEntry[]
  apkUrl?: PackageEntry[]
}

/** The document once its type is normalised. */
export interface CheckedUpdateConfig extends UpdateConfig {
  updateType: UpdateType
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  tempFilePath: string
}

export const LOG = '[hot-update]'

/** The message of a failure, as the dialog shows it. */
export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && 'message' in err)
    return String((err as { message: unknown }).message ?? '')
  return typeof err === 'string' ? err : ''
}

/** A failure of the package itself (its version, its signature): retrying the same entry cannot
 * help, so the entry is not offered again until the document names another. */
export function packageRefusal(message: string): Error {
  return Object.assign(new Error(message), { refused: true })
}

export function isPackageRefusal(err: unknown): boolean {
  return err instanceof Error && (err as { refused?: unknown }).refused === true
}

/** The bytes of a base64 text (throws on one that is not base64). */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
