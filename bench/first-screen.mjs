// The first screen on a phone: builds the app as `npm start` serves it, starts the local services
// on free loopback ports, opens Home at 390 × 844 in Chromium and prints the first screen's scripts
// and styles (bytes on the wire, gzip sizes), when the feed request starts against the entry
// script, when the first cover paints; then Lighthouse (mobile: simulated slow 4G, 4x CPU),
// median of three runs; then the same page in Chromium throttled like a slow phone (562 ms round
// trip, 1.47 Mbit/s, 4x CPU): when the first cover paints and when the app is ready (its own first
// cover loaded), cold and warm (with the service worker). Figures only, no pass or fail. Uses the
// Chromium on PATH (or CHROME_PATH).
// Run by hand: node bench/first-screen.mjs [--before <folder with another checkout>]
// With --before the other checkout (for instance main, unpacked with `git archive`) is measured the
// same way in the same run and the figures are printed side by side.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'

const RUNS = 3
const PRIVACY_CONSENT_KEY = 'PRIVACY_CONSENT'
const FEED_PATH = '/client/official_messages'
// A returning guest: the app named its first feed page in this cookie at an earlier launch, so the
// page starts that request itself (a first launch, before the privacy consent, has none).
const EARLY_FEED_COOKIE = [
  'early_feed',
  encodeURIComponent(
    '/svc/read/message/apps/t63/client/official_messages?uid=000000000000000000000000&num=20&page=1',
  ),
]
const here = fileURLToPath(new URL('..', import.meta.url))

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  throw new Error('No Chromium found: install the "chromium" package or set CHROME_PATH')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url, ms) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the services did not answer at ${url} within ${ms} ms`)
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value) => (value === undefined || value === null ? '—' : `${Math.round(value)} ms`)
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Opens Home once past the privacy prompt and reads what the first screen loaded. */
async function firstScreen(browser, appUrl, appDir) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), PRIVACY_CONSENT_KEY)
  await context.addCookies([{ name: EARLY_FEED_COOKIE[0], value: EARLY_FEED_COOKIE[1], url: appUrl }])
  await context.addInitScript(() => {
    window.__lcp = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__lcp.push({
          time: entry.startTime,
          cover: !!entry.element?.closest?.('.waterfall-card__cover'),
        })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const page = await context.newPage()
  await page.goto(appUrl + '/')
  const cover = page.locator('.waterfall-card__cover img').first()
  await cover.waitFor()
  await page.waitForFunction(() => {
    const img = document.querySelector('.waterfall-card__cover img')
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0
  })
  // Let the paint of the cover reach the observer.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  const seen = await page.evaluate((feedPath) => {
    const entries = performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      type: e.initiatorType,
      start: e.startTime,
      end: e.responseEnd,
      wire: e.transferSize,
      body: e.encodedBodySize,
    }))
    const entry = document.querySelector('script[type="module"][src]')?.getAttribute('src')
    const started = performance.getEntriesByName('app:started')[0]?.startTime
    const feed = entries.find((e) => e.name.includes(feedPath))
    const cover = document.querySelector('.waterfall-card__cover img')
    return {
      entries,
      entry,
      started,
      feed,
      lcp: window.__lcp,
      coverSrc: cover?.currentSrc,
      coverSize: cover ? [cover.naturalWidth, cover.naturalHeight, cover.clientWidth] : [],
    }
  }, FEED_PATH)
  await context.close()

  const local = (name) => new URL(name).pathname
  const isAsset = (e, ext) => local(e.name).startsWith('/assets/') && local(e.name).endsWith(ext)
  // A file fetched twice (a preload that did not match its use) shows up twice, as it cost twice.
  const gzip = (e) => {
    const file = join(appDir, local(e.name))
    return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
  }
  const lastCoverPaint = seen.lcp.filter((l) => l.cover).at(-1)?.time
  const entryTiming = seen.entries.find((e) => seen.entry && local(e.name) === seen.entry)
  const homeTiming = seen.entries.find((e) => /^\/assets\/home-[\w-]+\.js$/.test(local(e.name)))
  return {
    scripts: seen.entries.filter((e) => isAsset(e, '.js')).map((e) => ({ ...e, gzip: gzip(e) })),
    styles: seen.entries.filter((e) => isAsset(e, '.css')).map((e) => ({ ...e, gzip: gzip(e) })),
    feedStart: seen.feed?.start,
    entryEnd: entryTiming?.end,
    homeEnd: homeTiming?.end,
    started: seen.started,
    coverPaint: lastCoverPaint,
    coverSrc: seen.coverSrc,
    coverSize: seen.coverSize,
  }
}

/** The slow phone: its network and its CPU, through Chromium's own emulation. */
const SLOW_PHONE = {
  latency: 562,
  downloadThroughput: (1.47 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}

/**
 * Marks, in the page, when a cover first paints and when the app's own first cover has loaded.
 * Chromium does not always name a cover among the largest paints (a start served by the worker
 * sometimes names none); the frame after the first cover loaded stands in for its paint then.
 */
function watchCovers() {
  window.__firstCover = undefined
  window.__coverFrame = undefined
  window.__appReady = undefined
  window.__afterReady = false
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__firstCover === undefined && entry.element?.closest?.('.waterfall-card__cover'))
        window.__firstCover = entry.startTime
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const nextFrame = (fn) => requestAnimationFrame(() => requestAnimationFrame(fn))
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target
      if (!(target instanceof HTMLImageElement) || !target.closest('.waterfall-card__cover')) return
      if (window.__coverFrame === undefined) {
        const loaded = performance.now()
        requestAnimationFrame(() => (window.__coverFrame ??= Math.max(loaded, performance.now())))
      }
      if (window.__appReady !== undefined || !target.closest('#app')) return
      window.__appReady = performance.now()
      // Two frames on, a largest paint that names a cover has been reported if there is one.
      nextFrame(() => (window.__afterReady = true))
    },
    true,
  )
}

/** One open of Home on the slow phone: first cover painted and app ready, in ms from navigation. */
async function throttledOpen(context, appUrl) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_PHONE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(appUrl + '/', { waitUntil: 'commit' })
  await page
    .waitForFunction(
      () =>
        window.__appReady !== undefined &&
        (window.__firstCover !== undefined || (window.__afterReady && window.__coverFrame !== undefined)),
      null,
      { timeout: 60_000 },
    )
    .catch(async (err) => {
      // Say what was seen, so that a run that never saw its cover can be told from a slow one.
      const seen = await page.evaluate(() => ({
        firstCover: window.__firstCover,
        coverFrame: window.__coverFrame,
        appReady: window.__appReady,
        covers: [...document.querySelectorAll('.waterfall-card__cover img')].map((img) => ({
          inApp: !!img.closest('#app'),
          complete: img.complete,
          width: img.naturalWidth,
        })),
      }))
      throw new Error(`${err.message}\nseen: ${JSON.stringify(seen)}`)
    })
  const figures = await page.evaluate(() => {
    const cover = window.__firstCover ?? window.__coverFrame
    return {
      cover,
      ready: window.__appReady,
      // The scripts and styles asked for before the first cover painted: the first screen's files.
      files: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < cover && /\/assets\/[^?]+\.(js|css)$/.test(e.name))
        .map((e) => new URL(e.name).pathname),
    }
  })
  await page.close()
  return figures
}

async function throttledRuns(browser, appUrl) {
  const cold = []
  const warm = []
  for (let run = 0; run < RUNS; run++) {
    // Cold: a new profile (no cache), no service worker.
    const coldContext = await newPhoneContext(browser, appUrl, { serviceWorkers: 'block' })
    await coldContext.addInitScript(watchCovers)
    cold.push(await throttledOpen(coldContext, appUrl))
    await coldContext.close()
    // Warm: the worker installed and in control by an earlier open.
    const warmContext = await newPhoneContext(browser, appUrl, { serviceWorkers: 'allow' })
    await warmContext.addInitScript(watchCovers)
    const first = await warmContext.newPage()
    await first.goto(appUrl + '/')
    await first
      .waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 })
      .catch(() =>
        first.reload().then(() => first.waitForFunction(() => !!navigator.serviceWorker?.controller)),
      )
    await first.locator('#app .waterfall-card__cover img').first().waitFor()
    await first.close()
    warm.push(await throttledOpen(warmContext, appUrl))
    await warmContext.close()
  }
  const pick = (list, key) => median(list.map((r) => r[key]))
  return {
    coldFiles: cold[0].files,
    coldCover: pick(cold, 'cover'),
    coldReady: pick(cold, 'ready'),
    warmCover: pick(warm, 'cover'),
    warmReady: pick(warm, 'ready'),
  }
}

async function newPhoneContext(browser, appUrl, { serviceWorkers }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  })
  await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), PRIVACY_CONSENT_KEY)
  await context.addCookies([{ name: EARLY_FEED_COOKIE[0], value: EARLY_FEED_COOKIE[1], url: appUrl }])
  return context
}

async function lighthouseRuns(appUrl, chromePath, { warm }) {
  const results = []
  for (let run = 0; run < RUNS; run++) {
    const chrome = await launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    })
    try {
      // Cold: the privacy prompt is answered on a page that loads none of the app's files, so the
      // measured load starts with an empty cache; storage is kept for the measured run. Warm: the
      // app is opened once before, and its worker is in control.
      const { default: puppeteer } = await import('puppeteer-core')
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const page = await browser.newPage()
      await page.goto(`${appUrl}/manifest.webmanifest`)
      await page.evaluate(
        (key, [name, value]) => {
          window.localStorage.setItem(key, 'true')
          document.cookie = `${name}=${value}; Path=/; SameSite=Strict`
        },
        PRIVACY_CONSENT_KEY,
        EARLY_FEED_COOKIE,
      )
      if (warm) {
        await page.goto(`${appUrl}/`)
        await page
          .waitForFunction(() => !!navigator.serviceWorker?.controller, { timeout: 30_000 })
          .catch(() =>
            page.reload().then(() => page.waitForFunction(() => !!navigator.serviceWorker?.controller)),
          )
        await page.waitForSelector('#app .waterfall-card__cover img')
      }
      await page.close()
      await browser.disconnect()
      const result = await lighthouse(
        `${appUrl}/`,
        { port: chrome.port, logLevel: 'silent', onlyCategories: ['performance', 'accessibility'] },
        { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
      )
      const lhr = result.lhr
      results.push({
        performance: lhr.categories.performance.score * 100,
        accessibility: lhr.categories.accessibility.score * 100,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        fcp: lhr.audits['first-contentful-paint'].numericValue,
      })
    } finally {
      await chrome.kill()
    }
  }
  const pick = (key) => median(results.map((r) => r[key]))
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    fcp: pick('fcp'),
  }
}

function filesLine(files) {
  const gz = files.reduce((sum, f) => sum + f.gzip, 0)
  return `${files.length} files, ${kb(gz)} gzip`
}

/** Builds one checkout, serves it with its own services and measures it. */
async function measure(root, label, chromePath) {
  const runDir = mkdtempSync(join(tmpdir(), 'xingye-first-screen-'))
  const appDir = join(runDir, 'app')
  let services
  try {
    console.log(`${label}: building ${root === here ? 'this checkout' : root} …`)
    const build = spawnSync(
      join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    )
    if (build.status !== 0) throw new Error('the build failed')
    const [port, loginPort] = [await freePort(), await freePort()]
    services = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        LOGIN_PORT: String(loginPort),
        DATA_DIR: join(runDir, 'data'),
        APP_DIR: appDir,
        LOG_REQUESTS: '0',
      },
    })
    const appUrl = `http://127.0.0.1:${port}`
    await waitFor(`${appUrl}/manifest.webmanifest`, 60_000)

    const browser = await chromium.launch({ executablePath: chromePath })
    // A first open draws and stores the picture variants; the measured opens find them made.
    const shot = await firstScreen(browser, appUrl, appDir)
    console.log(`${label}: throttled Chromium, ${RUNS} runs cold and warm …`)
    const slow = await throttledRuns(browser, appUrl)
    await browser.close()

    // The first screen's files: those the slow phone asked for before its first cover painted.
    const gzipOf = (path) => {
      const file = join(appDir, path)
      return { name: path, gzip: existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0 }
    }
    const scripts = slow.coldFiles.filter((f) => f.endsWith('.js')).map(gzipOf)
    const styles = slow.coldFiles.filter((f) => f.endsWith('.css')).map(gzipOf)
    console.log(`${label}: first-screen JavaScript ${filesLine(scripts)}; CSS ${filesLine(styles)}`)
    for (const f of [...scripts, ...styles])
      console.log(`  ${f.name.replace('/assets/', '').padEnd(40)} gzip ${kb(f.gzip).padStart(9)}`)
    const chunks = readdirSync(join(appDir, 'assets')).filter((name) => name.endsWith('.js'))
    const whole = chunks.reduce(
      (sum, name) => sum + gzipSync(readFileSync(join(appDir, 'assets', name)), { level: 9 }).length,
      0,
    )

    console.log(`${label}: Lighthouse cold and warm, ${RUNS} runs each …`)
    const cold = await lighthouseRuns(appUrl, chromePath, { warm: false })
    const warm = await lighthouseRuns(appUrl, chromePath, { warm: true })
    return {
      cold,
      warm,
      slow,
      jsGzip: scripts.reduce((sum, f) => sum + f.gzip, 0),
      jsFiles: scripts.length,
      requests: scripts.length + styles.length,
      whole,
      wholeFiles: chunks.length,
      loopbackCover: shot.coverPaint,
    }
  } finally {
    services?.kill()
    rmSync(runDir, { recursive: true, force: true })
  }
}

