/*
 * Takes picture uploads and serves them back. A client with a valid access session asks one of two
 * token routes for an upload token and the upload address, then posts the file with that token.
 * The upload is checked for type, quotas and decodability, in that order, before anything is
 * written. An accepted picture is kept as a file under a random name and as a row in the records,
 * and the download route needs both.
 */
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { imageSize } from 'image-size'
import sharp, { type Metadata } from 'sharp'
import type { Context } from '../context'
import { nowSeconds } from '../context'
import { ServiceError, badInput, notFound } from '../http/errors'
import { accountOk, writeOk } from '../http/envelopes'
import { publicOrigin } from '../http/origin'
import { Params } from '../http/params'
import { sendPicture, shownSize } from '../media/variants'
import { requireAccess, requireUpload, uploadToken } from '../sessions'
import { rawToken } from '../tokens'
import { bodyObject } from './common'

/**
 * Matches the names the upload route makes: 16 random bytes as 32 hex digits, plus an `ext` from
 * IMAGE_TYPES. A type added there needs its extension here too, or its files would be stored but
 * answered with not found.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const IMAGE_TYPES = [
  {
    ext: 'png',
    mime: 'image/png',
    test: (b: Buffer) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'gif',
    mime: 'image/gif',
    test: (b: Buffer) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b: Buffer) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The type is read from the bytes; the name and type the sender claims are never trusted. */
export function sniffImage(bytes: Buffer) {
  // The WebP test reads up to the twelfth byte; anything shorter than that matches no type and
  // gives undefined.
  return IMAGE_TYPES.find((type) => bytes.length >= 12 && type.test(bytes))
}

/**
 * The header's pixel size is a claim: a small file may claim 20,000 × 20,000 and take gigabytes to
 * draw. The picture is refused above the limit, and decoded whole once, so that a file whose data
 * does not hold what its header claims never reaches a viewer.
 */
export async function checkDecodes(bytes: Buffer, maxPixels: number): Promise<void> {
  let meta: Metadata
  try {
    // The limit is off for this header read, so that an oversized picture gets as far as the 413
    // below, which names its size, instead of the answer for a damaged file.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata()
  } catch {
    throw badInput('图片文件已损坏，无法读取')
  }
  const width = meta.width ?? 0
  const height = meta.pageHeight ?? meta.height ?? 0
  if (width * height > maxPixels) {
    // The message counts in 万, ten thousand: a limit of 40,000,000 pixels reads as 4000 万.
    const limit = Math.floor(maxPixels / 10_000)
    throw new ServiceError(413, 41301, `图片尺寸过大（${width} × ${height}），不能超过 ${limit} 万像素`)
  }
  try {
    // The small result is thrown away; what counts is whether producing it throws.
    await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error', sequentialRead: true })
      .resize(64, 64, { fit: 'inside' })
      .raw()
      .toBuffer()
  } catch {
    throw badInput('图片文件已损坏，无法读取')
  }
}

