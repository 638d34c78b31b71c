// What a start knows at once about the version that runs, without the installer's code.
import { version as buildVersion } from '../../../package.json'

const VERSION_META = 'meta[name="app-version"]'

/** The version written into the running page; a package carries its own. */
export function pageVersion(doc: Document | undefined = globalThis.document): string {
  const content = doc?.querySelector<HTMLMetaElement>(VERSION_META)?.content?.trim()
  return content || buildVersion
}

export function workerSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof caches !== 'undefined'
}

/** Only a page the app's worker serves can be a version on trial, and so have a start to report. */
export function workerControlsPage(): boolean {
  return workerSupported() && !!navigator.serviceWorker.controller
}
