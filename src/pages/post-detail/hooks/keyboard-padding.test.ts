/*
 * Checks the formula: 300 + 16 − 72 gives 244, and an offset of 400 stops at 0.
 */
import { describe, expect, it } from 'vitest'
import { keyboardPadding } from './keyboard-padding'

describe('keyboard padding', () => {
  it.each([
    [300, 72, 244],
    [300, 0, 316],
    [300, undefined, 316],
    [300, 400, 0],
    [0, 72, 0],
  ])('a keyboard of %s with an offset of %s pads %s', (height, offset, padding) => {
    expect(keyboardPadding(height, offset)).toBe(padding)
  })
})
