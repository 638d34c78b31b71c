/*
 * Draws the demo community's post pictures and avatars in code and stores them as PNG files in a
 * media folder. The lists fix each picture's name and size, and the two digits in the name are
 * turned into the seed of the drawing, so a name gives the same pixels whenever the code is
 * unchanged. ensurePicture is the way to disk: it renders a missing file through renderPicture and
 * leaves an existing one alone. A change to the drawing code or the sizes therefore shows only
 * once the old files are removed.
 */
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodePng } from './png'
import { Prng } from './prng'

export interface DemoPicture {
  name: string
  width: number
  height: number
}

/** Real pixel sizes seen in a phone community: portrait, landscape, square and very tall shots. */
const SIZES: Array<[number, number]> = [
  [720, 960],
  [1080, 720],
  [600, 1600],
  [800, 800],
  [720, 1280],
  [1280, 720],
  [540, 1200],
  [960, 720],
  [640, 860],
  [900, 600],
]

/**
 * Sizes repeat every ten pictures, so p01 and p11 are both 720 by 960. The seeded posts store
 * these sizes next to the path, so changing them leaves existing posts with the old numbers.
 */
export const PICTURES: DemoPicture[] = Array.from({ length: 60 }, (_, i) => {
  const [width, height] = SIZES[i % SIZES.length]
  return { name: `p${String(i + 1).padStart(2, '0')}.png`, width, height }
})

/**
 * Users take avatars by index modulo this length: the officials start at index 20, so the fifth
 * one wraps round to a01.png.
 */
export const AVATARS: DemoPicture[] = Array.from({ length: 24 }, (_, i) => ({
  name: `a${String(i + 1).padStart(2, '0')}.png`,
  width: 160,
  height: 160,
}))

/**
 * Names are appended directly to this path and the next, so both need their trailing slash.
 */
export const PICTURE_PATH = '/svc/cdn/demo/p/'
export const AVATAR_PATH = '/svc/cdn/demo/avatar/'
export const VIDEO_PATH = '/svc/cdn/demo/video/clip.mp4'
export const POSTER_PATH = '/svc/cdn/demo/video/poster.jpg'

type Rgb = [number, number, number]

/**
 * Chosen by seed modulo the number of entries; adding or removing one recolours nearly all
 * pictures.
 */
const PALETTES: Array<{ top: Rgb; bottom: Rgb; sun: Rgb; hills: Rgb }> = [
  { top: [22, 28, 66], bottom: [236, 128, 96], sun: [255, 214, 140], hills: [40, 32, 70] },
  { top: [12, 52, 74], bottom: [120, 212, 190], sun: [250, 250, 210], hills: [16, 70, 76] },
  { top: [58, 20, 82], bottom: [246, 170, 200], sun: [255, 236, 200], hills: [70, 30, 90] },
  { top: [6, 18, 36], bottom: [40, 90, 150], sun: [230, 240, 255], hills: [10, 30, 56] },
  { top: [70, 110, 160], bottom: [250, 220, 170], sun: [255, 250, 230], hills: [70, 96, 90] },
  { top: [20, 60, 40], bottom: [190, 230, 140], sun: [255, 255, 220], hills: [24, 76, 50] },
  { top: [90, 30, 30], bottom: [250, 190, 90], sun: [255, 240, 170], hills: [80, 36, 40] },
  { top: [30, 30, 40], bottom: [110, 220, 150], sun: [210, 255, 230], hills: [20, 40, 44] },
]

/**
 * Stays between a and b while t is within 0 to 1, which keeps colours inside the byte range.
 */
const mix = (a: number, b: number, t: number) => a + (b - a) * t

/**
 * Paints sky, sun glow, stars and three ridges into RGB bytes, row by row. All random values come
 * from one generator in a fixed order, so an added, removed or moved draw changes everything drawn
 * after it. Needs a height of at least 2, because the gradient divides by height - 1.
 */
