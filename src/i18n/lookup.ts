// The message lookup of the catalogs on the library, kept apart so that the library loads off the
// start-up path: no screen reads a message before it has arrived.
import { createI18n, type I18n } from 'petite-vue-i18n'
import { compilePlainMessage } from './plain-messages'

export type Catalog = Record<string, string>

export type CatalogI18n = I18n<
  Record<string, Catalog>,
  Record<string, never>,
  Record<string, never>,
  string,
  false
>

/** A lookup in `locale` with the fallback `fallbackLocale`; `missing` hears every key it lacks. */
export function createLookup(
  locale: string,
  fallbackLocale: string,
  missing: (locale: string, key: string) => void,
): CatalogI18n {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale,
    messages: {} as Record<string, Catalog>,
    messageCompiler: compilePlainMessage,
    missing: (loc: string, key: string) => missing(loc, key),
    missingWarn: false,
    fallbackWarn: false,
  }) as CatalogI18n
}
