/*
 * Checks that post text becomes lines of typed segments and that a visual-line budget cuts those
 * lines correctly. Small builders create the expected segments and mention tables, and joining
 * segment values back into text shows that no character was lost. Fixed examples pin parsing
 * first, then clamping. Generated input then tests both stages together, feeding parsed lines into
 * the clamp as a caller would.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { clampRichText, parseRichText } from './rich-text'
import { postDisplayText, topicCategory } from './display-text'
import type { RichTextLine, RichTextSegment } from '@/api/post-types'

const text = (value: string): RichTextSegment => ({ type: 'text', value })
/**
 * Array.from walks code points, so an emoji stays whole. Clamp inputs built this way hold one
 * segment per character, which forces the width count to carry over from segment to segment.
 */
const chars = (value: string): RichTextSegment[] => Array.from(value, text)
const joinLine = (line: RichTextLine) => line.map((s) => s.value).join('')
const nonText = (lines: RichTextLine[]) => lines.flat().filter((s) => s.type !== 'text')
const mentionsOf = (...entries: Array<{ name: unknown; uid?: unknown }>) => ({ atUidArr: entries })

describe('parseRichText: lines and topics', () => {
  it.each([[''], [null], [undefined], [42]])('content %j yields no lines', (content) => {
    expect(parseRichText(content, null, '')).toEqual([])
  })

  it('splits at line breaks, empty pieces becoming empty lines', () => {
    expect(parseRichText('a\n\nb\n', null, '')).toEqual([[text('a')], [], [text('b')], []])
  })

  it('makes the post’s own category one topic segment', () => {
    const [line] = parseRichText('#摄影# 看看这个', null, '摄影')
    expect(line[0]).toEqual({ type: 'topic', value: '#摄影#' })
    expect(line.slice(1)).toEqual([text(' 看看这个')])
  })

  // The topic pattern needs at least one character between the hashes, none of them white space or
  // a hash. So "#a b#" stays text even though the category equals its inside, and an empty
  // category matches no mark.
  it.each([
    ['another topic', '#别的# x', '摄影'],
    ['white space inside', '#a b#', 'a b'],
    ['two hashes in a row', '##', ''],
    ['no category given', '#摄影#', ''],
  ])('keeps a mark as plain text: %s', (_label, content, category) => {
    const lines = parseRichText(content, null, category)
    expect(nonText(lines)).toEqual([])
    expect(lines.map(joinLine).join('\n')).toBe(content)
  })

  it('scans marks left to right without overlap', () => {
    // The first match consumes indexes 0 to 2, including the hash that could have opened "#b#".
    // Scanning resumes at "b" and next matches at index 4.
    const [line] = parseRichText('#a#b#a#', null, 'a')
    expect(line).toEqual([{ type: 'topic', value: '#a#' }, text('b'), { type: 'topic', value: '#a#' }])
  })

  it('finds the topic after a lone hash', () => {
    const [line] = parseRichText('##t#', null, 't')
    expect(line).toEqual([text('#'), { type: 'topic', value: '#t#' }])
  })

  it('draws plain text as one run, whatever its characters', () => {
    const [line] = parseRichText('a😀b 中文', null, '')
    expect(line).toEqual([text('a😀b 中文')])
  })
})

