/*
 * Fixes which values count as an error code, which bodies are looked into, and where the range of
 * failing HTTP statuses begins and ends.
 */
import { describe, expect, it } from 'vitest'
import { hasErrorCode, isErrorCode, isFailureStatus } from './error-code'

describe('isErrorCode', () => {
  // Number() turns '', null and false into 0, which is finite, so they count; the number 0 is
  // turned away before that coercion, and 'abc' and {} give NaN.
  it.each([
    [5, true],
    [40011, true],
    [-1, true],
    ['0', true],
    ['40011', true],
    ['', true],
    [true, true],
    [false, true],
    [null, true],
    [0, false],
    [undefined, false],
    ['abc', false],
    [{}, false],
  ])('%j counts as an error code: %s', (value, expected) => {
    expect(isErrorCode(value)).toBe(expected)
  })

  it('reads only bodies that are records', () => {
    expect(hasErrorCode({ error_code: 40011 })).toBe(true)
    expect(hasErrorCode({ status: 200 })).toBe(false)
    expect(hasErrorCode('error_code')).toBe(false)
    expect(hasErrorCode(null)).toBe(false)
  })

  it.each([
    [399, false],
    [400, true],
    [404, true],
    [599, true],
    [600, false],
    [302, false],
  ])('HTTP %i fails by status: %s', (status, expected) => {
    expect(isFailureStatus(status)).toBe(expected)
  })
})
