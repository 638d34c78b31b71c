// Browser tests against the real local services: build the app, start the services in test mode on
// free ports with a fresh data folder, run Playwright, then stop everything.
// Usage: node scripts/e2e.mjs [playwright args, e.g. a test file]; E2E_SKIP_BUILD=1 serves dist/ as it is.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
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
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the local services did not answer at ${url} within ${ms} ms`)
}

// Each run builds into its own folder, so that runs side by side never serve each other's half-built app.
const runDir = mkdtempSync(join(tmpdir(), 'xingye-e2e-'))
const dataDir = join(runDir, 'data')
let appDir = join(root, 'dist')
if (!process.env.E2E_SKIP_BUILD) {
  appDir = join(runDir, 'app')
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_GALLERY: '1' },
  })
  if (build.status !== 0) {
    rmSync(runDir, { recursive: true, force: true })
    process.exit(build.status ?? 1)
  }
}

const port = await freePort()
const loginPort = await freePort()
const env = {
  ...process.env,
  HOST: '127.0.0.1',
  PORT: String(port),
  LOGIN_PORT: String(loginPort),
  DATA_DIR: dataDir,
  APP_DIR: appDir,
  TEST_MODE: '1',
}
const services = spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
})
let servicesLog = ''
services.stdout.on('data', (chunk) => (servicesLog += chunk))

let code = 1
try {
  const baseUrl = `http://127.0.0.1:${port}`
  await waitFor(`${baseUrl}/`, 60_000)
  const run = spawnSync(bin('playwright'), ['test', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, BASE_URL: baseUrl, LOGIN_URL: `http://127.0.0.1:${loginPort}` },
  })
  code = run.status ?? 1
} catch (err) {
  console.error(String(err))
  console.error(servicesLog.slice(-4000))
} finally {
  // Let the services shut down (and finish writing) before their output pipe goes away.
  const stopped = new Promise((resolve) => services.once('exit', resolve))
  services.kill('SIGTERM')
  await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 5000))])
  rmSync(runDir, { recursive: true, force: true })
}
process.exit(code)