describe('parseRichText: mentions', () => {
  it('prefers the longest name at a position', () => {
    // Names are tried longest first, so "ab" is found before "a" whatever their order in the
    // table. The numeric uid 2 comes out as the string "2".
    const [line] = parseRichText('@abc', mentionsOf({ name: 'a', uid: 1 }, { name: 'ab', uid: 2 }), '')
    expect(line).toEqual([{ type: 'mention', value: '@ab', uid: '2' }, text('c')])
  })

  it.each([
    ['a.b', '@a.b @axb'],
    ['x(y', '@x(y @xy'],
  ])('matches the name %j literally', (name, content) => {
    const lines = parseRichText(content, mentionsOf({ name, uid: 'u' }), '')
    expect(nonText(lines)).toEqual([{ type: 'mention', value: '@' + name, uid: 'u' }])
  })

  it.each([
    ['invalid JSON text', '{"atUidArr": ['],
    ['an object without atUidArr', { other: 1 }],
    ['JSON text that is not an object', '"@bob"'],
    ['atUidArr that is not a list', { atUidArr: { name: 'bob' } }],
    ['null', null],
  ])('yields no mentions for %s', (_label, extra) => {
    const lines = parseRichText('hi @bob', extra, '')
    expect(nonText(lines)).toEqual([])
    expect(joinLine(lines[0])).toBe('hi @bob')
  })

  it('reads the mention table from JSON text', () => {
    const lines = parseRichText('hi @bob', JSON.stringify(mentionsOf({ name: 'bob', uid: 12 })), '')
    expect(nonText(lines)).toEqual([{ type: 'mention', value: '@bob', uid: '12' }])
  })

  it.each([[null], [undefined], ['']])('a mention with uid %j has no uid', (uid) => {
    const lines = parseRichText('@bob!', mentionsOf({ name: 'bob', uid }), '')
    expect(lines[0][0]).toEqual({ type: 'mention', value: '@bob' })
    // toEqual treats a property set to undefined as absent, so only this check proves that the key
    // was never added.
    expect('uid' in lines[0][0]).toBe(false)
  })

  it('skips entries without a name and lets a later uid of the same name win', () => {
    // The empty name must be dropped, or it would match after the lone "@" at the end of the text.
    // Both "bo" entries write the same uid key, so 4 replaces 3.
    const extra = mentionsOf(
      { name: '', uid: 1 },
      { name: 3, uid: 2 },
      { name: 'bo', uid: 3 },
      { name: 'bo', uid: 4 },
    )
    expect(nonText(parseRichText('@bo @', extra, ''))).toEqual([{ type: 'mention', value: '@bo', uid: '4' }])
  })

  it('splits unmatched marks by mentions too, but leaves the topic whole', () => {
    const [line] = parseRichText('#x@bo# #t@bo#', mentionsOf({ name: 'bo' }), 't@bo')
    expect(line.filter((s) => s.type !== 'text')).toEqual([
      { type: 'mention', value: '@bo' },
      { type: 'topic', value: '#t@bo#' },
    ])
  })
})

describe('clampRichText', () => {
  const lines = (...texts: string[]) => texts.map((t) => chars(t))
  const expand = { type: 'expand', value: '...全部' }

  it.each([0, -1, Number.NaN])('budget %s returns the lines unchanged', (budget) => {
    const input = lines('a', 'b', 'c', 'd')
    // toBe demands the very same array, not an equal copy. NaN gets here too because the guard
    // asks whether the budget is above zero, which is false for NaN.
    expect(clampRichText(input, budget, '...全部')).toBe(input)
  })

  it('shows three of four short lines and appends the expand segment to line 3', () => {
    const out = clampRichText(lines('a', 'b', 'c', 'd'), 3, '...全部')
    expect(out).toEqual([chars('a'), chars('b'), [...chars('c'), expand]])
  })

  it('appends the expand segment to the last non-empty line, keeping the empty ones', () => {
    // The fourth line pushes the count to 4, over the budget of 3. The search for a place then
    // walks back past both empty lines to "a".
    const out = clampRichText(lines('a', '', '', 'b'), 3, '...全部')
    expect(out).toEqual([[...chars('a'), expand], [], []])
  })

  it('replaces the last of only empty lines with the expand segment', () => {
    expect(clampRichText(lines('', '', 'x'), 2, 'more')).toEqual([[], [{ type: 'expand', value: 'more' }]])
  })

  it('returns only the expand segment when the budget is below one line', () => {
    expect(clampRichText(lines('a'), 0.5, 'more')).toEqual([[{ type: 'expand', value: 'more' }]])
  })

  it('cuts a line of 61 wide characters after 60 and returns 60 unchanged', () => {
    // A wide character takes 2 of a line's 40 units, so 20 fit per visual line and 60 in three. A
    // new visual line is opened only when a further character needs it, so exactly 60 stays within
    // budget.
    const wide61 = lines('汉'.repeat(61))
    const out = clampRichText(wide61, 3, '...全部')
    expect(out).toHaveLength(1)
    expect(joinLine(out[0])).toBe('汉'.repeat(60) + '...全部')
    expect(out[0].at(-1)).toEqual(expand)

    const wide60 = lines('汉'.repeat(60))
    expect(clampRichText(wide60, 3, '...全部')).toBe(wide60)
  })

  it('counts narrow characters as one unit', () => {
    const narrow = lines('a'.repeat(80))
    expect(clampRichText(narrow, 2, 'x')).toBe(narrow)
    const out = clampRichText(lines('a'.repeat(81)), 2, 'x')
    expect(joinLine(out[0])).toBe('a'.repeat(80) + 'x')
  })

  it('splits a long segment at the visual line break into pieces of its own type', () => {
    // The mention is 51 units wide: "@" and 39 letters fill the first 40, and the cut piece keeps
    // its uid.
    const mention: RichTextSegment = { type: 'mention', value: '@' + 'm'.repeat(50), uid: '9' }
    const out = clampRichText([[mention]], 1, 'x')
    expect(out).toEqual([
      [
        { type: 'mention', value: '@' + 'm'.repeat(39), uid: '9' },
        { type: 'expand', value: 'x' },
      ],
    ])
    // All 51 units fit in two visual lines, so the input lines come back and the mention is not
    // left in two pieces.
    const whole = clampRichText([[mention]], 2, 'x')
    expect(whole).toEqual([[mention]])
  })
})

