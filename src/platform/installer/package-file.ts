// A resource package is one file: "XYPK", a format byte, the length of a JSON index (4 bytes, big
// endian), the index {version, files: [{path, type, size}]} and then the files' bytes in index order.
export const PACKAGE_MAGIC = 'XYPK'
export const PACKAGE_FORMAT = 1
const HEAD = PACKAGE_MAGIC.length + 1 + 4
const MAX_INDEX = 4 * 1024 * 1024

export interface PackageFile {
  path: string
  type: string
  bytes: Uint8Array
}

export interface ResourcePackage {
  version: string
  files: PackageFile[]
}

interface IndexEntry {
  path: string
  type: string
  size: number
}

const PATH_CHARS = /^\/[A-Za-z0-9._~@%+\-/]+$/

/** A site path without "." or ".." segments. */
function isSafePath(path: string): boolean {
  return PATH_CHARS.test(path) && !path.split('/').some((segment) => segment === '.' || segment === '..')
}

function isIndexEntry(value: unknown): value is IndexEntry {
  const entry = value as IndexEntry
  return (
    !!entry &&
    typeof entry.path === 'string' &&
    isSafePath(entry.path) &&
    typeof entry.type === 'string' &&
    Number.isSafeInteger(entry.size) &&
    entry.size >= 0
  )
}

/** Reads a package; throws with a short reason when the bytes are not a complete package. */
export function readPackage(bytes: Uint8Array): ResourcePackage {
  if (bytes.length < HEAD) throw new Error('安装包内容不完整')
  const magic = String.fromCharCode(...bytes.subarray(0, PACKAGE_MAGIC.length))
  if (magic !== PACKAGE_MAGIC) throw new Error('不是资源安装包')
  if (bytes[PACKAGE_MAGIC.length] !== PACKAGE_FORMAT) throw new Error('不支持的安装包格式')
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const indexLength = view.getUint32(PACKAGE_MAGIC.length + 1)
  if (indexLength > MAX_INDEX || HEAD + indexLength > bytes.length) throw new Error('安装包内容不完整')
  let index: { version?: unknown; files?: unknown }
  try {
    index = JSON.parse(new TextDecoder().decode(bytes.subarray(HEAD, HEAD + indexLength)))
  } catch {
    throw new Error('安装包目录无法解析')
  }
  const version = index?.version
  const entries = index?.files
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) throw new Error('安装包缺少版本号')
  if (!Array.isArray(entries) || !entries.every(isIndexEntry)) throw new Error('安装包目录无法解析')
  let offset = HEAD + indexLength
  const files: PackageFile[] = []
  for (const entry of entries) {
    if (offset + entry.size > bytes.length) throw new Error('安装包内容不完整')
    files.push({ path: entry.path, type: entry.type, bytes: bytes.subarray(offset, offset + entry.size) })
    offset += entry.size
  }
  if (offset !== bytes.length) throw new Error('安装包内容不完整')
  if (!files.some((file) => file.path === '/index.html')) throw new Error('安装包缺少页面')
  return { version, files }
}
