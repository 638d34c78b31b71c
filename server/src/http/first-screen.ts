import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

// The build's chunk graph (Vite's manifest): source path → its file, static imports and styles.
interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

const HOME_SOURCE = 'src/pages/home/home.vue'

let cached: { file: string; mtime: number; manifest: Manifest } | undefined

export function readManifest(appDir: string): Manifest | undefined {
  const file = join(appDir, '.vite', 'manifest.json')
  if (!existsSync(file)) return undefined
  const mtime = statSync(file).mtimeMs
  if (cached?.file !== file || cached.mtime !== mtime) {
    try {
      cached = { file, mtime, manifest: JSON.parse(readFileSync(file, 'utf8')) as Manifest }
    } catch {
      return undefined
    }
  }
  return cached.manifest
}

/** The screen's source file for an address path: "/pages/news/news" → its .vue; others open Home. */
function screenSource(manifest: Manifest, path: string): string {
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const source = `src/${route}.vue`
  return /^pages\/[\w-]+\/[\w-]+$/.test(route) && manifest[source] ? source : HOME_SOURCE
}

/** The screen an address opens, as its route ("pages/news/news"); Home for any other address. */
export function firstScreenRoute(manifest: Manifest, path: string): string {
  return screenSource(manifest, path)
    .replace(/^src\//, '')
    .replace(/\.vue$/, '')
}

/**
 * The files the screen an address opens loads before it can draw: its chunk with its static
 * imports and their styles; `withEntry` adds the entry's own (which the page names itself).
 */
export function firstScreenFiles(
  manifest: Manifest,
  path: string,
  withEntry = false,
): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || (chunk.isEntry && !withEntry) || scripts.has(chunk.file)) return
    scripts.add(chunk.file)
    for (const css of chunk.css ?? []) styles.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  if (withEntry) for (const key of Object.keys(manifest)) if (manifest[key].isEntry) visit(key)
  visit(screenSource(manifest, path))
  return { scripts: [...scripts], styles: [...styles] }
}

/**
 * Link tags that fetch the first screen's modules and styles together with the entry, instead of
 * one after another once the entry has run. The entry's own files are left to the build's tags.
 */
export function firstScreenLinks(appDir: string, path: string): string {
  const manifest = readManifest(appDir)
  if (!manifest) return ''
  const { scripts, styles } = firstScreenFiles(manifest, path)
  const href = (file: string) => `/${file}`.replace(/"/g, '')
  return [
    ...styles.map((file) => `<link rel="preload" as="style" crossorigin href="${href(file)}">`),
    ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="${href(file)}">`),
  ].join('\n')
}

// The early feed's cookie, written by the app after its consent: the address of the first page its
// next launch of Home asks for. Only the official feed's first page on this origin's read service
// is taken, so the cookie cannot make the page fetch anything else.
const EARLY_FEED_COOKIE = 'early_feed'
const EARLY_FEED_ADDRESS =
  /^\/svc\/read\/message\/apps\/[A-Za-z0-9_-]{1,32}\/client\/official_messages\?uid=[A-Za-z0-9_-]{1,64}&num=\d{1,3}&page=1$/

/** The address the early-feed cookie names, when it is a well-formed one. */
export function earlyFeedAddress(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name !== EARLY_FEED_COOKIE) continue
    let value: string
    try {
      value = decodeURIComponent(rest.join('='))
    } catch {
      return undefined
    }
    return EARLY_FEED_ADDRESS.test(value) ? value : undefined
  }
  return undefined
}

/**
 * A link that starts the app's first feed request with the page, when the address opens Home and
 * the app named its request: the app's own request then takes the preloaded answer.
 */
export function earlyFeedLink(appDir: string, path: string, cookieHeader: string | undefined): string {
  const manifest = readManifest(appDir)
  const address = earlyFeedAddress(cookieHeader)
  if (!manifest || !address || screenSource(manifest, path) !== HOME_SOURCE) return ''
  return `<link rel="preload" as="fetch" crossorigin href="${address.replace(/&/g, '&amp;')}">`
}
