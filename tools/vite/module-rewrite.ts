// The shape of the build's library fixes: a rewrite of the library modules a pattern names, and a
// build warning, never a silent pass, when a module no longer has the shape the rewrite expects.
import type { Plugin } from 'vite'

export function moduleRewrite(
  name: string,
  modules: RegExp,
  rewrite: (code: string) => string | undefined,
  notRewritten: string,
): Plugin {
  return {
    name,
    enforce: 'pre',
    transform(code, id) {
      if (!modules.test(id.split('?')[0])) return undefined
      const changed = rewrite(code)
      if (changed === undefined) this.warn(`${id}: ${notRewritten}`)
      return changed === undefined ? undefined : { code: changed, map: null }
    },
  }
}
