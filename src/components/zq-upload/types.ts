import type { ImageSource } from '@/platform/media'

/** The parsed answer of the file store. */
export interface UploadAnswer {
  url?: string
  md5?: string
  /** Width, height in pixels. */
  picSize?: number[]
  [key: string]: unknown
}

export type UploadStatus = 'uploading' | 'success' | 'error'

/** One entry of the shared list, keyed by `tempFilePath`. */
export interface UploadFileItem {
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
  thumbTempFilePath: string
  fileType: string
  mediaType?: string
  status?: UploadStatus
  id?: string
  fileData?: UploadAnswer
  /** Share of the upload sent so far, 0 … 100, while uploading. */
  progress?: number
}

/** A picked file before it is uploaded. */
export type PickedFile = Omit<UploadFileItem, 'status' | 'id' | 'fileData' | 'progress'>

export interface PickResult {
  tempFiles: PickedFile[]
  type: 'image'
}

/** A finished transfer: `data` is the answer text. */
export interface TransferResult {
  statusCode?: number
  data?: string
}

export type UploadOutcome = PromiseSettledResult<TransferResult>

export interface UploadRequestHooks {
  /** Share of the i-th file sent so far. */
  onProgress?: (index: number, percent: number) => void
}

/**
 * Uploads a pick: one settled outcome per file of `tempFiles`, in their order. A request that fails
 * as a whole rejects instead.
 */
export type UploadRequest = (
  pick: PickResult,
  list: UploadFileItem[],
  hooks?: UploadRequestHooks,
) => Promise<UploadOutcome[]>

export interface UploadAction {
  /** Sent as the `origin` header of the default upload. */
  url?: string
  [key: string]: unknown
}

export interface UploadProps {
  /** The items with their states (`v-model:file-list`). */
  fileList?: UploadFileItem[]
  count?: number
  mediaType?: string[]
  sourceType?: ImageSource[]
  maxDuration?: number
  camera?: string
  beforeUpload?: (pick: PickResult) => boolean | Promise<boolean>
  beforeRemove?: (item: UploadFileItem) => boolean | Promise<boolean>
  onError?: (error: { message: string }) => void
  httpRequest?: UploadRequest
  fallback?: string
  action?: UploadAction
  showFileList?: boolean
  showAppend?: boolean
  cropped?: boolean
  cropAspect?: number
  iconAdd?: string
}

export interface UploadListProps {
  fileList: UploadFileItem[]
  count: number
  fallback?: string
  iconClose?: string
  iconLoading?: string
  /** Show the add button after the thumbnails. */
  showAppend?: boolean
}
