// Installing resource packages. In a browser a package is unpacked into the app's caches under its
// version and the app's service worker runs it from the next start; the shell version is empty, as
// there is no shell. A phone shell replaces the facility with its own installer.
import { version as buildVersion } from '../../../package.json'
import {
  STATE_CACHE,
  STATE_KEY,
  packageCacheName,
  parseState,
  type StartReport,
  type WorkerMessage,
} from './protocol'

export type { StartReport } from './protocol'

export interface InstallerFacility {
  /** The running resource package's version; the build's own when none is installed. */
  getResourceVersion(): string
  /** The native shell's version; empty when the app runs without one. */
  getNativeVersion(): string
  /** Reads a resource package (a temporary file) whole and checks it; the version written inside. */
  readResourceVersion(tempFilePath: string): Promise<string>
  /** Installs a resource package (a temporary file) so that it runs from the next start; refuses a
   * package whose own version is not `version`. */
  installResource(tempFilePath: string, options: { force: boolean; version: string }): Promise<void>
  /** Hands a full application package to the shell's installer. */
  installFullPackage(tempFilePath: string, options: { force: boolean }): Promise<void>
  /** True for an installed version that did not start and rolled back. */
  isRefused(version: string): Promise<boolean>
  /** The running version reached its screens; an installed version that never says so is dropped.
   * Answers the version that was given up before this start, if any, so that the player is told. */
  reportStarted(): Promise<StartReport>
}

const VERSION_META = 'meta[name="app-version"]'

/** The version written into the running page; a package carries its own. */
export function pageVersion(doc: Document | undefined = globalThis.document): string {
  const content = doc?.querySelector<HTMLMetaElement>(VERSION_META)?.content?.trim()
  return content || buildVersion
}

function workerSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof caches !== 'undefined'
}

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
      if (!workerSupported() || !navigator.serviceWorker.controller) return { rolledBack: null }
      const report = (await tellWorker({ type: 'started', version: pageVersion() })) as StartReport | null
      return { rolledBack: report?.rolledBack ?? null }
    },
  }
}

let current: InstallerFacility | null = null

function impl(): InstallerFacility {
  if (!current) current = createBrowserInstaller()
  return current
}

export const installer: InstallerFacility = {
  getResourceVersion: () => impl().getResourceVersion(),
  getNativeVersion: () => impl().getNativeVersion(),
  readResourceVersion: (path) => impl().readResourceVersion(path),
  installResource: (path, options) => impl().installResource(path, options),
  installFullPackage: (path, options) => impl().installFullPackage(path, options),
  isRefused: (version) => impl().isRefused(version),
  reportStarted: () => impl().reportStarted(),
}

/** The version About shows: the installed package's, or the build's own. */
export function getResourceVersion(): string {
  return installer.getResourceVersion()
}

/** Replaces the facility (tests, a phone shell); `null` returns to the browser one. */
export function setInstaller(facility: InstallerFacility | null): void {
  current = facility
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
