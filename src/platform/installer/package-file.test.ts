/*
 * Writes a small package with the build script's writer and reads it back, then hands the reader
 * damaged or foreign bytes and checks the reason it throws. Faults in the outer bytes are made
 * from a good package; faults in the index need one built by hand.
 */
import { describe, expect, it } from 'vitest'
import { writePackage } from '../../../scripts/package-file.mjs'
import { readPackage } from './package-file'

/**
 * The empty image covers an entry of size 0, which must read back as an empty file without moving
 * the offset.
 */
const files = [
  { path: '/index.html', bytes: Buffer.from('<html>1.0.2</html>') },
  { path: '/assets/index-abcdef12.js', bytes: Buffer.from('console.log(1)') },
  { path: '/static/common/empty.png', bytes: Buffer.alloc(0) },
]

describe('resource package file', () => {
  it('reads back what was written, with the types of the files', () => {
    const pkg = readPackage(new Uint8Array(writePackage('1.0.2', files)))
    expect(pkg.version).toBe('1.0.2')
    expect(pkg.files.map((f) => [f.path, f.type, new TextDecoder().decode(f.bytes)])).toEqual([
      ['/index.html', 'text/html; charset=utf-8', '<html>1.0.2</html>'],
      ['/assets/index-abcdef12.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
      ['/static/common/empty.png', 'image/png', ''],
    ])
  })

  const good = () => new Uint8Array(writePackage('1.0.2', files))
  // The head is 9 bytes: 4 of magic, 1 of format, 4 of index length. The body is the three bytes
  // "abc", so a single entry needs size 3 for the reader to get as far as the page check.
  const withIndex = (index: unknown) => {
    const json = Buffer.from(JSON.stringify(index))
    const head = Buffer.alloc(9)
    head.write('XYPK', 0, 'ascii')
    head[4] = 1
    head.writeUInt32BE(json.length, 5)
    return new Uint8Array(Buffer.concat([head, json, Buffer.from('abc')]))
  }
  it.each([
    ['an empty file', new Uint8Array(0), '安装包内容不完整'],
    ['another kind of file', new TextEncoder().encode('PK\u0003\u0004 zip archive'), '不是资源安装包'],
    ['a cut-off file', good().subarray(0, good().length - 3), '安装包内容不完整'],
    ['trailing bytes', new Uint8Array([...good(), 1]), '安装包内容不完整'],
    [
      'a path leaving the site',
      withIndex({ version: '1.0.2', files: [{ path: '/../x', type: 't', size: 3 }] }),
      '安装包目录无法解析',
    ],
    ['no version', withIndex({ files: [{ path: '/index.html', type: 't', size: 3 }] }), '安装包缺少版本号'],
    [
      'no page',
      withIndex({ version: '1.0.2', files: [{ path: '/a.js', type: 't', size: 3 }] }),
      '安装包缺少页面',
    ],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => readPackage(bytes)).toThrow(message)
  })
})
