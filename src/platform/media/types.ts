/** Where a picture may come from: the phone's album or its camera. */
export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** The most pictures asked for; a browser cannot enforce it, so the caller checks the answer. */
  count?: number
  sourceType?: ImageSource[]
}

/** One picked picture: a temporary address (valid while the page lives) and its size in bytes. */
export interface PickedImage {
  path: string
  size: number
}

export interface ChooseImageResult {
  tempFiles: PickedImage[]
}

export interface ImageInfo {
  width: number
  height: number
}

/** The failure record of a picker or an image operation. */
export interface MediaFailure {
  errMsg: string
}

export interface CanvasExportOptions {
  canvas: HTMLCanvasElement
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
  /** 0 … 1; 1 unless given. */
  quality?: number
}

export interface ShrinkLimits {
  /** Longest side in pixels after shrinking. */
  maxSide: number
  /** Largest size in bytes after shrinking. */
  maxBytes: number
}

export interface ShrunkImage extends PickedImage {
  /** False when the picture already fitted and is handed back unchanged. */
  changed: boolean
}
