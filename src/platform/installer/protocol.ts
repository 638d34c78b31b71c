// What the page and the app's service worker agree on: the caches, the messages, and the rules
// that decide which installed version a start runs. The worker is the only writer of the state.
import { compareVersions } from './versions'

export const STATE_CACHE = 'hot-update-state'
export const STATE_KEY = '/__hot-update/state.json'
export const SHELL_CACHE = 'app-shell'
export const SHELL_PAGE_KEY = '/__hot-update/page.html'

// The services draw the first screen into the page between these marks. The stored page leaves it
// out: a later launch from the store would show the posts of that day as new.
const FIRST_SCREEN_START = '<!--first-screen-->'
const FIRST_SCREEN_END = '<!--/first-screen-->'

/** The page without the first screen the services drew into it. */
export function withoutFirstScreen(html: string): string {
  const start = html.indexOf(FIRST_SCREEN_START)
  const end = start < 0 ? -1 : html.indexOf(FIRST_SCREEN_END, start)
  return end < 0 ? html : html.slice(0, start) + html.slice(end + FIRST_SCREEN_END.length)
}
const PACKAGE_CACHE_PREFIX = 'hot-update-pkg-'

/** A newly installed version has this long after its page was served to report its start; its page
 * is watched for as long, and given up within the same launch when it does not make it. */
export const START_CONFIRM_WINDOW_MS = 10_000
/** The small script the worker puts into the page of a version on trial, ahead of its own scripts. */
export const START_WATCH_PATH = '/__hot-update/watch.js'

export function packageCacheName(version: string): string {
  return PACKAGE_CACHE_PREFIX + version
}

export function versionOfPackageCache(name: string): string | null {
  return name.startsWith(PACKAGE_CACHE_PREFIX) ? name.slice(PACKAGE_CACHE_PREFIX.length) : null
}

export interface InstallState {
  /** The installed version that last reported its start; null runs the build the site serves. */
  confirmed: string | null
  /** Installed, to be tried at the next start. */
  pending: string | null
  /** Tried at the latest start and not yet reported as started. */
  trial: { version: string; servedAt: number } | null
  /** Versions that did not start; never offered again. */
  refused: string[]
  /** The version given up since the app last reported a start: the restored app says so once. */
  rolledBack: string | null
}

/** What the worker tells its pages: answers now come from the stored copies, or from the network again. */
export type PageMessage = { type: 'offline-copies'; offline: boolean }

export type WorkerMessage =
  | { type: 'installed'; version: string }
  | { type: 'started'; version: string }
  | { type: 'start-failed'; version: string }
  | { type: 'state' }
  /** Fetch the site's files in the background (the page asks once the worker runs). */
  | { type: 'keep-files' }

/** What a start report answers: the version given up before this start, to tell the player. */
export interface StartReport {
  rolledBack: string | null
}

export const EMPTY_STATE: InstallState = {
  confirmed: null,
  pending: null,
  trial: null,
  refused: [],
  rolledBack: null,
}

const VERSION = /^\d+(\.\d+)*$/

function versionOrNull(value: unknown): string | null {
  return typeof value === 'string' && VERSION.test(value) ? value : null
}

/** A stored state that does not read back starts from nothing installed. */
export function parseState(value: unknown): InstallState {
  if (!value || typeof value !== 'object') return { ...EMPTY_STATE, refused: [] }
  const raw = value as Record<string, unknown>
  const trial = raw.trial as { version?: unknown; servedAt?: unknown } | null | undefined
  const trialVersion = versionOrNull(trial?.version)
  return {
    confirmed: versionOrNull(raw.confirmed),
    pending: versionOrNull(raw.pending),
    trial:
      trialVersion && typeof trial?.servedAt === 'number'
        ? { version: trialVersion, servedAt: trial.servedAt }
        : null,
    refused: Array.isArray(raw.refused)
      ? raw.refused.filter((v): v is string => versionOrNull(v) !== null)
      : [],
    rolledBack: versionOrNull(raw.rolledBack),
  }
}

export function recordInstall(state: InstallState, version: string): InstallState {
  return { ...state, pending: version, refused: state.refused.filter((v) => v !== version) }
}

