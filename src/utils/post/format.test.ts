/*
 * Checks the relative post times and the grouped or 万 counts, including the fallbacks for unusable
 * input. The time cases depend on a fixed clock and a fixed time zone, since the formatter reads
 * both.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatCount, formatPostTime } from './format'

describe('formatPostTime', () => {
  const savedTz = process.env.TZ
  // 2024-03-08 12:00:00 in Shanghai (UTC+8, no daylight saving).
  const NOW_MS = Date.UTC(2024, 2, 8, 4, 0, 0)
  const nowSec = NOW_MS / 1000

  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = savedTz
  })
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW_MS)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Units are rounded down, so 59 min 59 s is still 59 minutes. A time in the future gives a
  // negative difference and falls under "刚刚".
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [-3600, '刚刚'],
    [60, '1分钟前'],
    [59 * 60 + 59, '59分钟前'],
    [60 * 60, '1小时前'],
    [23 * 3600 + 59 * 60, '23小时前'],
    [24 * 3600, '03-07 12:00'],
  ])('%i seconds ago shows %j', (ago, expected) => {
    expect(formatPostTime(nowSec - ago)).toBe(expected)
  })

  it('shows an older post in local time without the year', () => {
    // 2023-12-31 09:05 in Shanghai is 01:05 UTC.
    expect(formatPostTime(Date.UTC(2023, 11, 31, 1, 5) / 1000)).toBe('12-31 09:05')
    // 16:00 UTC on 6 March is midnight of the 7th in Shanghai, so day and hour must both come from
    // local time.
    expect(formatPostTime(Date.UTC(2024, 2, 6, 16, 0) / 1000)).toBe('03-07 00:00')
  })

  it('reads decimal text as seconds', () => {
    expect(formatPostTime(String(nowSec - 120.5))).toBe('2分钟前')
    expect(formatPostTime(` ${nowSec - 7200} `)).toBe('2小时前')
  })

  it.each([[undefined], [null], [''], ['soon'], [Number.NaN], [{}]])(
    'shows %j as the empty text',
    (value) => {
      expect(formatPostTime(value)).toBe('')
    },
  )
})

describe('formatCount', () => {
  // Tenths are rounded from thousands: 11500 gives 11.5, rounded to 12 and shown as "1.2万". Only
  // exact multiples of 10 000 lose the decimal, hence "1.0万" for 10001.
  it.each([
    [10000, true, '1万'],
    [12345, true, '1.2万'],
    [19999, true, '2.0万'],
    [11500, true, '1.2万'],
    [10001, true, '1.0万'],
    [1230000, true, '123万'],
    [9999, true, '9,999'],
    [1234567, false, '1,234,567'],
    [999, false, '999'],
    [1000, false, '1,000'],
    [0, false, '0'],
    [-1234, false, '-1,234'],
    [1234.5, false, '1,234.5'],
  ])('%d (万: %s) → %j', (value, useWan, expected) => {
    expect(formatCount(value, useWan)).toBe(expected)
  })

  it.each([['12'], [null], [undefined], [Number.NaN], [Number.POSITIVE_INFINITY], [{}]])(
    '%j counts as 0',
    (value) => {
      expect(formatCount(value, true)).toBe('0')
    },
  )
})
