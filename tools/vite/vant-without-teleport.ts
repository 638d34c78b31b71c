// Vant's popup and overlay import Vue's Teleport for their `teleport` option, and that import alone
// keeps the Teleport (with its hydration) in the Vue runtime of the entry, paid for by every first
// screen. The app's picture preview passes no `teleport` (it mounts its own root at the end of the
// body), so these modules get a stand-in that draws the content in place, as a disabled Teleport would.
import type { Plugin } from 'vite'
import { moduleRewrite } from './module-rewrite.ts'
import { MODULES, VUE_IMPORT } from './class-transition.ts'

const GUARDED_USE = /if \(props\.teleport\) \{\s*return _createVNode\(Teleport,/g

/** The module's text without Vue's Teleport, or undefined when it uses Teleport other than behind its option. */
export function withoutTeleport(code: string): string | undefined {
  const vueImport = VUE_IMPORT.exec(code)
  if (!vueImport) return undefined
  const names = vueImport[1].split(',').map((name) => name.trim())
  if (!names.includes('Teleport')) return undefined
  const guarded = code.match(GUARDED_USE)?.length ?? 0
  const uses = code.match(/\bTeleport\b/g)?.length ?? 0
  // The import and the guarded uses, nothing else: any other use would change what it draws.
  if (guarded === 0 || uses !== guarded + 1) return undefined
  const kept = names.filter((name) => name !== 'Teleport').join(', ')
  return code.replace(
    vueImport[0],
    `import { ${kept} } from "vue";\nconst Teleport = (_props, { slots }) => slots.default?.();`,
  )
}

export function vantWithoutTeleport(): Plugin {
  return moduleRewrite('vant-without-teleport', MODULES, withoutTeleport, 'its Teleport was not replaced')
}
