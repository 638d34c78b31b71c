// Pictures for the gallery, drawn inline so that it needs no files and no network.
// No ";" in the address (the encoded body has none either), so it can stand in a post's image list, whose
// entries are joined by ";" and split at "|".
function svg(body: string, width: number, height: number): string {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">${body}</svg>`
  return `data:image/svg+xml,${encodeURIComponent(text)}`
}

/** A gradient card with a big number, in the given hue. */
export function samplePicture(label: string, hue: number, width = 600, height = 400): string {
  const min = Math.min(width, height)
  return svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},70%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,22%)"/>` +
      `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
      `<circle cx="${width * 0.78}" cy="${height * 0.24}" r="${min * 0.16}" fill="rgba(255,255,255,0.18)"/>` +
      `<text x="50%" y="54%" fill="#fff" font-family="sans-serif" font-weight="700" font-size="${min * 0.34}" ` +
      `text-anchor="middle" dominant-baseline="middle">${label}</text>`,
    width,
    height,
  )
}

/** A round face for avatars. */
export function sampleFace(hue: number): string {
  return svg(
    `<rect width="96" height="96" fill="hsl(${hue},55%,40%)"/>` +
      `<circle cx="48" cy="38" r="18" fill="hsl(${hue},60%,80%)"/>` +
      `<ellipse cx="48" cy="90" rx="32" ry="24" fill="hsl(${hue},60%,80%)"/>`,
    96,
    96,
  )
}

/** A gold frame ring with a crown on top, drawn over an avatar: as wide as it, reaching above it. */
export const sampleFrame = svg(
  `<circle cx="60" cy="80" r="56" fill="none" stroke="#e9c46a" stroke-width="6"/>` +
    `<circle cx="60" cy="80" r="56" fill="none" stroke="#fff3c4" stroke-width="1.5" stroke-dasharray="4 6"/>` +
    `<path d="M38 28 L46 6 L60 20 L74 6 L82 28 Z" fill="#e9c46a" stroke="#fff3c4" stroke-width="1.5"/>`,
  120,
  140,
)

/** An address that never loads, to show failures. */
export const brokenPicture = '/static/gallery/missing-picture.png'

/** One picture of a sample post: its label, hue and pixel size; a size of 0 is written as missing. */
export interface SamplePicture {
  label: string
  hue: number
  width: number
  height: number
}

/** A post's image-list text ("url|width|height" joined by ";") for the sample pictures. */
export function sampleImageList(pictures: SamplePicture[]): string {
  return pictures
    .map(({ label, hue, width, height }) => {
      const url = samplePicture(label, hue, width || 600, height || 400)
      return width > 0 && height > 0 ? `${url}|${width}|${height}` : url
    })
    .join(';')
}

/** `count` sample pictures of 600 × 400 numbered from 1, in turning hues. */
export function numberedPictures(count: number): SamplePicture[] {
  return Array.from({ length: count }, (_, i) => ({
    label: String(i + 1),
    hue: (i * 37 + 150) % 360,
    width: 600,
    height: 400,
  }))
}
