// Long-feed benchmark: 20 and 1,000 posts in a post list and in the Home waterfall, scrolled in
// Chromium at a phone viewport with the CPU slowed down 4x. Prints frame times while scrolling
// (median and 95th percentile), DOM node count and JS heap. Not part of `npm test`.
// Usage: node bench/feed-scroll.mjs   (CHROMIUM_PATH names the browser when it is not on PATH)
import { execFileSync } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { build } from 'vite'

/**
 * Builds the benchmark page with Vite, serves the result on a loopback port and opens it in a
 * throttled Chromium once per list and post count. The page reports its own mount time through
 * `window`, and a function sent into it scrolls the list and returns the frame intervals. Cases
 * run one after another, so they don't compete for the processor. Their rows are printed as a
 * table after the browser and server have closed.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, 'bench', 'out')
const CPU_SLOWDOWN = 4
const SCROLL_FRAMES = 360
const STEP_PX = 24
const COUNTS = [20, 1000]
const LISTS = ['poster', 'waterfall']

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, which makes this call throw and moves the
      // loop on to the next one.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
}

async function buildPage() {
  // The project's Vite config is not read, so the Vue plugin and the `@` alias have to be given
  // here. With the repository as root, the page lands at `bench/feed-scroll.html` inside the
  // output folder, the path that `measure` opens.
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rollupOptions: { input: join(root, 'bench', 'feed-scroll.html') },
    },
  })
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
}

/** Serves the built page; only files inside the output folder are answered. */
function serve() {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(outDir, path))
    // The path is normalized first, so `/..%2Ffeed-scroll.mjs` becomes a file beside the output
    // folder and gets a 404. The trailing separator also keeps out a sibling folder whose name
    // merely starts with `out`.
    if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system choose a free port, which can be read only once listening has begun;
  // hence the promise.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** Scrolls the list one step per frame, bouncing at its ends, and returns the frame times. */
function scrollInPage({ frames, step }) {
  const el = document.querySelector('.poster-list, .official-poster-list')
  return new Promise((resolve) => {
    const times = []
    let last = 0
    let dir = 1
    let n = 0
    const tick = (t) => {
      // The first tick has no earlier frame to compare with, so 360 frames give 359 intervals.
      if (last) times.push(t - last)
      last = t
      const max = el.scrollHeight - el.clientHeight
      let next = el.scrollTop + dir * step
      // With a maximum of 1,000, a step from 990 to 1,014 is held at 1,000 and the next one goes
      // up. For a list too short to scroll both checks apply, and it stays at 0.
      if (next >= max) [next, dir] = [max, -1]
      if (next <= 0) [next, dir] = [0, 1]
      el.scrollTop = next
      if (++n < frames) requestAnimationFrame(tick)
      else resolve(times)
    }
    // Start in the middle of the feed, where a long list is at its heaviest.
    el.scrollTop = (el.scrollHeight - el.clientHeight) * 0.4
    // Waiting one more frame keeps the jump to the starting place out of the first interval.
    requestAnimationFrame(() => requestAnimationFrame(tick))
  })
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b)
  // For 359 intervals the median is index 179 and the 95th percentile index 341, counted from 0 in
  // the sorted copy.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function measure(context, origin, list, count) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Throttling starts before the page is opened, so the first draw is slowed as well as the
  // scrolling.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${origin}/bench/feed-scroll.html?list=${list}&count=${count}`)
  await page.waitForFunction(() => window.benchReady === true, null, { timeout: 120_000 })
  const mountMs = await page.evaluate(() => window.benchMountMs)
  await page.waitForTimeout(800)
  const frames = await page.evaluate(scrollInPage, { frames: SCROLL_FRAMES, step: STEP_PX })
  // Full speed returns once the frames are recorded; the remaining readings are counts and sizes,
  // not times.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const scrollHeight = await page.evaluate(
    () => document.querySelector('.poster-list, .official-poster-list').scrollHeight,
  )
  // Collecting garbage first leaves the heap figure with what the page still holds, not what
  // scrolling threw away.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  if (process.env.BENCH_SHOTS)
    await page.screenshot({ path: join(root, 'test-results', `bench-${list}-${count}.png`) })
  await page.close()
  // At 60 Hz a frame lasts about 16.7 ms, so an interval above 20 ms counts as slow; `slow` is the
  // percentage of those.
  return {
    list,
    count,
    mountMs,
    median: percentile(frames, 50),
    p95: percentile(frames, 95),
    slow: (100 * frames.filter((t) => t > 20).length) / frames.length,
    nodes,
    heapMB: usedSize / 1024 / 1024,
    scrollHeight,
  }
}

await buildPage()
const server = await serve()
const origin = `http://127.0.0.1:${server.address().port}`
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run'],
})
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})

const rows = []
try {
  for (const list of LISTS) for (const count of COUNTS) rows.push(await measure(context, origin, list, count))
} finally {
  // Runs after a failed case too, as an open browser or listening server would keep the process
  // alive.
  await browser.close()
  server.close()
}

const pad = (text, width) => String(text).padStart(width)
console.log(
  `\nFeed scroll, 390x844 @3x, CPU ${CPU_SLOWDOWN}x slower, ${SCROLL_FRAMES} frames of ${STEP_PX} px\n` +
    `${'list'.padEnd(10)}${pad('posts', 6)}${pad('first draw ms', 15)}${pad('frame median ms', 17)}${pad('frame p95 ms', 14)}${pad('>20 ms', 8)}` +
    `${pad('DOM nodes', 11)}${pad('JS heap MB', 12)}${pad('scroll px', 11)}`,
)
for (const r of rows) {
  console.log(
    `${r.list.padEnd(10)}${pad(r.count, 6)}${pad(Math.round(r.mountMs), 15)}${pad(r.median.toFixed(1), 17)}${pad(r.p95.toFixed(1), 14)}${pad(r.slow.toFixed(1) + '%', 8)}` +
      `${pad(r.nodes, 11)}${pad(r.heapMB.toFixed(1), 12)}${pad(Math.round(r.scrollHeight), 11)}`,
  )
}
