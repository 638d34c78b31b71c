import { imageAddresses, parseVideoField } from '@/utils/post'
import type { ForwardDetail } from '@/api/post-types'

/** lu */
export const STRIP_ITEM_SIZE = 96
/** lu */
export const STRIP_ITEM_GAP = 8
/** lu; the strip is never narrower, and scrolls only when its items need more. */
export const STRIP_MIN_WIDTH = 500
export const STRIP_MAX_ITEMS = 9

/** A forwarded post's summary as it may arrive: any field may be missing or of another type. */
export type ForwardDetailInput = Partial<ForwardDetail> | Record<string, unknown> | null | undefined

export interface ForwardMedia {
  kind: 'video' | 'images' | 'none'
  /** Picture addresses of the strip, in order. */
  items: string[]
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The box is drawn only for a summary that names an author or carries text or a picture. */
export function isForwardShown(detail: ForwardDetailInput): boolean {
  if (detail === null || typeof detail !== 'object' || Object.keys(detail).length === 0) return false
  const d = detail as Record<string, unknown>
  return text(d.name) !== '' || text(d.content) !== '' || text(d.avatar_image) !== ''
}

export function forwardMedia(detail: ForwardDetailInput): ForwardMedia {
  const d = (detail ?? {}) as Record<string, unknown>
  const video = text(d.video)
  if (video !== '') {
    const { poster } = parseVideoField(video)
    return { kind: 'video', items: poster === '' ? [] : [poster] }
  }
  const image = text(d.image)
  if (image !== '') return { kind: 'images', items: imageAddresses(image).slice(0, STRIP_MAX_ITEMS) }
  return { kind: 'none', items: [] }
}

/** Every picture of the forwarded post, for the full-screen preview. */
export function forwardPreviewUrls(detail: ForwardDetailInput): string[] {
  return imageAddresses((detail as Record<string, unknown> | null | undefined)?.image)
}

export interface StripLayout {
  /** lu */
  width: number
  scrollable: boolean
}

export function stripLayout(count: number): StripLayout {
  const needed = count > 0 ? count * STRIP_ITEM_SIZE + (count - 1) * STRIP_ITEM_GAP : 0
  return { width: Math.max(needed, STRIP_MIN_WIDTH), scrollable: needed > STRIP_MIN_WIDTH }
}
