// The rules of the upload control, apart from its drawing: picked files become items, a batch is
// uploaded and settles item by item, a failed item can be sent again, items are removed and moved.
import { redactedJson } from '@/api/redact'
import type { PickedImage } from '@/platform/media'
import type {
  PickResult,
  PickedFile,
  TransferResult,
  UploadAnswer,
  UploadFileItem,
  UploadOutcome,
  UploadRequest,
} from './types'

export const EXCEED_MESSAGE = '文件数量超出'

export function pickedFile(image: PickedImage): PickedFile {
  return {
    tempFilePath: image.path,
    size: Number.isFinite(image.size) && image.size > 0 ? image.size : 0,
    duration: 0,
    width: 0,
    height: 0,
    thumbTempFilePath: '',
    fileType: 'image',
  }
}

export function pickResultOf(images: PickedImage[]): PickResult {
  return { tempFiles: images.map(pickedFile), type: 'image' }
}

export function isImageItem(item: Pick<UploadFileItem, 'mediaType' | 'fileType'>): boolean {
  return item.mediaType === 'image' || item.fileType === 'image'
}

/** The answer text as a record; a missing or broken text is logged and gives an empty record. */
export function parseAnswer(text: unknown): UploadAnswer {
  if (typeof text !== 'string' || text === '') {
    console.warn('[zq-upload] 上传返回为空')
    return {}
  }
  try {
    const value: unknown = JSON.parse(text)
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as UploadAnswer
  } catch {
    // fall through to the log below
  }
  console.warn('[zq-upload] 上传返回不是 JSON')
  return {}
}

/** A failure as a log line may show it: a refused request carries its headers, which are dropped. */
const loggable = (err: unknown) => (err instanceof Error ? err.message : redactedJson(err))

const delivered = (result: TransferResult) =>
  result.statusCode === undefined || (result.statusCode >= 200 && result.statusCode < 300)

/** The store names every picture it keeps; an answer without that address stored nothing usable. */
const named = (answer: UploadAnswer) => typeof answer.url === 'string' && answer.url !== ''

/**
 * One settled transfer as an item. A transfer the file store refused with an HTTP error status, or
 * answered with anything but its record of the stored picture (an error page, a proxy's text), is a
 * failed item: a success without address would be left out of the post silently.
 */
export function outcomeToItem(file: PickedFile, outcome: UploadOutcome | undefined): UploadFileItem {
  if (outcome?.status === 'fulfilled') {
    const fileData = parseAnswer(outcome.value?.data)
    if (delivered(outcome.value ?? {}) && named(fileData)) {
      const id = typeof fileData.md5 === 'string' && fileData.md5 ? fileData.md5 : String(fileData.url ?? '')
      return { ...file, fileData, status: 'success', id }
    }
    if (Object.keys(fileData).length > 0 && !named(fileData)) console.warn('[zq-upload] 上传返回缺少 url')
    return { ...file, fileData, status: 'error' }
  }
  const reason = outcome?.reason
  if (outcome) console.warn('[zq-upload] 单个文件上传失败', loggable(reason))
  return { ...file, fileData: {}, status: 'error' }
}

/** How many pictures the picker may still offer. */
export function pickLimit(count: number, current: number): number {
  return Math.max(0, count - current)
}

export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = list.slice()
  if (from < 0 || from >= next.length) return next
  const [moved] = next.splice(from, 1)
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved)
  return next
}

/** The file part of an item, as a request receives it. */
export function fileOf(item: UploadFileItem): PickedFile {
  const { tempFilePath, size, duration, width, height, thumbTempFilePath, fileType, mediaType } = item
  return mediaType === undefined
    ? { tempFilePath, size, duration, width, height, thumbTempFilePath, fileType }
    : { tempFilePath, size, duration, width, height, thumbTempFilePath, fileType, mediaType }
}

export interface UploaderDeps {
  getList: () => UploadFileItem[]
  setList: (list: UploadFileItem[]) => void
  request: () => UploadRequest
  /** Resolves after the next render. */
  afterRender: () => Promise<void>
  onChange: (list: UploadFileItem[]) => void
  onSuccess: (items: UploadFileItem[], list: UploadFileItem[]) => void
}

/**
 * Sends picks and retries. Results are written into the list as it stands when they arrive, by
 * `tempFilePath`: an item removed meanwhile stays removed, one added meanwhile stays.
 */
export function createUploader(deps: UploaderDeps) {
  function patch(keys: Set<string>, change: (item: UploadFileItem) => UploadFileItem | null) {
    const next: UploadFileItem[] = []
    for (const item of deps.getList()) {
      if (!keys.has(item.tempFilePath)) next.push(item)
      else {
        const changed = change(item)
        if (changed) next.push(changed)
      }
    }
    deps.setList(next)
    return next
  }

  async function send(pick: PickResult, keepOnFailure: boolean): Promise<UploadFileItem[]> {
    const keys = new Set(pick.tempFiles.map((file) => file.tempFilePath))
    const keyAt = pick.tempFiles.map((file) => file.tempFilePath)
    const onProgress = (index: number, percent: number) => {
      const key = keyAt[index]
      if (key === undefined) return
      patch(new Set([key]), (item) => (item.status === 'uploading' ? { ...item, progress: percent } : item))
    }
    let produced: UploadFileItem[] = []
    let failed = false
    try {
      const outcomes = await deps.request()(pick, deps.getList(), { onProgress })
      produced = pick.tempFiles.map((file, i) => outcomeToItem(file, outcomes[i]))
    } catch (err) {
      failed = true
      console.warn('[zq-upload] 上传请求失败', loggable(err))
    }
    const byKey = new Map(produced.map((item) => [item.tempFilePath, item]))
    const next = patch(keys, (item) => {
      const done = byKey.get(item.tempFilePath)
      if (done) return done
      return failed && keepOnFailure ? { ...item, status: 'error', progress: undefined } : null
    })
    await deps.afterRender()
    deps.onChange(next)
    deps.onSuccess(produced, next)
    return produced
  }

  /** Adds the picked files as uploading items and uploads them as one batch. */
  async function upload(pick: PickResult): Promise<UploadFileItem[]> {
    const batch: UploadFileItem[] = pick.tempFiles.map((file) => ({
      ...file,
      status: 'uploading',
      id: file.tempFilePath,
      progress: 0,
    }))
    deps.setList([...deps.getList(), ...batch])
    await deps.afterRender()
    deps.onChange(deps.getList())
    return send(pick, false)
  }

  /** Sends one failed item again; if the request fails as a whole it stays, failed. */
  async function retry(item: UploadFileItem): Promise<UploadFileItem[]> {
    if (item.status !== 'error') return []
    const keys = new Set([item.tempFilePath])
    patch(keys, (current) => ({ ...current, status: 'uploading', id: current.tempFilePath, progress: 0 }))
    await deps.afterRender()
    deps.onChange(deps.getList())
    return send({ tempFiles: [fileOf(item)], type: 'image' }, true)
  }

  return { upload, retry }
}
