import type { ImageEntry, VideoField } from '@/api/post-types'

function leadingInteger(part: string | undefined): number {
  const digits = part === undefined ? null : /^\d+/.exec(part)
  return digits ? Number.parseInt(digits[0], 10) : 0
}

/** Pictures of the image-list encoding ("url|width|height" joined by ";"), at most `maxCount`. */
export function parseImageList(text: unknown, maxCount = Number.POSITIVE_INFINITY): ImageEntry[] {
  if (typeof text !== 'string' || text === '') return []
  const images: ImageEntry[] = []
  for (const entry of text.split(';')) {
    if (images.length >= maxCount) break
    const [url, width, height] = entry.split('|')
    if (url === '') continue
    images.push({ url, width: leadingInteger(width), height: leadingInteger(height) })
  }
  return images
}

export interface ImageAddressOptions {
  /** Trim spaces around each address (the photo wall does). */
  trim?: boolean
}

/** Only the addresses of an image-list text: the part of each entry before its first "|", empty ones dropped. */
export function imageAddresses(text: unknown, options: ImageAddressOptions = {}): string[] {
  if (typeof text !== 'string' || text === '') return []
  const addresses: string[] = []
  for (const entry of text.split(';')) {
    const head = entry.split('|', 1)[0]
    const address = options.trim ? head.trim() : head
    if (address !== '') addresses.push(address)
  }
  return addresses
}

/** The video encoding "video address|poster address"; either part may be empty. */
export function parseVideoField(text: unknown): VideoField {
  if (typeof text !== 'string') return { video: '', poster: '' }
  const [video = '', poster = ''] = text.split('|')
  return { video: video.trim(), poster: poster.trim() }
}
