/*
 * Runs withClassTransition on the installed Vant sources, so an upgrade that changes their import
 * line fails here, and on snippets that must come back undefined.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { withClassTransition } from './class-transition'

const require = createRequire(import.meta.url)
const vantEs = join(dirname(require.resolve('vant/package.json')), 'es')

describe('class transition for the UI library', () => {
  it.each(['overlay/Overlay.mjs', 'popup/Popup.mjs'])(
    'gives %s the app transition in place of Vue’s',
    (file) => {
      const changed = withClassTransition(readFileSync(join(vantEs, file), 'utf8'))
      expect(changed).toBeDefined()
      const vueImport = /^import \{([^}]*)\} from "vue";$/m.exec(changed!)![1]
      expect(vueImport.split(',').map((n) => n.trim())).not.toContain('Transition')
      // Teleport has to survive this rewrite: withoutTeleport looks for it in the same import line
      // of the same modules.
      expect(vueImport).toContain('Teleport')
      expect(changed).toContain(
        "import { ClassTransition as Transition } from '@/platform/class-transition';",
      )
    },
  )

  // TransitionGroup contains the word Transition but does not match, because the import list is
  // split at commas and compared name by name.
  it.each([
    ['imports no Transition', 'import { ref, TransitionGroup } from "vue";\nref(1)'],
    ['imports nothing from vue', 'export const a = 1'],
  ])('leaves a module alone that %s', (_name, code) => {
    expect(withClassTransition(code)).toBeUndefined()
  })
})
