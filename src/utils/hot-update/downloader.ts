// Downloading a package to a temporary file and checking its MD5 digest against the update document.
import SparkMD5 from 'spark-md5'
import { fs } from '@/platform/fs'
import { http } from '@/platform/http'
import { LOG, messageOf, type DownloadProgress, type DownloadResult, type PackageEntry } from './types'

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

function base64ToBytes(text: string): Uint8Array {
  // `atob` throws on text that is not base64; `fileDigest` calls this inside its try, so the error
  // comes out as a failed MD5 calculation.
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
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

export async function downloadPackage(
  entry: PackageEntry,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  console.log(`${LOG} 开始下载:`, entry.url)
  let result: { statusCode: number; tempFilePath: string }
  try {
    result = await http.download({
      url: entry.url,
      onProgress: onProgress ? (p) => onProgress({ ...p }) : undefined,
    })
  } catch (err) {
    // A rejection need not be an `Error`: `errMsg` is preferred, then `message`, then the JSON
    // form. The optional chaining lets even a null rejection reach `asJson`.
    const failure = err as { errMsg?: string; message?: string }
    throw new Error(`${LOG} 下载失败: ${failure?.errMsg ?? failure?.message ?? asJson(err)}`, { cause: err })
  }
  // Checked before the digest, so an error page is reported by its status and not as a corrupt
  // package.
  if (result.statusCode !== 200) throw new Error(`${LOG} 下载失败，HTTP 状态码: ${result.statusCode}`)

  // Surrounding white space is dropped, and a value that is not a string counts as missing.
  const expected = typeof entry.md5 === 'string' ? entry.md5.trim() : ''
  // A package that cannot be checked is never installed.
  if (!expected) throw new Error(INTEGRITY_FAILURE)
  console.log(`${LOG} 开始 MD5 校验...`)
  // Not wrapped in a try: the errors of `fileDigest` already carry the prefix and their own text.
  const actual = await fileDigest(result.tempFilePath)
  // Hex digits in capitals are the same digest.
  if (actual !== expected.toLowerCase()) {
    console.error(`${LOG} MD5 校验失败: 期望 ${expected}, 实际 ${actual}`)
    throw new Error(INTEGRITY_FAILURE)
  }
  console.log(`${LOG} MD5 校验通过:`, actual)
  console.log(`${LOG} wgt 下载完成:`, result.tempFilePath)
  return { tempFilePath: result.tempFilePath }
}
