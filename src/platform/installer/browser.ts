// The browser's installer: a package is unpacked into the app's caches under its version and the
// app's service worker runs it from the next start. None of it is drawn by the first screen, so
// it loads when a start is to be reported to a worker, an update installs, or the worker registers.
import type { InstallerFacility } from './index'
import { pageVersion, workerControlsPage, workerSupported } from './running'
import {
  STATE_CACHE,
  STATE_KEY,
  packageCacheName,
  parseState,
  type StartReport,
  type WorkerMessage,
} from './protocol'

/** How long an installation waits for the service worker to come up. */
export const WORKER_READY_TIMEOUT = 10000

async function activeWorker(): Promise<ServiceWorker> {
  // `ready` never settles where the worker was not registered (refused, or a blocked browser).
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), WORKER_READY_TIMEOUT)
  })
  const registration = await Promise.race([navigator.serviceWorker.ready, late]).finally(() =>
    clearTimeout(timer),
  )
  const worker = registration?.active
  if (!worker) throw new Error('后台服务未就绪')
  return worker
}

async function tellWorker(message: WorkerMessage): Promise<unknown> {
  const worker = await activeWorker()
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = (event: MessageEvent<{ ok: boolean; result?: unknown; error?: string }>) =>
      event.data?.ok ? resolve(event.data.result) : reject(new Error(event.data?.error ?? '后台服务出错'))
    worker.postMessage(message, [channel.port2])
  })
}

async function readState() {
  const stored = await (await caches.open(STATE_CACHE)).match(STATE_KEY)
  return parseState(stored ? await stored.json().catch(() => null) : null)
}

export async function readTempPackage(tempFilePath: string) {
  // Installing is rare: its code loads when it is needed, not with the first screen.
  const [{ fs }, { readPackage }] = await Promise.all([import('../fs'), import('./package-file')])
  const file = await (await fs.resolveTempFile(tempFilePath)).file()
  return readPackage(new Uint8Array(await file.arrayBuffer()))
}

/** The package of a temporary file, read whole, refused unless it is the version offered. */
export async function readOfferedPackage(tempFilePath: string, version: string) {
  const pkg = await readTempPackage(tempFilePath)
  if (pkg.version !== version) throw new Error(`安装包版本 ${pkg.version} 与更新版本 ${version} 不符`)
  return pkg
}

export function createBrowserInstaller(): InstallerFacility {
  return {
    getResourceVersion: () => pageVersion(),
    getNativeVersion: () => '',
    async readResourceVersion(tempFilePath) {
      return (await readTempPackage(tempFilePath)).version
    },
    async installResource(tempFilePath, options) {
      if (!workerSupported()) throw new Error('当前浏览器不支持安装更新')
      const pkg = await readOfferedPackage(tempFilePath, options.version)
      const name = packageCacheName(pkg.version)
      await caches.delete(name)
      const cache = await caches.open(name)
      for (const file of pkg.files) {
        const body = file.bytes.slice().buffer
        await cache.put(file.path, new Response(body, { headers: { 'Content-Type': file.type } }))
      }
      await tellWorker({ type: 'installed', version: pkg.version })
    },
    async installFullPackage() {
      throw new Error('浏览器中无法安装整包')
    },
    async isRefused(version) {
      if (!workerSupported()) return false
      return (await readState()).refused.includes(version)
    },
    async reportStarted() {
      if (!workerControlsPage()) return { rolledBack: null }
      const report = (await tellWorker({ type: 'started', version: pageVersion() })) as StartReport | null
      return { rolledBack: report?.rolledBack ?? null }
    },
  }
}

/** Registers the service worker that serves installed packages and keeps the app for offline starts,
 * and has it fetch every file of the site's build in the background. */
export async function registerAppWorker(): Promise<void> {
  if (!workerSupported() || import.meta.env.DEV) return
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' })
  } catch (err) {
    console.warn('[installer] service worker not registered', err instanceof Error ? err.message : err)
    return
  }
  // Every screen's files, fetched behind the first start, open the app without a network later.
  await tellWorker({ type: 'keep-files' }).catch((err: unknown) =>
    console.warn('[installer] app files not kept', err instanceof Error ? err.message : err),
  )
}
