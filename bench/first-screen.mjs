// The first screen on a phone: builds the app as `npm start` serves it, starts the local services
// on free loopback ports, opens Home at 390 × 844 in Chromium and prints the first screen's scripts
// and styles (bytes on the wire, gzip sizes), when the feed request starts against the entry
// script, when the first cover paints; then Lighthouse (mobile: simulated slow 4G, 4x CPU),
// median of three runs. Figures only, no pass or fail. Uses the Chromium on PATH (or CHROME_PATH).
// Run by hand: node bench/first-screen.mjs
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
const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)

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

function printFiles(title, files) {
  const wire = files.reduce((sum, f) => sum + f.wire, 0)
  const gz = files.reduce((sum, f) => sum + f.gzip, 0)
  console.log(`${title}: ${files.length} files, ${kb(wire)} on the wire, ${kb(gz)} gzip`)
  for (const f of files) {
    const name = new URL(f.name).pathname.replace('/assets/', '')
    console.log(`  ${name.padEnd(40)} wire ${kb(f.wire).padStart(9)}  gzip ${kb(f.gzip).padStart(9)}`)
  }
}

async function lighthouseRuns(appUrl, chromePath) {
  const results = []
  for (let run = 0; run < RUNS; run++) {
    const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox'] })
    try {
      // The privacy prompt is answered on a page that loads none of the app's files, so the
      // measured load starts with an empty cache; storage is kept for the measured run.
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
      console.log(
        `  run ${run + 1}: performance ${results.at(-1).performance.toFixed(0)}, LCP ${ms(results.at(-1).lcp)}`,
      )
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

async function main() {
  const runDir = mkdtempSync(join(tmpdir(), 'xingye-first-screen-'))
  const appDir = join(runDir, 'app')
  let services
  try {
    console.log('building …')
    const build = spawnSync(
      bin('vite'),
      ['build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    )
    if (build.status !== 0) throw new Error('the build failed')
    const [port, loginPort] = [await freePort(), await freePort()]
    services = spawn(bin('tsx'), ['server/src/main.ts'], {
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

    const chromePath = findChromium()
    const browser = await chromium.launch({ executablePath: chromePath })
    // A first open draws and stores the picture variants; the measured open finds them made.
    await firstScreen(browser, appUrl, appDir)
    const shot = await firstScreen(browser, appUrl, appDir)
    await browser.close()

    console.log('\nfirst screen of Home at 390 × 844 (loopback, no throttling)')
    // The first screen's files are those asked for before its first cover painted; code that loads
    // once the page has settled is asked for after it and listed on its own.
    const before = (f) => shot.coverPaint === undefined || f.start < shot.coverPaint
    printFiles('JavaScript', shot.scripts.filter(before))
    printFiles('CSS', shot.styles.filter(before))
    const later = [...shot.scripts, ...shot.styles].filter((f) => !before(f))
    if (later.length > 0) printFiles('asked for after the first cover painted', later)
    console.log(`entry script loaded at ${ms(shot.entryEnd)}, start-up finished at ${ms(shot.started)}`)
    console.log(
      `feed request started at ${ms(shot.feedStart)}: ${ms(shot.feedStart - shot.entryEnd)} after the entry ` +
        `script arrived, ${ms(shot.feedStart - shot.started)} against the end of start-up; Home's code ` +
        `arrived at ${ms(shot.homeEnd)}`,
    )
    console.log(
      `first cover painted at ${ms(shot.coverPaint)} (${shot.coverSrc}, ${shot.coverSize.join(' × ')})`,
    )

    const chunks = readdirSync(join(appDir, 'assets')).filter((name) => name.endsWith('.js'))
    const whole = chunks.reduce(
      (sum, name) => sum + gzipSync(readFileSync(join(appDir, 'assets', name)), { level: 9 }).length,
      0,
    )
    console.log(`whole app JavaScript, every screen: ${chunks.length} files, ${kb(whole)} gzip`)

    console.log(`\nLighthouse 12, mobile (simulated slow 4G, 4x CPU), ${RUNS} runs:`)
    const lh = await lighthouseRuns(appUrl, chromePath)
    console.log(
      `median: performance ${lh.performance.toFixed(0)}, LCP ${ms(lh.lcp)}, FCP ${ms(lh.fcp)}, ` +
        `TBT ${ms(lh.tbt)}, CLS ${lh.cls.toFixed(3)}, accessibility ${lh.accessibility.toFixed(0)}`,
    )
  } finally {
    services?.kill()
    rmSync(runDir, { recursive: true, force: true })
  }
}

await main()
