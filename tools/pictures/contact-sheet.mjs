// Lays every picture in public/static out on black and on dark grey, at its drawn size (1x) and at full
// resolution (3x), and saves a screenshot to test-results/pictures-contact-sheet.png for a visual check.
// Also decodes every file in the browser, so a broken PNG or GIF fails loudly.
// Run by hand after render.mjs: node tools/pictures/contact-sheet.mjs
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { launchBrowser } from './browser.mjs'

/**
 * Has to match the scale in render.mjs, because the drawn size is worked out by dividing the
 * file's pixels by it: a 72-pixel picture is laid out at 24.
 */
const SCALE = 3
const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '../..')
const staticDir = path.join(root, 'public/static')
const outDir = path.join(root, 'test-results')
const BACKGROUNDS = [
  ['black', '#000000'],
  ['dark grey', '#2a2a2e'],
]

/**
 * Paths come back relative to the starting folder with forward slashes on every platform, so they
 * fit straight into image addresses. The outermost sort orders the whole list, nested folders
 * included.
 */
async function listPictures(dir, prefix = '') {
  const found = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const rel = path.posix.join(prefix, entry.name)
    if (entry.isDirectory()) found.push(...(await listPictures(path.join(dir, entry.name), rel)))
    else if (/\.(png|gif)$/.test(entry.name)) found.push(rel)
  }
  return found.sort()
}

/** Pixel size from the file header (PNG IHDR or GIF logical screen). */
function pixelSize(bytes, rel) {
  // A PNG's first signature byte is 0x89, not text, so the comparison starts at byte 1.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    // IHDR is the first chunk: 8 signature bytes, 4 of length and 4 of type put the width at
    // offset 16, big-endian. GIF stores its sizes little-endian, right after the 6-byte header.
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  }
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF89a') {
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }
  }
  throw new Error(`${rel} is neither a PNG nor a GIF89a file`)
}

const escapeHtml = (text) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

function sheetHtml(pictures) {
  const cell = (p) => {
    // Relative to the folder the sheet is saved in. The GIF pass below joins the same string to
    // outDir to find the file on disk, so moving the sheet means changing this prefix too.
    const src = `../public/static/${p.rel}`
    return `<figure>
      <div class="pair">
        <img src="${src}" width="${p.width / SCALE}" height="${p.height / SCALE}">
        <img src="${src}" width="${p.width}" height="${p.height}">
      </div>
      <figcaption>${escapeHtml(p.rel)}<br>${p.width}×${p.height}</figcaption>
    </figure>`
  }
  const panels = BACKGROUNDS.map(
    ([name, colour]) =>
      `<section style="background:${colour}"><h2>on ${name}</h2>${pictures.map(cell).join('')}</section>`,
  )
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 0; font: 11px 'DejaVu Sans', sans-serif; color: #9a9aa0; background: #000; }
    section { display: flex; flex-wrap: wrap; align-items: flex-end; gap: 18px; padding: 16px; }
    h2 { width: 100%; margin: 0; font-size: 14px; color: #ececec; }
    figure { margin: 0; }
    .pair { display: flex; align-items: flex-end; gap: 10px; }
    img { display: block; outline: 1px dashed #3a3a40; }
    figcaption { margin-top: 4px; }
  </style></head><body>${panels.join('')}</body></html>`
}

const pictures = []
for (const rel of await listPictures(staticDir)) {
  pictures.push({ rel, ...pixelSize(await readFile(path.join(staticDir, rel)), rel) })
}
await mkdir(outDir, { recursive: true })
const htmlFile = path.join(outDir, 'pictures-contact-sheet.html')
await writeFile(htmlFile, sheetHtml(pictures))

const browser = await launchBrowser()
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } })
  await page.goto(pathToFileURL(htmlFile).href)
  const decoded = await page.evaluate(async () => {
    const results = []
    // Each picture appears four times, at two sizes on two backgrounds; this selector picks one
    // copy, so a file is decoded and reported once.
    for (const img of document.querySelectorAll('section:first-of-type figure img:first-child')) {
      // A rejected decode becomes false instead of ending the loop, so the error can name all such
      // files together.
      const ok = await img.decode().then(
        () => img.naturalWidth > 0,
        () => false,
      )
      results.push({ src: img.getAttribute('src'), ok, frames: 1 })
    }
    return results
  })
  // Animated files are decoded frame by frame as well; the page cannot read local files itself.
  for (const d of decoded.filter((entry) => entry.ok && entry.src.endsWith('.gif'))) {
    // Arguments to evaluate are serialised on their way to the page, so the bytes travel as a
    // plain array of numbers and are rebuilt there.
    const bytes = [...(await readFile(path.join(outDir, d.src)))]
    d.frames = await page.evaluate(async (data) => {
      const decoder = new window.ImageDecoder({ data: new Uint8Array(data), type: 'image/gif' })
      // The selected track and its frame count can be read only once this promise settles.
      await decoder.tracks.ready
      const count = decoder.tracks.selectedTrack.frameCount
      // A frame that fails here rejects the whole evaluate call and ends the run at once, before
      // the list of broken files is built.
      for (let i = 0; i < count; i++) await decoder.decode({ frameIndex: i })
      return count
    }, bytes)
  }
  const broken = decoded.filter((d) => !d.ok)
  for (const d of decoded) if (d.frames > 1) console.log(`[pictures] ${d.src}: ${d.frames} frames`)
  // Thrown before the screenshot, so a failed run leaves any earlier PNG in place beside the new
  // HTML.
  if (broken.length) throw new Error(`undecodable: ${broken.map((d) => d.src).join(', ')}`)
  const shot = path.join(outDir, 'pictures-contact-sheet.png')
  await page.screenshot({ path: shot, fullPage: true })
  console.log(
    `[pictures] ${decoded.length} pictures decoded; sheet saved to test-results/pictures-contact-sheet.png`,
  )
} finally {
  await browser.close()
}
