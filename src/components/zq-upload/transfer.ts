// One multipart upload per file with one token for the whole batch, all at once; the batch ends
// when every upload has settled.
import { http } from '@/platform/http'
import type { PickedFile, UploadOutcome, UploadRequestHooks } from './types'

export interface TransferTarget {
  url: string
  token: string
  /** Sent as the `origin` header. */
  origin: string
}

export const UPLOAD_FIELD = 'fpfile'

export function uploadEach(
  files: PickedFile[],
  target: TransferTarget,
  hooks: UploadRequestHooks = {},
): Promise<UploadOutcome[]> {
  return Promise.allSettled(
    files.map((file, index) =>
      http.upload({
        url: target.url,
        filePath: file.tempFilePath,
        name: UPLOAD_FIELD,
        formData: { Authorization: target.token },
        header: { origin: target.origin },
        onProgress: hooks.onProgress ? (percent) => hooks.onProgress?.(index, percent) : undefined,
      }),
    ),
  )
}
