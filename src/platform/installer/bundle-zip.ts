// The zip form of a resource package that the phone shell's live-update plugin downloads. The
// publishing script writes it and the running app rebuilds it from the package it has verified,
// so both must come out byte for byte the same: entries stored uncompressed, in package order,
// with one fixed date, no extra fields and no comment. Changing this layout strands older apps.

export interface BundleFile {
  /** Site path with its leading "/" ("/index.html"). */
  path: string
  bytes: Uint8Array
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

// 2020-01-01 00:00 in the zip's DOS form, whatever the clock says.
const DOS_TIME = 0
const DOS_DATE = ((2020 - 1980) << 9) | (1 << 5) | 1
const UTF8_NAMES = 0x0800

export function bundleZip(files: BundleFile[]): Uint8Array {
  const encoder = new TextEncoder()
  const entries = files.map((file) => ({
    name: encoder.encode(file.path.replace(/^\/+/, '')),
    bytes: file.bytes,
    crc: crc32(file.bytes),
    offset: 0,
  }))
  const localSize = entries.reduce((sum, e) => sum + 30 + e.name.length + e.bytes.length, 0)
  const centralSize = entries.reduce((sum, e) => sum + 46 + e.name.length, 0)
  const out = new Uint8Array(localSize + centralSize + 22)
  const view = new DataView(out.buffer)
  let at = 0
  const u16 = (v: number) => {
    view.setUint16(at, v, true)
    at += 2
  }
  const u32 = (v: number) => {
    view.setUint32(at, v >>> 0, true)
    at += 4
  }
  const put = (bytes: Uint8Array) => {
    out.set(bytes, at)
    at += bytes.length
  }
  // The run of fields the local header and the central record of an entry both carry, alike.
  const shared = (e: (typeof entries)[number]) => {
    u16(10) // version needed: stored
    u16(UTF8_NAMES)
    u16(0) // method: stored
    u16(DOS_TIME)
    u16(DOS_DATE)
    u32(e.crc)
    u32(e.bytes.length)
    u32(e.bytes.length)
    u16(e.name.length)
    u16(0) // extra
  }
  for (const e of entries) {
    e.offset = at
    u32(0x04034b50)
    shared(e)
    put(e.name)
    put(e.bytes)
  }
  const centralAt = at
  for (const e of entries) {
    u32(0x02014b50)
    u16(20) // made by
    shared(e)
    u16(0) // comment
    u16(0) // disk
    u16(0) // internal attributes
    u32(0) // external attributes
    u32(e.offset)
    put(e.name)
  }
  const centralLength = at - centralAt
  u32(0x06054b50)
  u16(0)
  u16(0)
  u16(entries.length)
  u16(entries.length)
  u32(centralLength)
  u32(centralAt)
  u16(0)
  return out
}

/** Where the zip form of a published package lies: beside it, with ".zip" for ".wgt". */
export function bundleAddress(packageUrl: string): string | null {
  const match = /^([^?#]*)\.wgt([?#].*)?$/.exec(packageUrl)
  return match ? `${match[1]}.zip${match[2] ?? ''}` : null
}
