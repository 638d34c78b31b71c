// The i18n library imports Vue as a whole namespace to look one function up by name at run time,
// which keeps every export of Vue's runtime in the entry. This plugin rewrites that import into
// the one named import it reads, with the same lookup order, so the unused exports shake out.
import type { Plugin } from 'vite'
import { moduleRewrite } from './module-rewrite.ts'

const I18N_MODULE = /[\\/]petite-vue-i18n[\\/]dist[\\/][^\\/]+\.m?js$/
const NAMESPACE_IMPORT = /^import \* as Vue from 'vue';$/m
// What the library reads of the namespace: its current instance (absent from this Vue's exports,
// so the lookup falls through) or `getCurrentInstance`.
const NAMESPACE_READS = /\bVue(?:\[key\]|\.getCurrentInstance\b)|\bkey in Vue\b/g

/** The module's text with the namespace import replaced, or undefined when it has none to replace. */
export function withNamedVueImports(code: string): string | undefined {
  if (!NAMESPACE_IMPORT.test(code)) return undefined
  const rest = code.replace(NAMESPACE_IMPORT, '')
  // Any other use of the namespace would lose what it reads: leave such a module as it is.
  if (/\bVue\s*[.[(]|\bin Vue\b/.test(rest.replace(NAMESPACE_READS, ''))) return undefined
  return code.replace(
    NAMESPACE_IMPORT,
    "import { getCurrentInstance as __i18nGetCurrentInstance } from 'vue';\n" +
      'const Vue = { getCurrentInstance: __i18nGetCurrentInstance };',
  )
}

export function namedVueImports(): Plugin {
  return moduleRewrite(
    'named-vue-imports',
    I18N_MODULE,
    withNamedVueImports,
    'the namespace import of vue was not rewritten',
  )
}
