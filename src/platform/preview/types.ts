export interface PreviewImageOptions {
  /** The pictures, in order; empty addresses are skipped. */
  urls: string[]
  /** The picture to start at: its address or its index. */
  current?: string | number
}

/** Index the preview starts at; an unknown address or an index out of range starts at the first picture. */
export function startIndex(urls: string[], current: string | number | undefined): number {
  if (typeof current === 'number') {
    return Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0
  }
  if (typeof current === 'string') {
    const at = urls.indexOf(current)
    return at >= 0 ? at : 0
  }
  return 0
}
