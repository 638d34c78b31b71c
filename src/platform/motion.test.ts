/*
 * Checks that the reduced-motion setting read through a stubbed matchMedia decides both the flag
 * and the scroll behavior.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reducedMotion, scrollBehavior } from './motion'

afterEach(() => vi.unstubAllGlobals())

describe('motion', () => {
  it.each([
    [true, true, 'auto'],
    [false, false, 'smooth'],
  ])('with reduce %s: reduced %s, scrolls %s', (reduce, reduced, behavior) => {
    // Matches only when the query itself mentions `reduce`, so asking about another feature would
    // fail the first row.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce') }))
    expect(reducedMotion()).toBe(reduced)
    expect(scrollBehavior()).toBe(behavior)
  })

  it('moves as usual where the browser cannot say', () => {
    vi.stubGlobal('matchMedia', undefined)
    expect(scrollBehavior()).toBe('smooth')
  })
})