export interface StartDecision {
  state: InstallState
  /** The installed version this start runs; null for the site's own build. */
  serve: string | null
  /** The version that was tried last time and never reported its start. */
  rolledBack: string | null
}

/** Installed versions no newer than the site's own build are dropped: the site's build runs instead. */
function dropOlderThanSite(state: InstallState, siteVersion: string | null): InstallState {
  if (!siteVersion) return state
  const keep = (version: string | null) =>
    version !== null && compareVersions(version, siteVersion) > 0 ? version : null
  const confirmed = keep(state.confirmed)
  const pending = keep(state.pending)
  if (confirmed === state.confirmed && pending === state.pending) return state
  return { ...state, confirmed, pending }
}

/** The version the page names in its "app-version" meta tag; null when it names none. */
export function pageVersionOf(html: string): string | null {
  const content = /<meta\s+name="app-version"\s+content="([^"]*)"/i.exec(html)?.[1]?.trim() ?? ''
  return VERSION.test(content) ? content : null
}

/**
 * A start: an unconfirmed trial is given up for the last good version, installed versions no newer
 * than the site's own build (`siteVersion`, when known) are dropped, and a pending install is tried.
 */
export function beginStart(
  state: InstallState,
  now: number,
  siteVersion: string | null = null,
): StartDecision {
  let next = state
  let rolledBack: string | null = null
  if (next.trial) {
    rolledBack = next.trial.version
    next = giveUpTrial(next)
  }
  next = dropOlderThanSite(next, siteVersion)
  if (next.pending) {
    next = { ...next, pending: null, trial: { version: next.pending, servedAt: now } }
    return { state: next, serve: next.trial!.version, rolledBack }
  }
  return { state: next, serve: next.confirmed, rolledBack }
}

function giveUpTrial(state: InstallState): InstallState {
  const version = state.trial!.version
  return {
    ...state,
    trial: null,
    refused: [...state.refused.filter((v) => v !== version), version],
    rolledBack: version,
  }
}

/** The page of the version on trial did not start (a script failed, or no report in time): it is
 * given up now, unless it reported its start already. */
export function abandonStart(state: InstallState, version: string): InstallState {
  return state.trial?.version === version ? giveUpTrial(state) : state
}

/** A start report also takes the notice of a rollback, which the app shows once. */
export function takeRolledBack(state: InstallState): { state: InstallState; report: StartReport } {
  if (!state.rolledBack) return { state, report: { rolledBack: null } }
  return { state: { ...state, rolledBack: null }, report: { rolledBack: state.rolledBack } }
}

/** The page of a version on trial, with the watch of its start ahead of its own scripts. */
export function withStartWatch(page: string, version: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(page)
  const tag = `<script src="${START_WATCH_PATH}?v=${encodeURIComponent(version)}"></script>`
  if (!head) return tag + page
  const at = head.index + head[0].length
  return `${page.slice(0, at)}\n${tag}${page.slice(at)}`
}

/** The running version reached its screens; a late report does not save a trial. */
export function confirmStart(state: InstallState, version: string, now: number): InstallState {
  const trial = state.trial
  if (!trial || trial.version !== version || now - trial.servedAt > START_CONFIRM_WINDOW_MS) return state
  return { ...state, confirmed: version, trial: null }
}

/** The installed versions whose files must stay. */
export function keptVersions(state: InstallState): Set<string> {
  const kept = new Set<string>()
  for (const v of [state.confirmed, state.pending, state.trial?.version]) if (v) kept.add(v)
  return kept
}

/** The part of the site's page that the services write in at run time sits between the head's
 * opening tag and the template's first meta tag; an installed page gets the same part. */
export function composeInstalledPage(sitePage: string | null, packagePage: string): string {
  if (!sitePage) return packagePage
  const siteHead = /<head(\s[^>]*)?>/i.exec(sitePage)
  const packageHead = /<head(\s[^>]*)?>/i.exec(packagePage)
  if (!siteHead || !packageHead) return packagePage
  const start = siteHead.index + siteHead[0].length
  const end = sitePage.indexOf('<meta', start)
  if (end < 0) return packagePage
  const runtime = sitePage.slice(start, end).trim()
  if (!runtime) return packagePage
  const at = packageHead.index + packageHead[0].length
  return `${packagePage.slice(0, at)}\n${runtime}${packagePage.slice(at)}`
}
