/*
 * Checks, mostly through tables, how user-agent text and connection data turn into device facts
 * and a network name. Both functions under test take what they need as arguments, so no browser
 * object is faked and the cases do not depend on each other's order. Each table row holds the
 * inputs followed by the expected result.
 */
import { describe, expect, it } from 'vitest'
import { networkTypeOf, parseUserAgent } from './system'

describe('parseUserAgent', () => {
  // In the first row the device part "Pixel 7 Build/…" is cut before " Build/", and the remaining
  // "Pixel 7" then matches the google prefix. The bare model "K" counts as no model, so its brand
  // stays empty too.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', osName: 'android', osVersion: '14', brand: 'google', model: 'Pixel 7' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36 Chrome/119.0 Mobile Safari/537.36',
      { platform: 'android', osName: 'android', osVersion: '13', brand: 'samsung', model: 'SM-S9180' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', osName: 'android', osVersion: '10', brand: '', model: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1',
      { platform: 'ios', osName: 'ios', osVersion: '17.2.1', brand: 'apple', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { platform: 'web', osName: 'windows', osVersion: '10.0', brand: '', model: '' },
    ],
    ['', { platform: 'web', osName: '', osVersion: '', brand: '', model: '' }],
  ])('%s', (ua, facts) => {
    expect(parseUserAgent(ua)).toEqual(facts)
  })

  it('takes a Mac with a touch screen for an iPad', () => {
    const ua =
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15'
    // The same text gives two answers: 5 touch points pass the "more than 1" test and mean an
    // iPad, while 0 falls through to macOS.
    expect(parseUserAgent(ua, 5)).toMatchObject({ platform: 'ios', model: 'iPad' })
    expect(parseUserAgent(ua, 0)).toMatchObject({ platform: 'web', osName: 'macos' })
  })
})

describe('networkTypeOf', () => {
  // Being offline outranks the connection, so wifi with online=false gives "none". An
  // effectiveType without a type is not enough for a name, and "slow-2g" folds into "2g".
  it.each([
    [{ type: 'wifi' }, true, 'wifi'],
    [{ type: 'ethernet' }, true, 'ethernet'],
    [{ type: 'cellular', effectiveType: '4g' }, true, '4g'],
    [{ type: 'cellular', effectiveType: 'slow-2g' }, true, '2g'],
    [{ type: 'cellular' }, true, 'unknown'],
    [{ effectiveType: '4g' }, true, 'unknown'],
    [undefined, true, 'unknown'],
    [{ type: 'none' }, true, 'none'],
    [{ type: 'wifi' }, false, 'none'],
  ])('%o online=%s → %s', (connection, online, expected) => {
    expect(networkTypeOf(connection, online)).toBe(expected)
  })
})
