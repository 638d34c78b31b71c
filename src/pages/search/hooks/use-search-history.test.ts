/*
 * Checks the search history at two levels: withTerm as a pure list function, and the hook together
 * with what it leaves in storage. Storage is replaced by an empty in-memory one before each case,
 * so a case that needs earlier terms writes them before creating the hook, which reads storage
 * only once, on creation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SEARCH_HISTORY } from '@/shared/storage-keys'
import { createMemoryStorage, setStorage, storage } from '@/platform/storage'
import { HISTORY_LIMIT, useSearchHistory, withTerm } from './use-search-history'

const terms = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`)

beforeEach(() => setStorage(createMemoryStorage()))

describe('search history', () => {
  it.each([
    ['a new term goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['spaces around a term are dropped', ['a'], '  星野  ', ['星野', 'a']],
    ['a term already there moves to the front, once', ['a', 'b', 'c'], ' c ', ['c', 'a', 'b']],
    ['a blank term changes nothing', ['a'], '   ', ['a']],
    ['the 21st term drops the oldest', terms(20), '新', ['新', ...terms(19)]],
  ])('%s', (_name, before, term, after) => {
    expect(withTerm(before, term)).toEqual(after)
  })

  it('keeps the 20 newest of 21 distinct submits, in storage too', () => {
    const h = useSearchHistory()
    for (const term of terms(21)) h.addHistory(term)
    // Submitting 词1 to 词21 leaves 词21 down to 词2; 词1, the oldest, falls off.
    const newest = terms(21).reverse().slice(0, HISTORY_LIMIT)
    expect(h.history.value).toEqual(newest)
    expect(storage.get(SEARCH_HISTORY)).toEqual(newest)
    // A second hook starts from storage, which shows that the list survives without sharing the
    // first hook's ref.
    expect(useSearchHistory().history.value).toEqual(newest)
  })

  it.each([
    ['nothing stored', undefined, []],
    ['a stored text', 'oops', []],
    ['a stored record', { a: 1 }, []],
    ['a list with other values in it', ['a', 3, null, 'b'], ['a', 'b']],
  ])('reads %s as %j', (_name, stored, read) => {
    if (stored !== undefined) storage.set(SEARCH_HISTORY, stored)
    expect(useSearchHistory().history.value).toEqual(read)
  })

  it('clearing empties the list at once and removes the key', () => {
    const h = useSearchHistory()
    h.addHistory('a')
    h.clearHistory()
    expect(h.history.value).toEqual([])
    expect(storage.get(SEARCH_HISTORY)).toBeUndefined()
  })

  it('a storage that fails to read gives an empty history', () => {
    // The read error must be caught inside the hook, since it is created during a screen's setup.
    setStorage({
      get: () => {
        throw new Error('denied')
      },
      set: () => undefined,
      remove: () => undefined,
    })
    expect(useSearchHistory().history.value).toEqual([])
  })
})
