/** A smaller copy of a picture: its address and its width in pixels. */
export interface PreviewVariant {
  url: string
  width: number
}

export interface PreviewImageOptions {
  /** The pictures, in order; empty addresses are skipped. */
  urls: string[]
  /** The picture to start at: its address or its index. */
  current?: string | number
  /**
   * A copy of `url` at least `width` pixels wide, where the picture's store makes one. The preview
   * shows it instead of the original, and the original only once the picture is zoomed past it.
   */
  variant?: (url: string, width: number) => PreviewVariant | undefined
}

/** Pixels across the screen: what a picture drawn full width needs before it is zoomed. */
export function screenPixels(): number {
  if (typeof window === 'undefined') return 0
  return Math.round(window.innerWidth * (window.devicePixelRatio || 1))
}

/** True when a picture drawn across the screen at `scale` needs more pixels than its copy has. */
export function zoomedPastCopy(copyWidth: number, scale: number, screen = screenPixels()): boolean {
  return screen * scale > copyWidth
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
