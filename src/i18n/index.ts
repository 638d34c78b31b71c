// Message catalogs: a lookup with the current locale (from LOCAL_LANG) and the fallback "zh_Hans",
// filled on demand from the static configuration host. Only "sys_translate" is ever loaded. The
// locale and the catalog load start at once; the lookup's library arrives once the page has settled.
import type { App } from 'vue'
import { requestManager } from '@/api'
import { config } from '@/shared/config'
import { LOCAL_LANG, envStorageKey } from '@/shared/storage-keys'
import { loadWhenSettled } from '@/platform/page-settled'
import { storage } from '@/platform/storage'
import type { Catalog, CatalogI18n } from './lookup'
import { stripQuotes } from './utils'

export { stripQuotes }
export type { Catalog, CatalogI18n }

export const DEFAULT_LOCALE = 'zh_Hans'
export const FALLBACK_LOCALE = 'zh_Hans'
export const LOADED_NAMESPACE = 'sys_translate'
export const NAMESPACES = ['sys_translate', 'gcm_morrow'] as const

/** Per namespace, per locale: absent, "loading", or loaded (true). */
export type CatalogLoadStatus = Record<string, Record<string, 'loading' | true>>

export const nsLoadStatus: CatalogLoadStatus = {}

let activeI18n: CatalogI18n | undefined
// Catalogs that arrived before the lookup did, merged into it when it comes.
const early: Array<[string, Catalog]> = []

/** Version stamp "month_day_hour" (month from 0, no padding): the address changes every hour. */
export function versionStamp(now: Date = new Date()): string {
  return `${now.getMonth()}_${now.getDate()}_${now.getHours()}`
}

export function catalogAddress(namespace: string, locale: string, now: Date = new Date()): string {
  const base = config.cdnUrl.replace(/\/+$/, '')
  return `${base}/front_end/${namespace}_${locale}.json?gameid=p26&v=${versionStamp(now)}`
}

/** The stored locale, read without quotes around it; a first start (or a value that is not a
 * text) writes and uses "zh_Hans". */
export function currentLocale(): string {
  const key = envStorageKey(LOCAL_LANG)
  const stored = storage.get<unknown>(key)
  const locale = typeof stored === 'string' ? stripQuotes(stored) : ''
  if (locale !== '') return locale
  storage.set(key, DEFAULT_LOCALE)
  return DEFAULT_LOCALE
}

function isCatalog(value: unknown): value is Catalog {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export async function loadCatalog(locale: string, namespace: string): Promise<void> {
  if (namespace !== LOADED_NAMESPACE) return
  const table = (nsLoadStatus[namespace] ??= {})
  if (table[locale] === 'loading' || table[locale] === true) return
  table[locale] = 'loading'
  console.log('[i18n] nsLoadStatus', JSON.stringify(nsLoadStatus))
  // No catalog host configured: the load fails as any other would, without a request.
  if (config.cdnUrl === '') {
    console.warn('[i18n] no catalog host configured', namespace, locale)
    return
  }
  try {
    const doc = await requestManager.get<unknown>(catalogAddress(namespace, locale))
    table[locale] = true
    console.log('[i18n] nsLoadStatus', JSON.stringify(nsLoadStatus))
    if (!isCatalog(doc)) return
    if (activeI18n) activeI18n.global.mergeLocaleMessage(locale, doc)
    else early.push([locale, doc])
  } catch (err) {
    // The status stays "loading": this run of the app does not ask again, lookups use the fallback.
    console.warn('[i18n] catalog load failed', namespace, locale, err)
  }
}

function onMissing(locale: string, key: string): void {
  if (key.startsWith('gcm_morrow')) return
  // The lookup also reports the key for each fallback locale it tried; only the current locale's
  // catalog is asked for (the fallback's own catalog loads when it is the current locale).
  const current = activeI18n?.global.locale.value
  if (current !== undefined && stripQuotes(locale) !== stripQuotes(current)) return
  console.log('[i18n] missing', locale, key)
  void loadCatalog(stripQuotes(locale), LOADED_NAMESPACE)
}

/** The catalogs: the lookup once its library has arrived, and the plugin that installs it then. */
export interface Catalogs {
  ready: Promise<CatalogI18n>
  install(app: App): void
}

/** Creates the lookup and starts loading the base catalog of the current locale. */
export function createCatalogs(): Catalogs {
  const locale = currentLocale()
  early.length = 0
  activeI18n = undefined
  const ready = loadWhenSettled(() => import('./lookup')).then(({ createLookup }) => {
    const i18n = createLookup(locale, FALLBACK_LOCALE, onMissing)
    activeI18n = i18n
    for (const [loc, doc] of early.splice(0)) i18n.global.mergeLocaleMessage(loc, doc)
    return i18n
  })
  void loadCatalog(stripQuotes(locale), LOADED_NAMESPACE)
  return {
    ready,
    install(app) {
      ready.then(
        (i18n) => void app.use(i18n),
        (err: unknown) => console.warn('[i18n] lookup unavailable', err instanceof Error ? err.message : err),
      )
    },
  }
}

/** Creates the catalogs and installs them on the application. */
export function setupI18n(app: App): Catalogs {
  const catalogs = createCatalogs()
  app.use(catalogs)
  return catalogs
}
