// Renders the app icon (svg/common/icon.svg) at the sizes the web app manifest names: plain icons
// with their rounded tile on transparency, and a maskable one whose tile fills a black square with
// the star inside the safe zone. Run by hand after changing the icon: node tools/pictures/app-icons.mjs
import { mkdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = path.dirname(fileURLToPath(import.meta.url))
const source = path.join(here, 'svg/common/icon.svg')
const outputDir = path.resolve(here, '../../public/static/app-icons')

const PLAIN_SIZES = [192, 512]
const MASKABLE_SIZE = 512
// The maskable safe zone is the centre circle of 80 % of the side; the tile drawn at 80 % fits it.
const MASKABLE_INNER = 0.8

async function render(svg, size) {
  return sharp(svg, { density: (72 * size) / 80 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer()
}

const svg = await readFile(source)
await mkdir(outputDir, { recursive: true })
for (const size of PLAIN_SIZES) {
  await sharp(await render(svg, size)).toFile(path.join(outputDir, `icon-${size}.png`))
  console.log(`icon-${size}.png`)
}
const inner = Math.round(MASKABLE_SIZE * MASKABLE_INNER)
const offset = Math.round((MASKABLE_SIZE - inner) / 2)
await sharp({
  create: { width: MASKABLE_SIZE, height: MASKABLE_SIZE, channels: 4, background: '#000000ff' },
})
  .composite([{ input: await render(svg, inner), left: offset, top: offset }])
  .png({ compressionLevel: 9 })
  .toFile(path.join(outputDir, `maskable-${MASKABLE_SIZE}.png`))
console.log(`maskable-${MASKABLE_SIZE}.png`)