const ROWS = [
  ['Lighthouse performance (cold)', (f) => f.cold.performance.toFixed(0), '≥ 98'],
  ['LCP (cold)', (f) => ms(f.cold.lcp), '≤ 1900 ms'],
  ['FCP (cold)', (f) => ms(f.cold.fcp), '≤ 800 ms'],
  ['TBT (cold)', (f) => ms(f.cold.tbt), '≤ 50 ms'],
  ['CLS (cold)', (f) => f.cold.cls.toFixed(3), '≤ 0.02'],
  ['accessibility (cold)', (f) => f.cold.accessibility.toFixed(0), ''],
  ['first-screen JS gzip', (f) => kb(f.jsGzip), '≤ 70 KB'],
  ['first-screen JS files', (f) => String(f.jsFiles), '≤ 3'],
  ['JS+CSS requests before 1st cover', (f) => String(f.requests), '≤ 6'],
  ['throttled: first cover painted', (f) => ms(f.slow.coldCover), '≤ 1400 ms'],
  ['throttled: app ready', (f) => ms(f.slow.coldReady), '≤ 2000 ms'],
  ['warm Lighthouse performance', (f) => f.warm.performance.toFixed(0), ''],
  ['warm LCP', (f) => ms(f.warm.lcp), ''],
  ['warm FCP', (f) => ms(f.warm.fcp), ''],
  ['warm throttled: first cover', (f) => ms(f.slow.warmCover), ''],
  ['warm throttled: app ready', (f) => ms(f.slow.warmReady), ''],
  ['whole app JS (every screen)', (f) => `${kb(f.whole)} / ${f.wholeFiles}`, ''],
]

async function main() {
  const at = process.argv.indexOf('--before')
  const other = at > 0 ? process.argv[at + 1] : undefined
  const chromePath = findChromium()
  const columns = []
  if (other) columns.push(['before', await measure(other, 'before', chromePath)])
  columns.push([other ? 'after' : 'this checkout', await measure(here, other ? 'after' : 'this', chromePath)])
  console.log(
    `\nHome at 390 × 844; Lighthouse 12 mobile (simulated slow 4G, 4x CPU), medians of ${RUNS} runs`,
  )
  const head = ['figure'.padEnd(34), ...columns.map(([name]) => name.padStart(12)), 'target'.padStart(12)]
  console.log(head.join(' '))
  for (const [name, get, target] of ROWS)
    console.log(
      [name.padEnd(34), ...columns.map(([, f]) => get(f).padStart(12)), target.padStart(12)].join(' '),
    )
}

await main()
