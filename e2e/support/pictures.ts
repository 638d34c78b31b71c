// Real PNG pictures for upload journeys, drawn when a test asks for them.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { encodePng } from '../../server/src/seed/png'

/** A w × h picture with a diagonal gradient in the given hue, written to a temporary file. */
export function pngFile(name: string, width: number, height: number, hue: [number, number, number]): string {
  const rgb = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2
      const i = (y * width + x) * 3
      rgb[i] = Math.round(hue[0] * t + 30 * (1 - t))
      rgb[i + 1] = Math.round(hue[1] * t + 30 * (1 - t))
      rgb[i + 2] = Math.round(hue[2] * t + 30 * (1 - t))
    }
  }
  const dir = mkdtempSync(join(tmpdir(), 'xingye-pictures-'))
  const path = join(dir, name)
  writeFileSync(path, encodePng(width, height, rgb))
  return path
}

/** A phone photo as the sensor stored it, w × h, that EXIF turns a quarter (shown h × w, upright). */
export async function sidewaysJpegFile(name: string, width: number, height: number): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'xingye-pictures-')), name)
  const gradient = pngFile(`${name}.png`, width, height, [255, 180, 90])
  await sharp(gradient).jpeg().withMetadata({ orientation: 6 }).toFile(path)
  return path
}
