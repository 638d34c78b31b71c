// Writes a resource package: "XYPK", format 1, the JSON index's length (4 bytes, big endian), the
// index {version, files: [{path, type, size}]}, then the files' bytes in index order.
// Run through tsx: the content types are the services' own table.
import { contentTypeOf } from '../server/src/http/send-file.ts'

const MAGIC = Buffer.from('XYPK', 'ascii')
const FORMAT = 1

/** files: [{path: "/index.html", bytes: Buffer}] → the package as one Buffer. */
export function writePackage(version, files) {
  const index = Buffer.from(
    JSON.stringify({
      version,
      files: files.map((file) => ({
        path: file.path,
        type: contentTypeOf(file.path),
        size: file.bytes.length,
      })),
    }),
    'utf8',
  )
  const head = Buffer.alloc(MAGIC.length + 5)
  MAGIC.copy(head, 0)
  head[MAGIC.length] = FORMAT
  head.writeUInt32BE(index.length, MAGIC.length + 1)
  return Buffer.concat([head, index, ...files.map((file) => file.bytes)])
}
