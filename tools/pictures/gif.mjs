// A small GIF89a writer: one global palette, LZW image data, per-frame transparency and endless looping.

const MAX_CODE = 4096

/** LZW-compresses palette indices the way GIF decoders expect (variable code size, 12 bits at most). */
export function lzwEncode(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize
  const endCode = clearCode + 1
  const bytes = []
  let codeSize = minCodeSize + 1
  let nextCode = endCode + 1
  let table = new Map()
  let bitBuffer = 0
  let bitCount = 0

  const write = (code) => {
    bitBuffer |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff)
      bitBuffer >>>= 8
      bitCount -= 8
    }
  }

  write(clearCode)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 256 + k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    write(prefix)
    if (nextCode === MAX_CODE) {
      // Table full: start over so the decoder's table stays in step with ours.
      write(clearCode)
      table = new Map()
      codeSize = minCodeSize + 1
      nextCode = endCode + 1
    } else {
      if (nextCode >= 1 << codeSize) codeSize++
      table.set(key, nextCode++)
    }
    prefix = k
  }
  write(prefix)
  write(endCode)
  if (bitCount > 0) bytes.push(bitBuffer & 0xff)
  return bytes
}

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff]

function subBlocks(data) {
  const out = []
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255)
    out.push(chunk.length, ...chunk)
  }
  out.push(0)
  return out
}

/**
 * Encodes frames of palette indices as a looping GIF.
 * palette: [[r, g, b], ...] (at most 256); transparentIndex: the index drawn as see-through, or -1;
 * frames: [{ indices: Uint8Array(width * height), delayCs }] with delays in hundredths of a second.
 */
export function encodeGif({ width, height, palette, transparentIndex = -1, frames }) {
  if (palette.length < 1 || palette.length > 256) throw new Error('palette must hold 1 to 256 colours')
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)))
  const tableSize = 1 << tableBits
  const minCodeSize = Math.max(2, tableBits)
  const out = []

  out.push(...Buffer.from('GIF89a', 'ascii'), ...u16(width), ...u16(height))
  out.push(0x80 | (7 << 4) | (tableBits - 1), 0, 0)
  for (let i = 0; i < tableSize; i++) out.push(...(palette[i] ?? [0, 0, 0]))

  // NETSCAPE2.0 application extension, loop count 0 = forever.
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, ...u16(0), 0x00)

  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new Error('frame size does not match the picture')
    const hasAlpha = transparentIndex >= 0
    // Disposal 2 (restore to background) so a transparent pixel never shows the previous frame.
    out.push(
      0x21,
      0xf9,
      0x04,
      (2 << 2) | (hasAlpha ? 1 : 0),
      ...u16(frame.delayCs),
      hasAlpha ? transparentIndex : 0,
      0,
    )
    out.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0)
    out.push(minCodeSize, ...subBlocks(lzwEncode(frame.indices, minCodeSize)))
  }
  out.push(0x3b)
  return Buffer.from(out)
}
