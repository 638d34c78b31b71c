/*
 * Checks the deletion times against one fixed instant that is passed in as the clock, so results
 * do not depend on the day of the run. Inputs are offsets in seconds from that instant, given as
 * numbers, decimal text or date text.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime, formatRemaining, hasPassed, unixSeconds } from './deletion-time'

/**
 * Months count from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 8, 0, 0)
const inSeconds = (s: number) => NOW / 1000 + s

describe('formatRemaining', () => {
  it.each([
    ['1 day 2 h 30 min ahead', inSeconds(86400 + 2 * 3600 + 30 * 60), '1天2小时'],
    ['59 min ahead', inSeconds(59 * 60), '0天0小时'],
    ['a passed time', inSeconds(-60), '0天0小时'],
    ['exactly now', inSeconds(0), '0天0小时'],
    ['15 days ahead', inSeconds(15 * 86400), '15天0小时'],
    ['seconds as a decimal text', String(inSeconds(2 * 86400 + 3600)), '2天1小时'],
    ['an empty value', '', '0天0小时'],
    ['an unreadable text', 'soon', '0天0小时'],
  ])('%s', (_, time, text) => {
    expect(formatRemaining(time, NOW)).toBe(text)
  })

  it('reads seconds and a date text for the same instant alike', () => {
    const seconds = inSeconds(3 * 86400 + 5 * 3600)
    const text = new Date(seconds * 1000).toISOString()
    expect(formatRemaining(text, NOW)).toBe(formatRemaining(seconds, NOW))
    expect(formatDateTime(text)).toBe(formatDateTime(seconds))
  })
})

describe('formatDateTime', () => {
  it('pads every part but the year in local time', () => {
    // Built from local parts and read back through local getters, so the expected text does not
    // depend on the machine's time zone.
    const local = new Date(2027, 0, 5, 3, 4, 9).getTime() / 1000
    expect(formatDateTime(local)).toBe('2027-01-05 03:04:09')
  })

  it.each([[''], [null], [undefined], ['not a date']])('is empty for %j', (value) => {
    expect(formatDateTime(value)).toBe('')
  })
})

describe('instants', () => {
  it('a passed or unreadable time counts as reached', () => {
    expect(hasPassed(inSeconds(-1), NOW)).toBe(true)
    expect(hasPassed('x', NOW)).toBe(true)
    expect(hasPassed(inSeconds(10), NOW)).toBe(false)
  })

  it('a date text becomes whole Unix seconds', () => {
    // The 900 ms are floored away, not rounded up to the next second.
    expect(unixSeconds('2026-12-24T08:00:00.900Z')).toBe(NOW / 1000)
    expect(unixSeconds(123)).toBe(123)
  })
})
