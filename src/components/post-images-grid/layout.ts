// Pure layout arithmetic of the image grid. Sizes in px come from the window width; results are lu
// (750 lu = window width), which the template turns into styles relative to the app frame.
import type { ImageEntry } from '@/utils/post'

export type GridImageMode = 'widthFix' | 'aspectFill'

export interface GridLayout {
  columns: number
  /** lu */
  cellWidth: number
  /** lu */
  cellHeight: number
  mode: GridImageMode
  /** lu, across and down */
  gap: number
}

export interface GridLayoutOptions {
  /** px */
  windowWidth: number
  /** px; 0 while the scope has no measurement */
  measuredWidth: number
  /** lu */
  fallbackWidth: number
  /** lu */
  gap: number
  singleImageRatio: number
  twoImagesCols: number
  expandSingleImage: boolean
}

/** A tall single picture: taller than 16:9 portrait. */
const LONG_IMAGE_RATIO = 16 / 9

export const DEFAULT_WINDOW_WIDTH = 375

/** The window width: the system's window width, else its screen width, else 375. */
export function resolveWindowWidth(
  info: { windowWidth?: number; screenWidth?: number } | null | undefined,
): number {
  if (info && info.windowWidth && info.windowWidth > 0) return info.windowWidth
  if (info && info.screenWidth && info.screenWidth > 0) return info.screenWidth
  return DEFAULT_WINDOW_WIDTH
}

function hasSize(image: ImageEntry): boolean {
  return image.width > 0 && image.height > 0
}

export function computeGridLayout(images: ImageEntry[], options: GridLayoutOptions): GridLayout | null {
  const count = images.length
  if (count === 0) return null
  const W = options.windowWidth
  const toLu = (px: number) => Math.floor((px * 750) / W)
  const G = options.measuredWidth > 0 ? options.measuredWidth : Math.round((options.fallbackWidth * W) / 750)
  const g = Math.round((options.gap * W) / 750)
  const gap = toLu(g)

  if (count === 1) {
    const [image] = images
    if (options.expandSingleImage) {
      const height = hasSize(image) ? Math.floor((G * image.height) / image.width) : G
      return { columns: 1, cellWidth: toLu(G), cellHeight: toLu(height), mode: 'widthFix', gap }
    }
    const w = Math.floor(G * options.singleImageRatio)
    const limit = Math.floor((w * 16) / 9)
    const natural = hasSize(image) ? Math.floor((w * image.height) / image.width) : limit
    return {
      columns: 1,
      cellWidth: toLu(w),
      cellHeight: toLu(Math.min(natural, limit)),
      mode: 'widthFix',
      gap,
    }
  }

  if (count === 4 || (count === 2 && options.twoImagesCols === 2)) {
    const cell = toLu(Math.floor((G - g) / 2))
    return { columns: 2, cellWidth: cell, cellHeight: cell, mode: 'aspectFill', gap }
  }

  const cell = toLu(Math.floor((G - 2 * g) / 3))
  return { columns: 3, cellWidth: cell, cellHeight: cell, mode: 'aspectFill', gap }
}

/** The "长图" tag: one sized picture taller than 16:9, in a grid that does not expand single pictures. */
export function isLongImage(images: ImageEntry[], expandSingleImage: boolean): boolean {
  if (images.length !== 1 || expandSingleImage) return false
  const [image] = images
  return hasSize(image) && image.height / image.width > LONG_IMAGE_RATIO
}

/** Cuts the pictures into rows of `columns`, in order; the last row may be shorter. */
export function chunkRows<T>(items: T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(columns))
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size))
  return rows
}

/** A lu size as a style length relative to the app frame. */
export function luLength(lu: number): string {
  return `calc(${lu} * var(--app-width) / 750)`
}
