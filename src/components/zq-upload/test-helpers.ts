// Tiny factories for the upload control's tests.
import type { PickResult, PickedFile, UploadFileItem, UploadOutcome } from './types'

/**
 * Width, height and duration are 0, as in `pickedFile`, which does not measure the picture.
 */
export const file = (path: string, size = 10): PickedFile => ({
  tempFilePath: path,
  size,
  duration: 0,
  width: 0,
  height: 0,
  thumbTempFilePath: '',
  fileType: 'image',
})

export const pickOf = (...paths: string[]): PickResult => ({
  tempFiles: paths.map((p) => file(p)),
  type: 'image',
})

/**
 * The id equals the md5, as `outcomeToItem` would set it; `over` comes last and wins.
 */
export const done = (path: string, over: Partial<UploadFileItem> = {}): UploadFileItem => ({
  ...file(path),
  status: 'success',
  id: `md5-${path}`,
  fileData: { url: `http://f/${path}.png`, md5: `md5-${path}`, picSize: [10, 10] },
  ...over,
})

/**
 * A string body is passed on unchanged, so tests can supply empty or broken JSON; other values are
 * serialised.
 */
export const answered = (body: unknown, statusCode = 200): UploadOutcome => ({
  status: 'fulfilled',
  value: { statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) },
})

export const refused = (reason: unknown = { errMsg: 'upload:fail' }): UploadOutcome => ({
  status: 'rejected',
  reason,
})
