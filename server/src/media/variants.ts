import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import negotiate from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { addVary } from '../http/encoding'
import { badInput } from '../http/errors'
import { sendFile } from '../http/send-file'

/** The widths a picture is offered at; a card or grid cell asks for the one it draws at. */
export const VARIANT_WIDTHS = [160, 320, 480, 640, 960, 1280] as const

const LONG_CACHE = 'public, max-age=31536000, immutable'
// WebP cannot hold a side longer than this; such a variant is not made and the original is sent.
const WEBP_MAX_SIDE = 16383
// Decoding stops past this many pixels (a picture bomb), and the original is sent instead.
const MAX_INPUT_PIXELS = 60_000_000
// AVIF is offered only where it is clearly smaller than the WebP of the same width.
const AVIF_GAIN = 0.9

type VariantFormat = 'avif' | 'webp'

/**
 * The size a picture is shown at. Phones store a photo as the sensor saw it and name the quarter
 * turn in EXIF (orientations 5 to 8): such a picture is shown with its sides swapped.
 */
export function shownSize(size: { width: number; height: number; orientation?: number }): {
  width: number
  height: number
} {
  const turned = (size.orientation ?? 1) >= 5 && (size.orientation ?? 1) <= 8
  return turned ? { width: size.height, height: size.width } : { width: size.width, height: size.height }
}

/** The offered width nearest to the one asked for (the larger one on a tie). */
export function nearestWidth(asked: number): number {
  let best: number = VARIANT_WIDTHS[0]
  for (const width of VARIANT_WIDTHS) {
    if (Math.abs(width - asked) <= Math.abs(best - asked)) best = width
  }
  return best
}

/** The `w` query value: absent, or a whole number of pixels. */
export function askedWidth(query: unknown): number | undefined {
  const raw = (query as { w?: unknown } | undefined)?.w
  if (raw === undefined || raw === '') return undefined
  const value = typeof raw === 'string' && /^\d{1,5}$/.test(raw) ? Number(raw) : NaN
  if (!(value > 0)) throw badInput('图片宽度 w 必须是正整数')
  return value
}

interface Made {
  webp?: string
  avif?: string
}

const making = new Map<string, Promise<Made>>()

function writeAtomically(file: string, bytes: Buffer): void {
  const temp = `${file}.${process.pid}.part`
  writeFileSync(temp, bytes)
  try {
    renameSync(temp, file)
  } finally {
    rmSync(temp, { force: true })
  }
}

/**
 * Makes the WebP (and, where it pays, the AVIF) of one picture at one width, once: later asks find
 * the files on disk. A picture that cannot be decoded or is too large for the format gets none.
 */
async function makeVariants(source: string, dir: string, key: string, width: number): Promise<Made> {
  const webp = join(dir, `${key}-${width}.webp`)
  const avif = join(dir, `${key}-${width}.avif`)
  const none = join(dir, `${key}-${width}.none`)
  const noAvif = join(dir, `${key}-${width}.noavif`)
  if (existsSync(none)) return {}
  if (existsSync(webp)) return { webp, avif: existsSync(avif) ? avif : undefined }
  mkdirSync(dir, { recursive: true })
  try {
    const input = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    const meta = await input.metadata()
    // Sized as shown: the variant is turned upright below, and keeps no orientation of its own.
    const { width: sourceWidth, height: sourceHeight } = shownSize({
      width: meta.width ?? 0,
      height: meta.height ?? 0,
      orientation: meta.orientation,
    })
    const target = Math.min(width, sourceWidth)
    const targetHeight = sourceWidth > 0 ? Math.round((sourceHeight * target) / sourceWidth) : 0
    if (!(target > 0 && targetHeight > 0) || targetHeight > WEBP_MAX_SIDE || (meta.pages ?? 1) > 1) {
      writeFileSync(none, '')
      return {}
    }
    const resized = input.autoOrient().resize({ width: target, withoutEnlargement: true })
    const webpBytes = await resized.clone().webp({ quality: 78, effort: 4 }).toBuffer()
    writeAtomically(webp, webpBytes)
    if (existsSync(noAvif)) return { webp }
    const avifBytes = await resized.clone().avif({ quality: 50, effort: 2 }).toBuffer()
    if (avifBytes.length < webpBytes.length * AVIF_GAIN) {
      writeAtomically(avif, avifBytes)
      return { webp, avif }
    }
    writeFileSync(noAvif, '')
    return { webp }
  } catch {
    writeFileSync(none, '')
    return {}
  }
}

function variantsOnce(source: string, dir: string, key: string, width: number): Promise<Made> {
  const id = `${dir}|${key}-${width}`
  let pending = making.get(id)
  if (!pending) {
    pending = makeVariants(source, dir, key, width).finally(() => making.delete(id))
    making.set(id, pending)
  }
  return pending
}

/**
 * Answers a stored picture: as it is without `w`; with `w`, at the nearest offered width in the
 * best format the browser takes (AVIF, WebP), else the original. The address stays the original's.
 */
export async function sendPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  picture: { file: string; type: string; variantsDir: string },
): Promise<FastifyReply> {
  const asked = askedWidth(request.query)
  const original = { type: picture.type, cache: LONG_CACHE, nosniff: true }
  if (asked === undefined || picture.type === 'image/gif')
    return sendFile(request, reply, picture.file, original)
  const info = statSync(picture.file)
  // The key follows the file's content through its name, size and time: a replaced file gets new variants.
  const key = createHash('sha1')
    .update(`${picture.file}|${info.size}|${info.mtimeMs}`)
    .digest('hex')
    .slice(0, 20)
  const made = await variantsOnce(picture.file, picture.variantsDir, key, nearestWidth(asked))
  addVary(reply, 'Accept')
  const offered: VariantFormat[] = []
  if (made.avif) offered.push('avif')
  if (made.webp) offered.push('webp')
  const chosen =
    offered.length > 0
      ? negotiate(
          request.headers.accept ?? '',
          offered.map((format) => `image/${format}`),
        )
      : null
  const variant = chosen === 'image/avif' ? made.avif : chosen === 'image/webp' ? made.webp : undefined
  if (chosen && variant) return sendFile(request, reply, variant, { ...original, type: chosen })
  return sendFile(request, reply, picture.file, original)
}
