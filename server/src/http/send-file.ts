/*
 * Sends a file from disk as a stream, whole or as one byte range. sendFile reads the size, sets
 * the shared headers, then lets parseRange choose between a full answer, a partial one (206) and a
 * refusal (416). The type comes from the caller or from the file extension.
 */
import { createReadStream, statSync } from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { varyOnEncoding } from './encoding'

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
}

export function contentTypeOf(file: string): string {
  const dot = file.lastIndexOf('.')
  // "A.PNG" is looked up as ".png"; no dot or an unknown extension gives the generic binary type.
  return (dot >= 0 && CONTENT_TYPES[file.slice(dot).toLowerCase()]) || 'application/octet-stream'
}

/**
 * Both ends are inclusive. For size 1000, "bytes=-200" gives 800 to 999, "bytes=900-" gives 900 to
 * 999, and "bytes=900-5000" is cut to 999. Undefined means no range was asked for.
 */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'invalid' | undefined {
  if (!header) return undefined
  // Accepts a single range; a list such as "0-1,5-6" does not match and is answered as invalid.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid'
  let start: number
  let end: number
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  // Also covers an empty file, where no start is below the size.
  if (start > end || start >= size) return 'invalid'
  return { start, end }
}

/**
 * Streams a file with its type, cache policy and byte-range support (video players seek with
 * ranges). With `encoding`, the file is an already compressed copy and is sent as such.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: { type?: string; cache: string; nosniff?: boolean; encoding?: string; varies?: boolean },
): FastifyReply {
  // Throws when the file does not exist, before any header is set. For a compressed copy, size and
  // ranges count the compressed bytes.
  const info = statSync(file)
  reply.header('Content-Type', options.type ?? contentTypeOf(file))
  reply.header('Cache-Control', options.cache)
  if (options.varies) varyOnEncoding(reply)
  if (options.encoding) reply.header('Content-Encoding', options.encoding)
  reply.header('Accept-Ranges', 'bytes')
  reply.header('Last-Modified', info.mtime.toUTCString())
  if (options.nosniff) reply.header('X-Content-Type-Options', 'nosniff')
  const range = parseRange(request.headers.range, info.size)
  if (range === 'invalid') {
    // Tells the client the real size, so it can ask again within it.
    reply.header('Content-Range', `bytes */${info.size}`)
    return reply.code(416).send()
  }
  if (range) {
    reply.code(206)
    reply.header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`)
    // The end is inclusive, hence the plus one: 0 to 499 is 500 bytes. createReadStream counts its
    // end the same way.
    reply.header('Content-Length', range.end - range.start + 1)
    return reply.send(createReadStream(file, range))
  }
  reply.header('Content-Length', info.size)
  return reply.send(createReadStream(file))
}
