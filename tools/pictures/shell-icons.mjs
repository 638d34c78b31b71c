// Renders the app icon (svg/common/icon.svg) into the Android and iOS shell projects: the launcher
// icons of each Android density (plain, round, and the adaptive icon's foreground on a black
// background) and the single 1024 px iOS icon (opaque, as the App Store wants it). Run by hand
// after changing the icon: node tools/pictures/shell-icons.mjs
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '../..')
const svg = await readFile(path.join(here, 'svg/common/icon.svg'))
const res = path.join(root, 'android/app/src/main/res')

async function render(size) {
  return sharp(svg, { density: (72 * size) / 80 })
    .resize(size, size)
    .png()
    .toBuffer()
}

/** The tile drawn at `inner` px in the middle of a `size` px square of `background`. */
async function onSquare(size, inner, background, file) {
  const offset = Math.round((size - inner) / 2)
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: await render(inner), left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toFile(file)
  console.log(path.relative(root, file))
}

// Launcher icon sizes per density; the adaptive foreground is 108 dp, of which the
// launcher shows about 72 dp (the tile) and keeps 66 dp (the star) whatever its mask.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const CLEAR = '#00000000'
for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = path.join(res, `mipmap-${density}`)
  const legacy = Math.round(48 * scale)
  await onSquare(legacy, legacy, CLEAR, path.join(dir, 'ic_launcher.png'))
  await onSquare(legacy, legacy, CLEAR, path.join(dir, 'ic_launcher_round.png'))
  await onSquare(
    Math.round(108 * scale),
    Math.round(72 * scale),
    CLEAR,
    path.join(dir, 'ic_launcher_foreground.png'),
  )
}
const ios = path.join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')
await sharp(await render(1024))
  .flatten({ background: '#000000' })
  .png({ compressionLevel: 9 })
  .toFile(ios)
console.log(path.relative(root, ios))