export function fileRoutes(app: FastifyInstance, ctx: Context): void {
  const limitBytes = ctx.settings.uploadLimitMb * 1024 * 1024

  // Token of the community write service (form-encoded), used by the post composer.
  app.post('/svc/write/mesh/file_picker_token', async (request) => {
    const { aid, sid } = await requireAccess(ctx, request)
    const form = new Params(bodyObject(request.body))
    form.optionalText('project', { max: 64 })
    form.optionalText('from', { max: 64 })
    form.optionalText('fileName', { max: 255 })
    const mimeType = form.optionalText('mimeType', { max: 100 })
    if (mimeType !== undefined && !mimeType.startsWith('image/')) throw badInput('只能上传图片')
    // This is only the size the client declares. Checking it spares a hopeless upload, while the
    // upload route applies the same `limitBytes` to the bytes that arrive.
    const size = form.optionalInt('fileSize', { min: 0 })
    if (size !== undefined && size > limitBytes)
      throw new ServiceError(413, 41300, `图片不能超过 ${ctx.settings.uploadLimitMb} MB`)
    return writeOk({
      token: await uploadToken(ctx, aid, sid),
      url: `${publicOrigin(ctx, request)}/svc/files/upload`,
    })
  })

  // Token of the upload control's own default request (JSON, account-style answer).
  app.post('/svc/write/mini_program/orbsocial/get_filepicker_token', async (request) => {
    const { aid, sid } = await requireAccess(ctx, request)
    // An absent body is fine, but null, an array or a plain value is refused here, where
    // `bodyObject` would turn them into an empty object.
    if (
      request.body !== undefined &&
      (request.body === null || typeof request.body !== 'object' || Array.isArray(request.body))
    ) {
      throw badInput('请求内容必须是 JSON 对象')
    }
    return accountOk({
      token: await uploadToken(ctx, aid, sid),
      upload_url: `${publicOrigin(ctx, request)}/svc/files/upload`,
    })
  })

  app.post('/svc/files/upload', async (request) => {
    if (!request.isMultipart()) throw new ServiceError(415, 41500, '请使用 multipart/form-data 上传文件')
    let token = rawToken(request.headers.authorization)
    let bytes: Buffer | undefined
    try {
      for await (const part of request.parts({
        limits: { fileSize: limitBytes, files: 1, fields: 20, fieldSize: 8192 },
      })) {
        if (part.type === 'file') {
          // A file part is read to its end even under another field name, because the parser does
          // not move on to the next part until this one is consumed.
          const content = await part.toBuffer()
          if (part.fieldname === 'fpfile') bytes = content
        } else if (part.fieldname === 'Authorization' && typeof part.value === 'string') {
          token = rawToken(part.value)
        }
      }
    } catch (error) {
      // The size and count limits carry their own status; anything else is a body that is not valid multipart.
      const status = (error as { statusCode?: unknown }).statusCode
      if (typeof status === 'number' && status >= 400 && status < 500) throw error
      throw badInput('上传内容不是有效的 multipart/form-data')
    }
    // The token may come in a form field, which replaces the one from the header, so it can be
    // checked only once the parts have been read.
    const claims = await requireUpload(ctx, token)
    if (!bytes || bytes.length === 0) throw badInput('缺少文件字段 fpfile')
    const type = sniffImage(bytes)
    if (!type) throw new ServiceError(415, 41500, '只支持 PNG、JPEG、GIF、WebP 图片')
    // The window slides, 86,400 seconds back from now, and the new file counts too: with a quota
    // of 100 MB and 99 MB used, a file of exactly 1 MB passes and one byte more is refused.
    const dayAgo = nowSeconds(ctx) - 86400
    const { uploadQuotaMb, addressUploadQuotaMb } = ctx.settings
    if (ctx.records.uploadedSince(claims.aid, dayAgo) + bytes.length > uploadQuotaMb * 1024 * 1024)
      throw new ServiceError(429, 42901, `今日上传已达上限（${uploadQuotaMb} MB），请明天再试`)
    // New accounts bring no new quota: the address counts over all of them.
    if (ctx.records.uploadedFromSince(request.ip, dayAgo) + bytes.length > addressUploadQuotaMb * 1024 * 1024)
      throw new ServiceError(429, 42901, `当前网络今日上传已达上限（${addressUploadQuotaMb} MB），请明天再试`)
    // Decoding is the costly step, so it waits until the type and both quotas have passed.
    await checkDecodes(bytes, ctx.settings.maxPicturePixels)
    let shown: { width: number; height: number }
    try {
      shown = shownSize(imageSize(bytes))
    } catch {
      throw badInput('图片文件已损坏，无法读取尺寸')
    }
    const { width, height } = shown
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    const md5 = createHash('md5').update(bytes).digest('hex')
    mkdirSync(ctx.paths.files, { recursive: true })
    const file = join(ctx.paths.files, name)
    // Written beside its final place, so that the rename stays within one directory. The `.part`
    // ending fails STORED_NAME, so a half-written file cannot be requested.
    const temp = `${file}.part`
    writeFileSync(temp, bytes)
    try {
      // Record and file land together: a failed rename rolls the record back.
      ctx.db.transaction(() => {
        ctx.records.addUpload({
          name,
          aid: claims.aid,
          md5,
          mime: type.mime,
          width,
          height,
          size: bytes.length,
          created_at: nowSeconds(ctx),
          client: request.ip,
        })
        renameSync(temp, file)
      })()
    } finally {
      // After a successful rename the temporary file is gone and `force` makes this a no-op; after
      // a failed transaction it clears the leftover.
      rmSync(temp, { force: true })
    }
    return { url: `${publicOrigin(ctx, request)}/svc/files/f/${name}`, md5, picSize: [width, height] }
  })

  app.get('/svc/files/f/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    if (!STORED_NAME.test(name)) throw notFound('文件不存在')
    const file = join(ctx.paths.files, name)
    const stored = ctx.records.upload(name)
    if (!stored || !existsSync(file)) throw notFound('文件不存在')
    return sendPicture(request, reply, {
      file,
      type: stored.mime,
      variantsDir: join(ctx.paths.files, 'variants'),
    })
  })
}
