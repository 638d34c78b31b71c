// Downloading a package to a temporary file (resumed where an earlier attempt stopped) and checking
// its MD5 digest against the update document, and its signature where the app has a key.
import SparkMD5 from 'spark-md5'
import { fs, type DirectoryEntry } from '@/platform/fs'
import { http, type DownloadFailure } from '@/platform/http'
import { BACKUP_DIR } from './installer'
import { SIGNATURE_FAILURE, updatePublicKey, verifySignature } from './signature'
import {
  LOG,
  base64ToBytes,
  messageOf,
  packageRefusal,
  type DownloadProgress,
  type DownloadResult,
  type PackageEntry,
} from './types'

/**
 * Shared by a missing digest and a wrong one, so a caller cannot tell the two apart by the
 * message.
 */
export const INTEGRITY_FAILURE = `${LOG} 文件完整性校验失败，MD5 不一致`

function asJson(err: unknown): string {
  // The name and message of an `Error` are not enumerable, so plain `JSON.stringify` would usually
  // give `{}` and lose the reason.
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message })
  try {
    // `JSON.stringify(undefined)` returns undefined rather than text, hence the fallback to
    // `String`. Cyclic values and BigInts throw and end in the catch.
    return JSON.stringify(err) ?? String(err)
  } catch {
    return String(err)
  }
}

/** The MD5 of the whole file, as 32 lower-case hex digits; each step fails with its own text. */
export async function fileDigest(tempFilePath: string): Promise<string> {
  const entry = await fs.resolveTempFile(tempFilePath).catch((err: unknown) => {
    throw new Error(`${LOG} 解析文件路径失败: ${asJson(err)}`, { cause: err })
  })
  const file = await entry.file().catch((err: unknown) => {
    throw new Error(`${LOG} 获取文件信息失败: ${asJson(err)}`, { cause: err })
  })
  const dataUrl = await fs.readAsDataURL(file).catch((err: unknown) => {
    throw new Error(`${LOG} 读取文件失败`, { cause: err })
  })
  const comma = dataUrl.indexOf(',')
  // For `data:;base64,@@@` the comma is at index 12 and the body is `@@@`. Without a comma the
  // body is empty, and an empty body is refused below instead of being hashed as a file of no
  // bytes.
  const body = comma >= 0 ? dataUrl.slice(comma + 1) : ''
  if (!body) throw new Error(`${LOG} 无法解析文件 base64 数据`)
  try {
    const bytes = base64ToBytes(body)
    // The array was allocated at exactly the decoded length, so its buffer holds the file's bytes
    // and nothing else.
    return SparkMD5.ArrayBuffer.hash(bytes.buffer as ArrayBuffer)
  } catch (err) {
    throw new Error(`${LOG} MD5 计算失败: ${messageOf(err)}`, { cause: err })
  }
}

/** A download fails only once no byte has arrived for this long: slow networks still get there. */
export const DOWNLOAD_IDLE_TIMEOUT = 20_000
/** How often the bytes received so far are kept for a later attempt (a retry, or the next launch). */
export const PART_SAVE_INTERVAL_MS = 1000

/** The bytes of an unfinished download live beside the kept copies, under the file's digest. */
function partName(entry: PackageEntry): string | null {
  const md5 = typeof entry.md5 === 'string' ? entry.md5.trim().toLowerCase() : ''
  return /^[0-9a-f]{32}$/.test(md5) ? `download-${md5}.part` : null
}

async function partsDirectory(): Promise<DirectoryEntry> {
  return (await fs.documentsDirectory()).getDirectory(BACKUP_DIR, { create: true })
}

async function readPart(name: string | null): Promise<Blob | undefined> {
  if (!name) return undefined
  try {
    const blob = await (await (await partsDirectory()).getFile(name))?.file()
    // Read into memory: the stored file is written again while the download runs, which would
    // leave a handle on it unreadable.
    return blob?.size ? new Blob([await blob.arrayBuffer()]) : undefined
  } catch {
    return undefined
  }
}

/** Keeps (or, with null, drops) the bytes of an unfinished download; a failure only costs a restart. */
async function keepPart(name: string | null, data: Blob | null): Promise<void> {
  if (!name) return
  try {
    const dir = await partsDirectory()
    if (data?.size) await dir.write(name, data)
    else if (await dir.getFile(name)) await dir.remove(name)
  } catch (err) {
    console.warn(`${LOG} 保存下载进度失败:`, messageOf(err))
  }
}

