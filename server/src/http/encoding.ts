import { existsSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import compress from '@fastify/compress'
import negotiate from '@fastify/accept-negotiator'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** Encodings the build writes beside each text asset, best first, with the suffix of their copy. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

export type AssetEncoding = (typeof PRECOMPRESSED)[number]['encoding']

export interface EncodedFile {
  file: string
  /** Absent for the file itself. */
  encoding?: AssetEncoding
  /** The answer depends on Accept-Encoding (copies exist). */
  varies: boolean
}

/**
 * The best copy of a built file that the browser accepts: the Brotli or gzip copy written by the
 * build, or the file itself. A range request always gets the file itself, whose offsets it names.
 */
export function chooseEncodedFile(
  file: string,
  acceptEncoding: string | undefined,
  range: boolean,
): EncodedFile {
  const copies = PRECOMPRESSED.filter((copy) => existsSync(file + copy.suffix))
  if (copies.length === 0) return { file, varies: false }
  if (range || !acceptEncoding) return { file, varies: true }
  const chosen = negotiate(
    acceptEncoding,
    copies.map((copy) => copy.encoding),
  )
  const copy = copies.find((c) => c.encoding === chosen)
  return copy ? { file: file + copy.suffix, encoding: copy.encoding, varies: true } : { file, varies: true }
}

/** Adds a request header to the reply's Vary, keeping what is there (CORS varies on Origin). */
export function addVary(reply: FastifyReply, header: string): void {
  const prior = reply.getHeader('Vary')
  const names = (Array.isArray(prior) ? prior.join(',') : String(prior ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  if (!names.some((name) => name.toLowerCase() === header.toLowerCase())) names.push(header)
  reply.header('Vary', names.join(', '))
}

export const varyOnEncoding = (reply: FastifyReply): void => addVary(reply, 'Accept-Encoding')

const encodedTexts = new Map<string, Buffer>()
const ENCODED_TEXTS_KEPT = 16

function encodeText(text: string, encoding: AssetEncoding): Buffer {
  const key = `${encoding}:${text}`
  let body = encodedTexts.get(key)
  if (!body) {
    body =
      encoding === 'br'
        ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : gzipSync(text, { level: 9 })
    if (encodedTexts.size >= ENCODED_TEXTS_KEPT) encodedTexts.delete(encodedTexts.keys().next().value!)
    encodedTexts.set(key, body)
  }
  return body
}

/**
 * The page as the browser accepts it. The page is answered outside the routes (it stands for every
 * screen), where the compression plugin does not reach; its few variants are kept once encoded.
 */
export function encodedPage(
  reply: FastifyReply,
  page: string,
  acceptEncoding: string | undefined,
): string | Buffer {
  varyOnEncoding(reply)
  const chosen = acceptEncoding ? negotiate(acceptEncoding, ['br', 'gzip'] as AssetEncoding[]) : null
  if (!chosen) return page
  reply.header('Content-Encoding', chosen)
  return encodeText(page, chosen)
}

/**
 * Compresses what the services answer on the fly (JSON, the page with its injected configuration,
 * files the build did not compress); answers that already carry an encoding pass untouched.
 */
export function installCompression(app: FastifyInstance): void {
  app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
}