describe('properties', () => {
  // "message" is a single unit here and also a category in the properties below, so a whole topic
  // mark can turn up by chance.
  const content = fc.string({
    unit: fc.constantFrom('a', '汉', '#', '@', ' ', '\n', '😀', '.', '(', 'b', 'message'),
  })
  const extra = fc.oneof(
    fc.constant(null),
    fc.string(),
    fc.json(),
    fc.record({
      atUidArr: fc.array(
        fc.record({
          name: fc.oneof(fc.string(), fc.integer()),
          uid: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
        }),
      ),
    }),
    fc.anything(),
  )

  it('parse and clamp never throw', () => {
    fc.assert(
      fc.property(
        content,
        extra,
        fc.string(),
        fc.integer({ min: -2, max: 8 }),
        (text, ex, category, budget) => {
          const parsed = parseRichText(text, ex, category)
          clampRichText(parsed, budget, '...全部')
        },
      ),
    )
  })

  it('an unclamped parse joined line by line gives back the text', () => {
    fc.assert(
      fc.property(content, extra, fc.constantFrom('', 'a', 'message', '汉'), (text, ex, category) => {
        // Empty text parses to no lines at all, and joining none gives the empty string again, so
        // the round trip holds there too.
        const parsed = parseRichText(text, ex, category)
        expect(parsed.map(joinLine).join('\n')).toBe(text)
      }),
    )
  })

  it('the segments of a post’s unclamped display text give that text back', () => {
    const category = fc.constantFrom('', 'message', '摄影', 'a', '#', 'a b')
    fc.assert(
      fc.property(content, extra, category, (body, ex, cat) => {
        const shown = postDisplayText({ content: body, category: cat })
        const parsed = parseRichText(shown, ex, topicCategory(cat))
        expect(parsed.map(joinLine).join('\n')).toBe(shown)
      }),
    )
  })

  it('a clamped text never holds more characters than the original plus the expand text', () => {
    fc.assert(
      fc.property(content, fc.integer({ min: 1, max: 5 }), (text, budget) => {
        const parsed = parseRichText(text, null, '')
        const clamped = clampRichText(parsed, budget, '…')
        const body = clamped.map(joinLine).join('\n')
        // When trailing lines are empty, the expand text sits before their line breaks and is not
        // stripped. The bound still holds because a dropped line took at least its break with it:
        // "a\n\n\n" at budget 3 becomes "a…\n\n", 4 characters against 4.
        expect(body.replace(/…$/, '').length).toBeLessThanOrEqual(text.length)
      }),
    )
  })
})
