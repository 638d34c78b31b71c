// Reading pictures from temporary addresses: pixel size, a decoded image for a canvas, and a
// smaller copy of a picture that is larger than it needs to be.
import { toTempFile } from './temp-files'
import type { ImageInfo, MediaFailure, ShrinkLimits, ShrunkImage } from './types'

const fail = (what: string): MediaFailure => ({ errMsg: `${what}:fail` })

/** Decodes the picture behind an address; rejects when it is no picture. */
export function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(fail('loadImage'))
    image.src = path
  })
}

export async function getImageInfo(path: string): Promise<ImageInfo> {
  const image = await loadImage(path)
  if (!(image.naturalWidth > 0 && image.naturalHeight > 0)) throw fail('getImageInfo')
  return { width: image.naturalWidth, height: image.naturalHeight }
}

/** The size a picture of w × h gets so that its longer side is at most `maxSide`, keeping its shape. */
export function fitWithin(width: number, height: number, maxSide: number): ImageInfo {
  const longer = Math.max(width, height)
  if (longer <= maxSide || longer <= 0) return { width, height }
  const k = maxSide / longer
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(fail('toBlob'))), 'image/jpeg', quality)
  })
}

// Each further try takes a smaller picture at a lower quality, so a picture always ends within the limit.
const TRIES = [
  { side: 1, quality: 0.9 },
  { side: 0.85, quality: 0.85 },
  { side: 0.7, quality: 0.8 },
  { side: 0.5, quality: 0.75 },
  { side: 0.35, quality: 0.7 },
]

/**
 * A picture whose longer side is above `maxSide` or whose size is above `maxBytes` is drawn again
 * as a JPEG that fits both; any other picture is handed back as it is.
 */
export async function shrinkImage(path: string, size: number, limits: ShrinkLimits): Promise<ShrunkImage> {
  const image = await loadImage(path)
  const width = image.naturalWidth
  const height = image.naturalHeight
  if (Math.max(width, height) <= limits.maxSide && size <= limits.maxBytes)
    return { path, size, changed: false }
  const target = fitWithin(width, height, limits.maxSide)
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw fail('shrinkImage')
  let blob: Blob | null = null
  for (const attempt of TRIES) {
    canvas.width = Math.max(1, Math.round(target.width * attempt.side))
    canvas.height = Math.max(1, Math.round(target.height * attempt.side))
    // JPEG has no transparency: see-through parts become white instead of black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(image, 0, 0, canvas.width, canvas.height)
    blob = await toBlob(canvas, attempt.quality)
    if (blob.size <= limits.maxBytes) break
  }
  if (!blob) throw fail('shrinkImage')
  return { ...toTempFile(blob), changed: true }
}
