// Draws the app's pictures: every SVG under svg/ becomes a PNG at three times its drawn size under
// public/static/ (same relative path), and the loading spinner is written as an animated GIF.
// Run by hand after changing a source: node tools/pictures/render.mjs
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from './browser.mjs'
import { encodeGif } from './gif.mjs'
import { drawSpinnerFrames } from './spinner.mjs'

const SCALE = 3
const here = path.dirname(fileURLToPath(import.meta.url))
const sourceDir = path.join(here, 'svg')
const outputDir = path.resolve(here, '../../public/static')

/**
 * The size is in drawn pixels, so the file comes out 72 pixels square. One turn takes 16 frames of
 * 5 hundredths of a second, 0.8 seconds in all.
 */
const SPINNER = {
  file: 'common/loading.gif',
  size: 24,
  frameCount: 16,
  delayCs: 5,
  colour: [0xec, 0xec, 0xec],
}

async function listSvgs(dir, prefix = '') {
  const found = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const rel = path.posix.join(prefix, entry.name)
    if (entry.isDirectory()) found.push(...(await listSvgs(path.join(dir, entry.name), rel)))
    else if (entry.name.endsWith('.svg')) found.push(rel)
  }
  return found.sort()
}

/** The drawn size in CSS pixels, taken from the root element's width and height. */
function drawnSize(svg, rel) {
  // Only the root's opening tag is searched, so a child's width is never taken for the picture's.
  // The whitespace required before the name also keeps stroke-width from matching.
  const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const width = Number(root.match(/\swidth="([\d.]+)"/)?.[1])
  const height = Number(root.match(/\sheight="([\d.]+)"/)?.[1])
  // A missing size, or one with a unit such as "24px", gives NaN. Every comparison with NaN is
  // false, so the negated test catches it along with zero.
  if (!(width > 0 && height > 0)) throw new Error(`${rel}: the <svg> element needs numeric width and height`)
  return { width, height }
}

async function renderSvgs(browser) {
  // The scale factor makes the screenshot denser without changing the layout: a 24-pixel icon is
  // captured as 72 pixels.
  const context = await browser.newContext({
    deviceScaleFactor: SCALE,
    viewport: { width: 1200, height: 800 },
  })
  const page = await context.newPage()
  const written = []
  for (const rel of await listSvgs(sourceDir)) {
    const svg = await readFile(path.join(sourceDir, rel), 'utf8')
    const { width, height } = drawnSize(svg, rel)
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>
        html, body { margin: 0; background: transparent; }
        svg { display: block; }
      </style></head><body>${svg}</body></html>`,
    )
    // Without this wait, text in a picture could be captured before its font has loaded.
    await page.evaluate(() => document.fonts.ready)
    const target = path.join(outputDir, rel.replace(/\.svg$/, '.png'))
    await mkdir(path.dirname(target), { recursive: true })
    // The child selector matches the root drawing and not an svg nested inside it. Leaving out the
    // browser's default white background keeps the PNG transparent.
    await page.locator('body > svg').screenshot({ path: target, omitBackground: true })
    written.push(`${rel.replace(/\.svg$/, '.png')} ${width * SCALE}x${height * SCALE}`)
  }
  await context.close()
  return written
}

async function writeSpinner() {
  const size = SPINNER.size * SCALE
  // Frames are drawn at the full output size. Their pixels are 0 or 1, which are used directly as
  // palette indices below: 0 is see-through, 1 the spinner's colour.
  const frames = drawSpinnerFrames({ size, frameCount: SPINNER.frameCount })
  const gif = encodeGif({
    width: size,
    height: size,
    palette: [[0, 0, 0], SPINNER.colour],
    transparentIndex: 0,
    frames: frames.map((indices) => ({ indices, delayCs: SPINNER.delayCs })),
  })
  const target = path.join(outputDir, SPINNER.file)
  await mkdir(path.dirname(target), { recursive: true })
  await writeFile(target, gif)
  return `${SPINNER.file} ${size}x${size}, ${frames.length} frames`
}

const browser = await launchBrowser()
try {
  const written = await renderSvgs(browser)
  // Needs no browser, but runs after the SVGs, so a bad source stops the run before the GIF is
  // written.
  written.push(await writeSpinner())
  console.log(`[pictures] wrote ${written.length} files to public/static:\n  ${written.join('\n  ')}`)
} finally {
  await browser.close()
}
