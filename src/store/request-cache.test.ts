/*
 * Checks the cache of server results: how keys are joined, when entries expire, and what a patch
 * may change. Time stands still unless a test advances it, so expiry can be checked to the
 * millisecond. Tests read with `useExpire` to look at an entry that a normal read no longer
 * returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCacheQueryKey, useRequestCacheStore } from './request-cache'

type Store = ReturnType<typeof useRequestCacheStore>

beforeEach(() => {
  setActivePinia(createPinia())
  // Expiry compares against `Date.now()`, which the fake timers also take over.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-05T14:05:00Z'))
})

describe('getCacheQueryKey', () => {
  // Parts are joined with a dash and not escaped, so ['a-b'], ['a', 'b'] and the text '[a-b]' all
  // give the same cache key.
  it.each([
    [['follow-list-following', 42], '[follow-list-following-42]'],
    [['a-b'], '[a-b]'],
    [['a', 'b'], '[a-b]'],
    ['[a-b]', '[a-b]'],
    ['plain', 'plain'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (key, expected) => {
    expect(getCacheQueryKey(key as never)).toBe(expected)
  })

  it('keys that map to the same cache key share one entry', () => {
    const store = useRequestCacheStore()
    store.setData({ queryKey: ['a', 'b'], data: 1, loading: false, status: 'success' })
    expect(store.getData(['a-b'])?.value.data).toBe(1)
    expect(store.getData('[a-b]')?.value.data).toBe(1)
  })
})

describe('request cache store', () => {
  it('expires an entry after its cache time and keeps the cell', () => {
    const store = useRequestCacheStore()
    const cell = store.setData({
      queryKey: 'k',
      data: 'v',
      loading: false,
      status: 'success',
      cacheTime: 1000,
    })
    // The entry expires at start + 1000 and counts as expired only when that lies before now: at
    // 1000 it is still served, at 1001 it is not.
    vi.advanceTimersByTime(1000)
    expect(store.getData('k')).toBe(cell)
    vi.advanceTimersByTime(1)
    // This read also marks the key as expired, but the cell stays in the map for `useExpire`
    // reads.
    expect(store.getData('k')).toBeUndefined()
    expect(store.getData('k', { useExpire: true })).toBe(cell)
    // Writing again lifts the mark and fills the same cell, so a screen holding it sees the new
    // value.
    expect(store.setData({ queryKey: 'k', data: 'w', loading: false, status: 'success' })).toBe(cell)
    expect(cell.value.data).toBe('w')
  })

  it('cache time 0 expires as soon as the clock moves on', () => {
    const store = useRequestCacheStore()
    store.setData({ queryKey: 'k', data: 1, loading: false, status: 'success', cacheTime: 0 })
    // The expiry equals the moment of writing, which is not yet in the past; one millisecond is
    // enough to pass it.
    vi.advanceTimersByTime(1)
    expect(store.getData('k')).toBeUndefined()
  })

  it('-1 never expires by time, but removeData expires it at once', () => {
    const store = useRequestCacheStore()
    store.setData({ queryKey: 'k', data: 1, loading: false, status: 'success', cacheTime: -1 })
    vi.advanceTimersByTime(365 * 24 * 3600 * 1000)
    expect(store.getData('k')?.value.expireTime).toBe(-1)
    store.removeData('k')
    // The new expiry is the current moment, which the clock comparison alone would still accept.
    // The next read finds nothing because the key is marked as expired by hand.
    expect(store.getData('k', { useExpire: true })?.value.expireTime).toBe(Date.now())
    expect(store.getData('k')).toBeUndefined()
  })

  it('isFetched stays true for every later entry of a completed key, even after expiry', () => {
    const store = useRequestCacheStore()
    // Loading does not complete a key. The error below does, and `removeData` leaves the set of
    // completed keys alone, so even an idle entry then counts as fetched.
    expect(store.setData({ queryKey: 'k', loading: true, status: 'loading' }).value.isFetched).toBe(false)
    store.setData({ queryKey: 'k', loading: false, status: 'error', error: new Error('x') })
    store.removeData('k')
    expect(store.setData({ queryKey: 'k', loading: false, status: 'idle' }).value.isFetched).toBe(true)
  })

  it('builds each entry from exactly the given fields', () => {
    const store = useRequestCacheStore()
    const run = Promise.resolve()
    store.setData({ queryKey: 'k', loading: true, status: 'loading', runPromise: run })
    // The entry is built anew, not merged with the old one: a request left out of the arguments is
    // gone, and the field is absent rather than undefined.
    const cell = store.setData({ queryKey: 'k', data: 1, loading: false, status: 'success' })
    expect('runPromise' in cell.value).toBe(false)
    expect('error' in cell.value).toBe(false)
  })

  it('setDatas applies a function to the stored data and keeps the expiry, also for -1', () => {
    const store = useRequestCacheStore()
    store.setData({
      queryKey: ['post-detail', '9'],
      data: { like_num: 1, liked: 0 },
      loading: false,
      status: 'success',
      cacheTime: -1,
    })
    store.setData({
      queryKey: ['post-detail', '8'],
      data: { like_num: 5 },
      loading: false,
      status: 'success',
    })
    const updater = vi.fn((d: unknown) => ({ ...(d as object), like_num: 2, liked: 1 }))
    store.setDatas({
      // The match function gets the key as it was given, not the joined text, so it can look at
      // the single parts.
      matchFn: (k) => Array.isArray(k) && k[0] === 'post-detail' && k[1] === '9',
      newData: updater,
    })
    expect(updater).toHaveBeenCalledWith({ like_num: 1, liked: 0 })
    const entry = store.getData(['post-detail', '9'])!.value
    expect(entry).toMatchObject({ data: { like_num: 2, liked: 1 }, status: 'success', loading: false })
    // A patch copies the entry and swaps only its data; going through `setData` without a cache
    // time would have turned -1 into five minutes from now.
    expect(entry.expireTime).toBe(-1)
    expect(store.getData(['post-detail', '8'])!.value.data).toEqual({ like_num: 5 })
  })

  // A like in a feed patches every cached detail of the post: none of them may come back to life.
  it.each([
    ['older than its cache time', () => void vi.advanceTimersByTime(300001)],
    ['expired by hand', (store: Store) => store.removeData(['post-detail', '9'])],
  ])('a patch of an entry %s leaves it expired', (_name, expire) => {
    const store = useRequestCacheStore()
    store.setData({ queryKey: ['post-detail', '9'], data: { liked: 0 }, loading: false, status: 'success' })
    // The first way goes one millisecond past the default of 300000 and leaves the key unmarked;
    // the second marks it. A patch must touch neither the old expiry nor the mark.
    expire(store)
    store.setDatas({ matchFn: () => true, newData: (d: unknown) => ({ ...(d as object), liked: 1 }) })
    expect(store.getData(['post-detail', '9'])).toBeUndefined()
    expect(store.getData(['post-detail', '9'], { useExpire: true })!.value.data).toEqual({ liked: 1 })
  })

  it('a patch keeps a failed entry failed and a running one running', () => {
    const store = useRequestCacheStore()
    const running = Promise.resolve()
    const error = new Error('down')
    store.setData({ queryKey: ['a', 1], data: [1], loading: false, status: 'error', error })
    store.setData({ queryKey: ['a', 2], data: [2], loading: true, status: 'loading', runPromise: running })
    // The updater runs on failed and running entries alike, so it has to cope with whatever data
    // they hold.
    store.setDatas({ matchFn: () => true, newData: (d: unknown) => [...(d as number[]), 0] })
    expect(store.getData(['a', 1])!.value).toMatchObject({ data: [1, 0], status: 'error', error })
    expect(store.getData(['a', 2])!.value).toMatchObject({
      data: [2, 0],
      status: 'loading',
      loading: true,
      runPromise: running,
    })
  })

  it('setDatas with a plain value stores it; removeDatas expires every match', () => {
    const store = useRequestCacheStore()
    store.setData({ queryKey: ['a', 1], data: 1, loading: false, status: 'success' })
    store.setData({ queryKey: ['a', 2], data: 2, loading: false, status: 'success' })
    store.setData({ queryKey: ['b', 1], data: 3, loading: false, status: 'success' })
    // Matches on the second part, so both ['a', 1] and ['b', 1] become 'x'. The removal below goes
    // by the first part and leaves ['b', 1] in place.
    store.setDatas({ matchFn: (k) => Array.isArray(k) && k[1] === 1, newData: 'x' })
    expect(store.getData(['b', 1])!.value.data).toBe('x')
    store.removeDatas((k) => Array.isArray(k) && k[0] === 'a')
    expect(store.getData(['a', 1])).toBeUndefined()
    expect(store.getData(['a', 2])).toBeUndefined()
    expect(store.getData(['b', 1])).toBeDefined()
  })

  // Writing under an empty key throws, while reading it just finds nothing.
  it('refuses an empty key', () => {
    const store = useRequestCacheStore()
    expect(() => store.setData({ queryKey: '', loading: false, status: 'success' })).toThrow(
      'queryKey is empty',
    )
    expect(store.getData('')).toBeUndefined()
  })
})
