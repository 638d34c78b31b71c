// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { publishPackage } from '../../../scripts/package.mjs'
import { bundleAddress, bundleZip, crc32 } from './bundle-zip'
import { readPackage } from './package-file'

/**
 * The paths are deliberately out of alphabetical order, so a zip that sorted its entries would
 * fail the order check. The empty file covers an entry that is headers and name with no data after
 * them.
 */
const files = [
  { path: '/index.html', bytes: Buffer.from('<meta name="app-version" content="1.0.2">') },
  { path: '/assets/index-abc.js', bytes: Buffer.from('console.log(2)') },
  { path: '/static/empty.png', bytes: Buffer.alloc(0) },
]

/** The end record and the central directory it points at, as an unzipper reads them. */
function directory(zip: Uint8Array) {
  // The array may be a window into a larger buffer, so the view takes its offset and length too.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  // The end record is 22 bytes only while the zip carries no comment; that is what lets it be
  // found without a search.
  const end = zip.length - 22
  const count = view.getUint16(end + 10, true)
  const size = view.getUint32(end + 12, true)
  const offset = view.getUint32(end + 16, true)
  const names: string[] = []
  let at = offset
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50)
    const nameLength = view.getUint16(at + 28, true)
    names.push(new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)))
    // A record is 46 fixed bytes plus its name. Extra field and comment are written with length
    // zero, so there is nothing more to step over.
    at += 46 + nameLength
  }
  return { endSignature: view.getUint32(end, true), size, offset, directoryEnd: at, names }
}

describe('the zip form of a resource package', () => {
  it('computes the standard CRC-32', () => {
    // The published check value of this CRC: the digits 1 to 9 as ASCII.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926)
  })

  it('lists every file in package order, and its end record measures the directory exactly', () => {
    const zip = bundleZip(files)
    const dir = directory(zip)
    expect(dir.endSignature).toBe(0x06054b50)
    expect(dir.names).toEqual(['index.html', 'assets/index-abc.js', 'static/empty.png'])
    // The declared offset and size must meet the place the walk reached. Here the names take 45
    // bytes and the contents 55, so the directory starts at 3 × 30 + 45 + 55 = 190, is 3 × 46 + 45
    // = 183 long and ends at 373; the end record brings the file to 395.
    expect(dir.offset + dir.size).toBe(dir.directoryEnd)
    expect(dir.directoryEnd + 22).toBe(zip.length)
  })

  it('comes out the same from the publishing script and from the verified package in the app', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bundle-zip-'))
    try {
      const { file } = publishPackage({ version: '1.0.2', files, dataDir })
      const published = readFileSync(file.replace(/\.wgt$/, '.zip'))
      // Goes through the package as written to disk, so a change of file order or bytes in packing
      // or reading shows up here too.
      const rebuilt = bundleZip(readPackage(new Uint8Array(readFileSync(file))).files)
      expect(Buffer.from(rebuilt).equals(published)).toBe(true)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it.each([
    ['https://cdn.test/p/xingye-1.0.2.wgt', 'https://cdn.test/p/xingye-1.0.2.zip'],
    ['/svc/cdn/packages/xingye-1.0.2.wgt?re=1', '/svc/cdn/packages/xingye-1.0.2.zip?re=1'],
    ['https://cdn.test/p/xingye-1.0.2.bin', null],
  ])('lies beside the package: %s', (url, expected) => {
    expect(bundleAddress(url)).toBe(expected)
  })
})
