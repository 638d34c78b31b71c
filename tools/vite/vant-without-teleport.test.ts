/*
 * Checks withoutTeleport on Vant's installed popup and overlay, and on snippets where swapping
 * Teleport is needless or could change what is drawn.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { withoutTeleport } from './vant-without-teleport'

const require = createRequire(import.meta.url)
const vantDist = join(dirname(require.resolve('vant/package.json')), 'es')

describe('vant without teleport', () => {
  it.each(['popup/Popup.mjs', 'overlay/Overlay.mjs'])('%s no longer imports Teleport from vue', (file) => {
    const changed = withoutTeleport(readFileSync(join(vantDist, file), 'utf8'))
    expect(changed).toBeDefined()
    expect(changed).not.toMatch(/import \{[^}]*\bTeleport\b[^}]*\} from "vue"/)
    expect(changed).toContain('const Teleport = (_props, { slots }) => slots.default?.();')
  })

  // Mentions of Teleport must equal the guarded uses plus one for the import. The second snippet
  // has no guarded use; the last has one but three mentions, and 3 is not 1 + 1.
  it.each([
    ['imports no Teleport', 'import { ref } from "vue";\nref(1)'],
    ['uses it without the option', 'import { Teleport, h } from "vue";\nh(Teleport, { to: "body" })'],
    [
      'uses it also elsewhere',
      'import { Teleport } from "vue";\nif (props.teleport) {\n  return _createVNode(Teleport, {});\n}\nlet t = Teleport',
    ],
  ])('leaves a module alone that %s', (_name, code) => {
    expect(withoutTeleport(code)).toBeUndefined()
  })
})
