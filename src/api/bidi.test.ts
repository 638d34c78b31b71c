/*
 * Pins down how isolateBidi wraps embedding controls and closes open isolates, and that
 * isolateBidiDeep applies this through nested objects and arrays.
 */
import { describe, expect, it } from 'vitest'
import { isolateBidi, isolateBidiDeep } from './bidi'

const FSI = '\u2068'
const PDI = '\u2069'
const RLO = '\u202E'
const RLI = '\u2067'

describe('isolateBidi', () => {
  // An isolate control is not wrapped: RLI raises the open count to 1, and one PDI is appended at
  // the end. A PDI met at count 0 is skipped, so it cannot cancel a later opening.
  it.each([
    ['plain text stays as it is', '新照片 photo.png', '新照片 photo.png'],
    ['an override ends where it starts', `${RLO}gnp.exe`, `${FSI}${RLO}${PDI}gnp.exe`],
    [
      'every embedding control',
      '\u202Aa\u202Bb\u202Cc\u202Dd',
      `${FSI}\u202A${PDI}a${FSI}\u202B${PDI}b${FSI}\u202C${PDI}c${FSI}\u202D${PDI}d`,
    ],
    ['an isolate left open is closed', `${RLI}شكرا`, `${RLI}شكرا${PDI}`],
    ['a closed isolate is kept', `a${RLI}b${PDI}c`, `a${RLI}b${PDI}c`],
    ['a stray closing mark adds nothing', `a${PDI}b`, `a${PDI}b`],
  ])('%s', (_case, text, drawn) => {
    expect(isolateBidi(text)).toBe(drawn)
  })

  it('reaches every text of an answer, leaving numbers and flags', () => {
    const answer = { data: { data: [{ name: `${RLO}x`, like_num: 3, liked: true, tags: [`${RLO}y`] }] } }
    expect(isolateBidiDeep(answer)).toEqual({
      data: {
        data: [{ name: `${FSI}${RLO}${PDI}x`, like_num: 3, liked: true, tags: [`${FSI}${RLO}${PDI}y`] }],
      },
    })
  })
})