function drawScene(picture: DemoPicture, seed: number): Uint8Array {
  const { width, height } = picture
  const rng = new Prng(seed)
  const palette = PALETTES[seed % PALETTES.length]
  const pixels = new Uint8Array(width * height * 3)
  const sunX = width * (0.2 + rng.next() * 0.6)
  const sunY = height * (0.2 + rng.next() * 0.3)
  const sunR = Math.min(width, height) * (0.08 + rng.next() * 0.08)
  // Range 0 is the farthest and highest, range 2 the nearest and lowest: their bases start at
  // 0.55, 0.68 and 0.81 of the height. Dividing f1 and f2 by the width gives 1 to 4 and 3 to 9
  // waves across the picture, whatever its size.
  const ranges = Array.from({ length: 3 }, (_, k) => ({
    base: height * (0.55 + k * 0.13 + rng.next() * 0.05),
    amp: height * (0.05 + rng.next() * 0.06),
    f1: (1 + rng.next() * 3) / width,
    f2: (3 + rng.next() * 6) / width,
    p1: rng.next() * 6.28,
    p2: rng.next() * 6.28,
    shade: 0.55 + k * 0.2,
  }))
  // One flag per pixel. Forty draws may hit the same pixel twice, so there can be fewer stars, and
  // they stay in the upper half.
  const stars = new Uint8Array(width * height)
  for (let n = 0; n < 40; n++) {
    stars[Math.floor(rng.next() * height * 0.5) * width + Math.floor(rng.next() * width)] = 1
  }

  // The heights of the ridges depend on x only: work them out once per column.
  const ridge = ranges.map((r) =>
    Float32Array.from(
      { length: width },
      (_, x) =>
        r.base + r.amp * Math.sin(x * r.f1 * 6.28 + r.p1) + r.amp * 0.4 * Math.sin(x * r.f2 * 6.28 + r.p2),
    ),
  )
  // The glow fades to nothing at three sun radii, so this clipped box skips the square root
  // elsewhere without cutting off any light.
  const glowTop = Math.max(0, Math.floor(sunY - sunR * 3))
  const glowBottom = Math.min(height, Math.ceil(sunY + sunR * 3))
  const glowLeft = Math.max(0, Math.floor(sunX - sunR * 3))
  const glowRight = Math.min(width, Math.ceil(sunX + sunR * 3))
  const hill = new Float32Array(ranges.length * 3)

  for (let y = 0; y < height; y++) {
    const t = y / (height - 1)
    const skyR = mix(palette.top[0], palette.bottom[0], t)
    const skyG = mix(palette.top[1], palette.bottom[1], t)
    const skyB = mix(palette.top[2], palette.bottom[2], t)
    for (let k = 0; k < ranges.length; k++) {
      const depth = ranges[k].shade
      // Far ridges take on more sky: with shade 0.55, 45% of the dimmed sky colour is mixed in,
      // with 0.95 only 5%.
      hill[k * 3] = palette.hills[0] * depth + (1 - depth) * skyR * 0.4
      hill[k * 3 + 1] = palette.hills[1] * depth + (1 - depth) * skyG * 0.4
      hill[k * 3 + 2] = palette.hills[2] * depth + (1 - depth) * skyB * 0.4
    }
    const inGlowRow = y >= glowTop && y < glowBottom
    for (let x = 0; x < width; x++) {
      let r = skyR
      let g = skyG
      let b = skyB
      let covered = -1
      // Nearest range first, so the first hit hides those behind it.
      for (let k = ranges.length - 1; k >= 0; k--) {
        if (y >= ridge[k][x]) {
          covered = k
          break
        }
      }
      if (covered >= 0) {
        r = hill[covered * 3]
        g = hill[covered * 3 + 1]
        b = hill[covered * 3 + 2]
      } else {
        if (inGlowRow && x >= glowLeft && x < glowRight) {
          const dx = x - sunX
          const dy = y - sunY
          const d = Math.sqrt(dx * dx + dy * dy)
          // Full sun colour inside the disc, then a halo dropping from 0.45 at its edge to 0.225
          // at two radii and 0 at three.
          const glow = d < sunR ? 1 : Math.max(0, 1 - (d - sunR) / (sunR * 2)) * 0.45
          r = mix(r, palette.sun[0], glow)
          g = mix(g, palette.sun[1], glow)
          b = mix(b, palette.sun[2], glow)
        }
        // Comes after the glow, so a star shows even in front of the sun; hills still hide it.
        if (stars[y * width + x] === 1) r = g = b = 245
      }
      const at = (y * width + x) * 3
      // The byte array drops the fraction on assignment.
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
    }
  }
  return pixels
}

function drawAvatar(picture: DemoPicture, seed: number): Uint8Array {
  const { width, height } = picture
  // Three shares no factor with the eight palettes, so avatars 1, 2, 3 get palettes 3, 6, 1 and
  // eight in a row all differ.
  const palette = PALETTES[(seed * 3) % PALETTES.length]
  const pixels = new Uint8Array(width * height * 3)
  const cx = width / 2
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height)
      let r = mix(palette.top[0], palette.bottom[0], t)
      let g = mix(palette.top[1], palette.bottom[1], t)
      let b = mix(palette.top[2], palette.bottom[2], t)
      const head = Math.hypot(x - cx, y - height * 0.4) < width * 0.2
      // At 160 pixels the head ends at row 96, just where the shoulders begin; the 0.8 widens them
      // to nearly the full width at the bottom.
      const body = Math.hypot((x - cx) * 0.8, y - height * 1.02) < width * 0.42
      if (head || body) {
        r = mix(r, palette.sun[0], 0.85)
        g = mix(g, palette.sun[1], 0.85)
        b = mix(b, palette.sun[2], 0.85)
      }
      const at = (y * width + x) * 3
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
    }
  }
  return pixels
}

export function renderPicture(kind: 'p' | 'avatar', picture: DemoPicture): Buffer {
  // Reads the digits after the kind letter: p07.png gives 7. A list of more than 99 pictures would
  // need a longer slice.
  const index = Number(picture.name.slice(1, 3))
  const pixels = kind === 'p' ? drawScene(picture, index * 7919) : drawAvatar(picture, index)
  return encodePng(picture.width, picture.height, pixels)
}

/**
 * Matches the whole name exactly; anything not in the list gives undefined.
 */
export function findPicture(kind: 'p' | 'avatar', name: string): DemoPicture | undefined {
  return (kind === 'p' ? PICTURES : AVATARS).find((picture) => picture.name === name)
}

/** Draws a demo picture into the media folder unless it is there already; answers its file path. */
export function ensurePicture(mediaDir: string, kind: 'p' | 'avatar', picture: DemoPicture): string {
  const dir = join(mediaDir, kind)
  const file = join(dir, picture.name)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    // Written beside the target and then renamed, so a half-written file never counts as existing.
    // The process id keeps two processes from sharing a temporary file.
    const temp = `${file}.${process.pid}.tmp`
    writeFileSync(temp, renderPicture(kind, picture))
    renameSync(temp, file)
  }
  return file
}

/** Draws every demo picture that is not in the media folder yet (about three seconds on a first start). */
export function drawAllPictures(mediaDir: string): void {
  for (const picture of AVATARS) ensurePicture(mediaDir, 'avatar', picture)
  for (const picture of PICTURES) ensurePicture(mediaDir, 'p', picture)
}
