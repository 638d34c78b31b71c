/*
 * Checks withNamedVueImports against the installed petite-vue-i18n build, whose text may change
 * with an upgrade, and against snippets it must refuse.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { withNamedVueImports } from './named-vue-imports'

const require = createRequire(import.meta.url)
const i18nDist = dirname(require.resolve('petite-vue-i18n/package.json'))

describe('named vue imports', () => {
  it("rewrites the i18n library's namespace import into the one function it reads", () => {
    const code = readFileSync(join(i18nDist, 'dist', 'petite-vue-i18n.mjs'), 'utf8')
    const changed = withNamedVueImports(code)
    expect(changed).toBeDefined()
    expect(changed).not.toMatch(/import \* as Vue from 'vue'/)
    expect(changed).toContain("import { getCurrentInstance as __i18nGetCurrentInstance } from 'vue';")
  })

  // In the second snippet Vue.h is left over once the known reads are stripped; the replacement
  // object holds getCurrentInstance alone, so a rewrite would leave h undefined.
  it.each([
    ['has no namespace import', "import { ref } from 'vue';\nref(1)"],
    ['reads more of the namespace', "import * as Vue from 'vue';\nVue.h('div')"],
  ])('leaves a module alone that %s', (_name, code) => {
    expect(withNamedVueImports(code)).toBeUndefined()
  })
})
