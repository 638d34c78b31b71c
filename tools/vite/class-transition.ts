// The UI library's overlay and popup (the picture viewer's) animate through Vue's Transition, and
// Vue's runtime lives in the entry: that one use would put Vue's whole transition code on the first
// screen. This plugin gives those two modules the app's own class transition instead
// (src/platform/class-transition.ts), which covers what they use of it and loads with them.
import type { Plugin } from 'vite'
import { moduleRewrite } from './module-rewrite.ts'

/** Vant's overlay and popup, the modules the picture viewer draws with. */
export const MODULES = /[\\/]vant[\\/]es[\\/](?:overlay[\\/]Overlay|popup[\\/]Popup)\.mjs$/
export const VUE_IMPORT = /^import \{([^}]*)\} from "vue";$/m
const SHIM = "import { ClassTransition as Transition } from '@/platform/class-transition';"

/** The module's text importing Transition from the app's module, or undefined when it has none to replace. */
export function withClassTransition(code: string): string | undefined {
  const match = VUE_IMPORT.exec(code)
  if (!match) return undefined
  const names = match[1].split(',').map((name) => name.trim())
  if (!names.includes('Transition')) return undefined
  const rest = names.filter((name) => name && name !== 'Transition')
  return code.replace(VUE_IMPORT, `import { ${rest.join(', ')} } from "vue";\n${SHIM}`)
}

export function classTransition(): Plugin {
  return moduleRewrite(
    'class-transition',
    MODULES,
    withClassTransition,
    'its Transition import was not replaced',
  )
}
