// Pictures of the picture service come at a few widths (`?w=`, WebP or AVIF as the browser takes).
// A picture element names them all in `srcset`, and the browser picks the one its drawn width needs
// at the screen's pixel ratio. The stored address stays the original's; only the asked one differs.
import { config } from '@/shared/config'

/** The widths the picture service offers; it answers the nearest one to any other. */
export const PICTURE_WIDTHS = [160, 320, 480, 640, 960, 1280] as const

const SERVICE_PICTURE = /\/svc\/(?:files\/f|cdn\/demo\/(?:p|avatar))\/[^/?#]+$/

/** The page's origin while the services draw pictures into the page itself (there is no window). */
let drawnPageOrigin: string | undefined

export function setDrawnPageOrigin(origin: string | undefined): void {
  drawnPageOrigin = origin
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location.origin : drawnPageOrigin
}

function serviceOrigins(): string[] {
  const origins = new Set<string>()
  for (const address of [config.cdnUrl, config.baseURL]) {
    try {
      origins.add(new URL(address).origin)
    } catch {
      // not an absolute address: only the page's own origin counts
    }
  }
  const page = pageOrigin()
  if (page) origins.add(page)
  return [...origins]
}

/** True for an address of the picture service (without a query of its own). */
function isServicePicture(address: string | undefined): address is string {
  if (!address) return false
  let url: URL
  try {
    url = new URL(
      address,
      typeof window !== 'undefined' ? window.location.href : (drawnPageOrigin ?? 'http://localhost/'),
    )
  } catch {
    return false
  }
  if (url.search || url.hash || !SERVICE_PICTURE.test(url.pathname)) return false
  return serviceOrigins().includes(url.origin)
}

/** The `srcset` of a picture-service address; undefined for any other picture. */
export function sizedSources(address: string | undefined): string | undefined {
  if (!isServicePicture(address)) return undefined
  return PICTURE_WIDTHS.map((width) => `${address}?w=${width} ${width}w`).join(', ')
}

/** `sizes` for a picture drawn `lu` layout units wide (750 lu = the app frame, at most 480 px). */
export function layoutSizes(lu: number): string {
  const share = lu / 750
  return `(max-width: 480px) ${+(share * 100).toFixed(2)}vw, ${Math.ceil(share * 480)}px`
}

/**
 * The picture service's copy of `address` at least `pixels` wide (the widest where none is): what
 * the picture preview shows before the player zooms in. Undefined for any other picture.
 */
export function previewVariant(address: string, pixels: number): { url: string; width: number } | undefined {
  if (!isServicePicture(address)) return undefined
  const width = PICTURE_WIDTHS.find((w) => w >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
  return { url: `${address}?w=${width}`, width }
}
