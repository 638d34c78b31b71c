// Exporting part of a drawing canvas as a JPEG temporary file.
import { toTempFile } from './temp-files'
import type { CanvasExportOptions } from './types'

export function canvasToTempFilePath(options: CanvasExportOptions): Promise<string> {
  const { canvas } = options
  const out = document.createElement('canvas')
  out.width = Math.max(1, Math.round(options.destWidth))
  out.height = Math.max(1, Math.round(options.destHeight))
  const ctx = out.getContext('2d')
  if (!ctx) return Promise.reject({ errMsg: 'canvasToTempFilePath:fail no context' })
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, out.width, out.height)
  ctx.drawImage(canvas, options.x, options.y, options.width, options.height, 0, 0, out.width, out.height)
  return new Promise((resolve, reject) => {
    out.toBlob(
      (blob) => (blob ? resolve(toTempFile(blob).path) : reject({ errMsg: 'canvasToTempFilePath:fail' })),
      'image/jpeg',
      options.quality ?? 1,
    )
  })
}

/** Pixels per logical pixel of the screen; 1 where the browser tells none. */
export function pixelRatio(): number {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio : 1
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1
}