/** Keeps what has arrived about once a second, one write at a time. */
function partKeeper(name: string | null, resumed: Blob | undefined) {
  const chunks: Uint8Array[] = []
  let start = resumed
  let saved = Date.now()
  let writing: Promise<void> = Promise.resolve()
  const soFar = () => new Blob([...(start ? [start] : []), ...chunks.map((c) => c.slice())])
  return {
    add(chunk: Uint8Array, at: number) {
      // An answer that ignored the range brings the file from its first byte.
      if (chunks.length === 0 && at === 0) start = undefined
      chunks.push(chunk)
      if (Date.now() - saved < PART_SAVE_INTERVAL_MS) return
      saved = Date.now()
      writing = writing.then(() => keepPart(name, soFar()))
    },
    /** The final word: what failed, or nothing once the file is complete. */
    async settle(data: Blob | null) {
      await writing
      writing = keepPart(name, data)
      await writing
    },
  }
}

async function fetchFile(
  entry: PackageEntry,
  onProgress: ((progress: DownloadProgress) => void) | undefined,
  name: string | null,
  resumeFrom: Blob | undefined,
): Promise<{ statusCode: number; tempFilePath: string }> {
  const keeper = partKeeper(name, resumeFrom)
  try {
    const result = await http.download({
      url: entry.url,
      idleTimeout: DOWNLOAD_IDLE_TIMEOUT,
      resumeFrom,
      onProgress: onProgress ? (p) => onProgress({ ...p }) : undefined,
      onChunk: (chunk, at) => keeper.add(chunk, at),
    })
    await keeper.settle(null)
    return result
  } catch (err) {
    const failure = err as DownloadFailure & { message?: string }
    await keeper.settle(failure?.partial ?? null)
    throw new Error(`${LOG} 下载失败: ${failure?.errMsg ?? failure?.message ?? asJson(err)}`, { cause: err })
  }
}

/** With a public key built in, only a package signed with its private key gets further. */
async function checkSignature(entry: PackageEntry, tempFilePath: string): Promise<void> {
  const key = updatePublicKey()
  if (!key) return
  let bytes: Uint8Array
  try {
    bytes = new Uint8Array(await (await (await fs.resolveTempFile(tempFilePath)).file()).arrayBuffer())
  } catch (err) {
    throw new Error(`${LOG} 读取文件失败`, { cause: err })
  }
  if (!(await verifySignature(bytes, entry.signature, key))) {
    console.error(`${LOG} 签名校验失败:`, entry.signature ? '签名不符' : '更新配置中没有签名')
    throw packageRefusal(SIGNATURE_FAILURE)
  }
  console.log(`${LOG} 签名校验通过`)
}

export async function downloadPackage(
  entry: PackageEntry,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  console.log(`${LOG} 开始下载:`, entry.url)
  const name = partName(entry)
  const resumeFrom = await readPart(name)
  if (resumeFrom) console.log(`${LOG} 继续下载，已有字节:`, resumeFrom.size)
  let result = await fetchFile(entry, onProgress, name, resumeFrom)
  // The kept bytes lie beyond the end of the file: they are not of this file, start again.
  if (result.statusCode === 416 && resumeFrom) result = await fetchFile(entry, onProgress, name, undefined)
  if (result.statusCode !== 200 && result.statusCode !== 206)
    throw new Error(`${LOG} 下载失败，HTTP 状态码: ${result.statusCode}`)

  const expected = typeof entry.md5 === 'string' ? entry.md5.trim() : ''
  // A package that cannot be checked is never installed.
  if (!expected) throw new Error(INTEGRITY_FAILURE)
  console.log(`${LOG} 开始 MD5 校验...`)
  // The digest is always over the whole file, resumed or not.
  const actual = await fileDigest(result.tempFilePath)
  // Hex digits in capitals are the same digest.
  if (actual !== expected.toLowerCase()) {
    console.error(`${LOG} MD5 校验失败: 期望 ${expected}, 实际 ${actual}`)
    throw new Error(INTEGRITY_FAILURE)
  }
  console.log(`${LOG} MD5 校验通过:`, actual)
  await checkSignature(entry, result.tempFilePath)
  console.log(`${LOG} wgt 下载完成:`, result.tempFilePath)
  return { tempFilePath: result.tempFilePath }
}
