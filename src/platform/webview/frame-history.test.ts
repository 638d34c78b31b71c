/*
 * Feeds a frame history the events a web view would report and checks its entries and the way it
 * steps back. Each test makes its own history from a first address, then calls loaded with the
 * page's address, or null when it cannot be read, and the length of the tab's history. A link
 * announced through follow is undone by replacing the address, while a page that made the tab
 * history grow is undone through that history. After back(), the next loaded call reports the
 * arrival.
 */
import { describe, expect, it } from 'vitest'
import { createFrameHistory } from './frame-history'

const A = 'http://app.test/legal/a.html'
const B = 'http://app.test/legal/b.html'
const C = 'http://app.test/legal/c.html'
const FIRST = 'https://other.test/start'

describe('frame history', () => {
  it('starts with the first page and nothing to go back to', () => {
    const h = createFrameHistory(A)
    h.loaded(A, 2)
    expect(h.entries).toEqual([{ url: A, native: false }])
    expect(h.canGoBack()).toBe(false)
    expect(h.back()).toBeNull()
  })

  it('a followed link can be stepped back to the first page, then no further', () => {
    const h = createFrameHistory(A)
    h.loaded(A, 2)
    h.follow(B)
    // The link was announced and the length stayed at 2, so the step back is a replace with A's
    // address.
    h.loaded(B, 2)
    expect(h.canGoBack()).toBe(true)
    expect(h.back()).toEqual({ kind: 'replace', url: A })
    // This load completes the step back: B is dropped and A is not added a second time.
    h.loaded(A, 2)
    expect(h.entries.map((e) => e.url)).toEqual([A])
    expect(h.canGoBack()).toBe(false)
  })

  it('two links deep steps back one page at a time', () => {
    const h = createFrameHistory(A)
    h.loaded(A, 2)
    h.follow(B)
    h.loaded(B, 2)
    h.follow(C)
    h.loaded(C, 2)
    expect(h.back()).toEqual({ kind: 'replace', url: B })
    h.loaded(B, 2)
    expect(h.back()).toEqual({ kind: 'replace', url: A })
    h.loaded(A, 2)
    expect(h.canGoBack()).toBe(false)
  })

  it('keeps the address a followed link finally landed on after a redirect', () => {
    const h = createFrameHistory(A)
    h.loaded(A, 2)
    h.follow(B)
    // B was announced but C arrived, so the new entry takes C's address.
    h.loaded(C, 2)
    expect(h.entries.map((e) => e.url)).toEqual([A, C])
  })

  it('names a cross-origin first page by the address it was created with', () => {
    const h = createFrameHistory(FIRST)
    h.loaded(null, 2)
    expect(h.entries).toEqual([{ url: FIRST, native: false }])
  })

  it('counts a cross-origin page following its own link from the tab history growing', () => {
    const h = createFrameHistory(FIRST)
    h.loaded(null, 2)
    // With no address to compare, growth from 2 to 3 is the only sign of a new page.
    h.loaded(null, 3)
    expect(h.canGoBack()).toBe(true)
    expect(h.back()).toEqual({ kind: 'history' })
    // Going back does not shorten the tab history, so the length is still 3 on arrival.
    h.loaded(null, 3)
    expect(h.canGoBack()).toBe(false)
  })

  it('recognises the browser stepping a cross-origin page back by itself', () => {
    const h = createFrameHistory(FIRST)
    h.loaded(null, 2)
    h.loaded(null, 3)
    // Same tab history length, not asked for by us: the browser went back inside the frame.
    h.loaded(null, 3)
    expect(h.canGoBack()).toBe(false)
  })

  it('a reload of the same page changes nothing', () => {
    const h = createFrameHistory(A)
    h.loaded(A, 2)
    h.follow(B)
    h.loaded(B, 2)
    // Same address and same length: the entry stays and no third one is added.
    h.loaded(B, 2)
    expect(h.entries.map((e) => e.url)).toEqual([A, B])
  })

  it('a page replacing itself keeps the depth', () => {
    const h = createFrameHistory(A)
    h.loaded(A, 2)
    // Neither announced nor growing the tab history, so B takes A's place instead of stacking on
    // it.
    h.loaded(B, 2)
    expect(h.entries.map((e) => e.url)).toEqual([B])
    expect(h.canGoBack()).toBe(false)
  })

  it('a same-origin navigation that grew the tab history is stepped back through it', () => {
    const h = createFrameHistory(A)
    h.loaded(A, 2)
    // B was not announced, but the length grew from 2 to 3. That marks the entry native, and
    // back() answers 'history' although the address is known.
    h.loaded(B, 3)
    expect(h.entries).toEqual([
      { url: A, native: false },
      { url: B, native: true },
    ])
    expect(h.back()).toEqual({ kind: 'history' })
    h.loaded(A, 3)
    expect(h.entries.map((e) => e.url)).toEqual([A])
  })
})
