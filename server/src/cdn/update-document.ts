import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { writeAtomically } from '../atomic-file'

const PACKAGE_JSON = fileURLToPath(new URL('../../../package.json', import.meta.url))

/** The app's own version, as its package names it. */
export function appVersion(): string {
  return String((JSON.parse(readFileSync(PACKAGE_JSON, 'utf8')) as { version: string }).version)
}

/**
 * Puts the update document of a fresh data folder in place, unless one is there: it names the app's
 * own version and offers no package, so that the app's check at every start finds itself up to date
 * instead of a missing document. `npm run package` adds to it.
 */
export function seedUpdateDocument(file: string): void {
  if (existsSync(file)) return
  const doc = {
    updateType: 1,
    latestResourceVersion: appVersion(),
    latestNativeVersion: '',
    changelog: '',
    wgtUrl: [],
    apkUrl: [],
  }
  writeAtomically(file, JSON.stringify(doc, null, 2))
}
