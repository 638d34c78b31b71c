/*
 * Pins the limits of comment shortening and the reply prefix through tables of input and expected
 * output. The line limit and the character limit are tested separately, each on its last allowed
 * and first cut value.
 */
import { describe, expect, it } from 'vitest'
import { commentText, replyPrefix } from './comment-text'

describe('comment text shortening', () => {
  it.each([
    { label: '4 short lines', text: 'a\nb\nc\nd', isLong: true, short: 'a\nb\nc...' },
    { label: '3 short lines', text: 'a\nb\nc', isLong: false, short: 'a\nb\nc' },
    {
      label: 'one line of 121 characters',
      text: 'x'.repeat(121),
      isLong: true,
      short: 'x'.repeat(120) + '...',
    },
    { label: 'one line of 120 characters', text: 'x'.repeat(120), isLong: false, short: 'x'.repeat(120) },
    { label: 'no text', text: undefined, isLong: false, short: '' },
  ])('$label', ({ text, isLong, short }) => {
    expect(commentText(text)).toMatchObject({ isLong, short, full: text ?? '' })
  })

  it('never ends a shortened text on half of a surrogate pair', () => {
    // The emoji takes units 120 and 121, so a plain cut at 120 would keep only its first half;
    // that half is dropped too, leaving 119.
    const text = 'x'.repeat(119) + '😀' + 'y'
    expect(commentText(text).short).toBe('x'.repeat(119) + '...')
  })

  it.each([
    [{ uid: 'u2', name: '小鹿' }, ' 回复 @小鹿： '],
    [{ uid: 'u2', name: '' }, ''],
    [undefined, ''],
  ])('the prefix for %j is %j', (commented, prefix) => {
    expect(replyPrefix({ commented_user_info: commented })).toBe(prefix)
  })
})
