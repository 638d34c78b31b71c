// Installing resource packages. In a browser a package is unpacked into the app's caches under its
// version and the app's service worker runs it from the next start; the shell version is empty, as
// there is no shell. A phone shell replaces the facility with its own installer. A start needs only
// the running version at once: the browser's installer loads when first used.
import type { StartReport } from './protocol'
import { pageVersion, workerControlsPage } from './running'
import { loadOnce } from '../page-settled'

export type { StartReport } from './protocol'
export { pageVersion } from './running'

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

type BrowserInstaller = typeof import('./browser')

let current: InstallerFacility | null = null
// The browser's installer code, loaded with its first use.
const loadBrowser = loadOnce(() => import('./browser'))

let browserFacility: InstallerFacility | null = null

function use<T>(run: (facility: InstallerFacility) => Promise<T>): Promise<T> {
  if (current) return run(current)
  return loadBrowser().then((mod) => run((browserFacility ??= mod.createBrowserInstaller())))
}

const NOTHING_ROLLED_BACK: StartReport = { rolledBack: null }

export const installer: InstallerFacility = {
  getResourceVersion: () => (current ? current.getResourceVersion() : pageVersion()),
  getNativeVersion: () => (current ? current.getNativeVersion() : ''),
  readResourceVersion: (path) => use((facility) => facility.readResourceVersion(path)),
  installResource: (path, options) => use((facility) => facility.installResource(path, options)),
  installFullPackage: (path, options) => use((facility) => facility.installFullPackage(path, options)),
  isRefused: (version) => use((facility) => facility.isRefused(version)),
  reportStarted: () =>
    // A page no worker serves is no version on trial: nothing to report, nothing to load.
    current || workerControlsPage()
      ? use((facility) => facility.reportStarted())
      : Promise.resolve(NOTHING_ROLLED_BACK),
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
  let mod: BrowserInstaller
  try {
    mod = await loadBrowser()
  } catch (err) {
    console.warn('[installer] service worker not registered', err instanceof Error ? err.message : err)
    return
  }
  await mod.registerAppWorker()
}
