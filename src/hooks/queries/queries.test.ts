/*
 * Drives the query hooks against a real Pinia cache store, without mounting a component. Each test
 * gets a new store, an effect scope that owns the hooks' watchers, and a fake clock that moves
 * only when advanced, so expiry can be checked to the millisecond. Replies come from mocks or
 * hand-settled promises, and a microtask flush lets them reach the cache before the refs are read.
 * Hooks given the same key within one test share the store, which is how joining, reopening and
 * expiry are observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { useRequestCacheStore } from '@/store/request-cache'
import { allPageItems, pageItems, usePagedQuery, useQuery, useRequestCacheAccess } from '.'

/**
 * Lets a test hold a reply open and settle it at a chosen moment. The `!` assertions hold because
 * the Promise constructor runs its callback synchronously, so both functions are set before the
 * return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Consecutive uids starting at `from`: users(3, 100) gives 100, 101 and 102, which cannot be
 * confused with a page that starts at 0.
 */
const users = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ uid: from + i }))
const followPage = (n: number) => ({ status: 200, data: users(n) })

let scope: EffectScope
/**
 * Watchers created inside `fn` belong to the scope and end with it. The cast relies on the scope
 * still being active, since `run` on a stopped scope returns undefined.
 */
function inScope<T>(fn: () => T): T {
  return scope.run(fn) as T
}

// The new Pinia must be active before a hook asks for the store. Many tests reuse the key 'k' or
// uid '42' and would otherwise find entries left by an earlier test.
beforeEach(() => {
  setActivePinia(createPinia())
  scope = effectScope()
  vi.useFakeTimers()
})

afterEach(() => {
  // Stopping the scope ends the key and `enabled` watchers, so a ref from a finished test can no
  // longer start a load.
  scope.stop()
  vi.useRealTimers()
})

/**
 * Promise callbacks are not held back by the fake timers, so awaiting resolved promises is enough
 * to let a settled reply pass through the run. Five turns cover the chains used here; a longer
 * chain of awaits would need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

type PagedFollowList = ReturnType<typeof followList>['query']

/**
 * Passing `uid` as a function makes the key reactive, so a test can switch lists while requests
 * are open. The default reply is a full page of 20 for parameter 1 and a short page of 19 for
 * other parameters.
 */
function followList(
  uid: string | (() => string),
  queryFn = vi.fn(async ({ pageParams }: { pageParams?: number }) => followPage(pageParams === 1 ? 20 : 19)),
) {
  const query = inScope(() =>
    usePagedQuery({
      queryKey:
        typeof uid === 'function' ? () => ['follow-list-following', uid()] : ['follow-list-following', uid],
      queryFn,
      initialPageParams: 1,
      // A page with fewer than 20 items is taken as the last one. After a full page with parameter
      // 1 the next is 2; after 19 items the result is undefined, which ends paging.
      getNextPageParam: (lastPage: unknown, lastParam: number | undefined) =>
        !lastPage || pageItems(lastPage).length < 20 ? undefined : (lastParam ?? 0) + 1,
    }),
  )
  return { query, queryFn }
}

describe('useQuery', () => {
  // The first hook stores a loading entry holding its promise as soon as it is created. The second
  // finds that entry and awaits the same promise, so one reply settles both.
  it('a second first load of the same key joins the request under way', async () => {
    const reply = deferred<string>()
    const queryFn = vi.fn(() => reply.promise)
    const a = inScope(() => useQuery({ queryKey: ['post-detail', '1'], queryFn }))
    const b = inScope(() => useQuery({ queryKey: ['post-detail', '1'], queryFn }))
    expect(queryFn).toHaveBeenCalledTimes(1)
    expect(a.isLoading.value).toBe(true)
    expect(b.status.value).toBe('loading')
    reply.resolve('post')
    await flush()
    expect(a.data.value).toBe('post')
    expect(b.data.value).toBe('post')
    expect(b.isFetched.value).toBe(true)
    expect(b.isLoading.value).toBe(false)
  })

  it('returning within the cache time shows the stored result without a request', async () => {
    const queryFn = vi.fn(async () => 'v')
    inScope(() => useQuery({ queryKey: 'k', queryFn }))
    await flush()
    // The clock stands at 299999 ms after the store, one short of the 300000 ms default. Advancing
    // 2 more reaches 300001, the lookup no longer returns the entry, and `getData` has to fetch.
    vi.advanceTimersByTime(299999)
    const again = inScope(() => useQuery({ queryKey: 'k', queryFn }))
    expect(again.data.value).toBe('v')
    expect(queryFn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2)
    await again.getData()
    expect(queryFn).toHaveBeenCalledTimes(2)
  })

  it('a failure leaves an error entry (300000 ms whatever the cache time) that is never served as a result', async () => {
    const failure = { status: 500, error: 'down' }
    const onError = vi.fn()
    const queryFn = vi
      .fn()
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(failure)
      .mockResolvedValue('ok')
    // A `cacheTime` of 0 shows that the query's own setting is not applied to failures: the error
    // entry is written without one and gets the default. The exact comparison with `Date.now() +
    // 300000` works because the clock is not running.
    const q = inScope(() => useQuery({ queryKey: 'k', queryFn, cacheTime: 0, onError }))
    await flush()
    expect(q.status.value).toBe('error')
    expect(q.error.value?.message).toBe(JSON.stringify(failure))
    expect(onError).toHaveBeenCalledWith(q.error.value)
    expect(useRequestCacheStore().getData('k')?.value.expireTime).toBe(Date.now() + 300000)
    // Opening the screen again asks again instead of showing the old failure.
    const reopened = inScope(() => useQuery({ queryKey: 'k', queryFn }))
    expect(reopened.status.value).toBe('loading')
    await flush()
    expect(queryFn).toHaveBeenCalledTimes(2)
    expect(reopened.status.value).toBe('error')
    // The mock fails twice and then answers 'ok', so this third call is the first that can
    // succeed.
    await expect(q.refetch()).resolves.toBe('ok')
    expect(q.status.value).toBe('success')
  })

  it('after the error entry expired a first load sends the request again', async () => {
    const queryFn = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('ok')
    const q = inScope(() => useQuery({ queryKey: 'k', queryFn, cacheTime: -1 }))
    await flush()
    vi.advanceTimersByTime(300001)
    await expect(q.getData()).resolves.toBe('ok')
    expect(queryFn).toHaveBeenCalledTimes(2)
    expect(q.isFetched.value).toBe(true)
  })

  // Two forms of one failure are checked. The caller gets the very same object, so fields such as
  // `error_code` stay readable, while the cached Error carries a JSON text from which the
  // Authorization value has been removed.
  it('a run fails with the failure value itself, and the error text drops credentials', async () => {
    const failure = { error_code: 40011, config: { headers: { Authorization: 'tok-secret' } } }
    const q = inScope(() => useQuery({ queryKey: 'k', queryFn: vi.fn().mockRejectedValue(failure) }))
    await flush()
    await expect(q.refetch()).rejects.toBe(failure)
    expect(q.error.value?.message).not.toContain('tok-secret')
    expect(q.error.value?.message).toContain('40011')
  })

  it('an empty key fails with "queryKey is empty" and stores nothing', async () => {
    const queryFn = vi.fn()
    const q = inScope(() => useQuery({ queryKey: '', queryFn }))
    // `getData` is async and reports the empty key as a rejection, whereas `updateDataManual`
    // throws synchronously and therefore needs the arrow function in its expectation. The
    // automatic run at creation fails too, but its rejection is swallowed.
    await expect(q.getData()).rejects.toThrow('queryKey is empty')
    expect(() => q.updateDataManual(1)).toThrow('queryKey is empty')
    expect(queryFn).not.toHaveBeenCalled()
    expect(useRequestCacheStore().entries.size).toBe(0)
  })

  it('created disabled it is idle; disabling after a load keeps the entry; enabling runs cache first', async () => {
    const enabled = ref(false)
    const queryFn = vi.fn(async () => 'v')
    const q = inScope(() => useQuery({ queryKey: 'k', queryFn, enabled }))
    expect(q.status.value).toBe('idle')
    expect(q.isFetched.value).toBe(false)
    expect(q.isLoading.value).toBe(false)
    enabled.value = true
    // The watcher runs after the ref change rather than during it, so a tick must pass before the
    // load starts, and the flush then lets its result arrive.
    await nextTick()
    await flush()
    expect(q.data.value).toBe('v')
    enabled.value = false
    await nextTick()
    expect(q.data.value).toBe('v')
    expect(q.status.value).toBe('success')
    enabled.value = true
    await nextTick()
    await flush()
    // Only the first enabling fetched. Its idle entry did not count as a result, but the second
    // enabling found a live success entry and used that.
    expect(queryFn).toHaveBeenCalledTimes(1)
  })

  // Replies are looked up by the id in the key and settled in reverse order. 'one' arrives last,
  // so it would replace 'two' on screen if a result became current without comparing its key to
  // the query's present one.
  it('a result that arrives after the key changed is stored under its own key only', async () => {
    const id = ref('1')
    const replies: Record<string, ReturnType<typeof deferred<string>>> = { 1: deferred(), 2: deferred() }
    const queryFn = vi.fn(({ queryKey }: { queryKey: unknown }) => replies[(queryKey as string[])[1]].promise)
    const q = inScope(() => useQuery({ queryKey: () => ['post-detail', id.value], queryFn }))
    id.value = '2'
    await nextTick()
    replies[2].resolve('two')
    await flush()
    replies[1].resolve('one')
    await flush()
    expect(q.data.value).toBe('two')
    expect(useRequestCacheStore().getData(['post-detail', '1'])?.value.data).toBe('one')
  })

  it('updateDataManual stores an updater result as the success of the current key', async () => {
    const q = inScope(() => useQuery({ queryKey: 'k', queryFn: async () => ({ n: 1 }) }))
    await flush()
    // The updater receives the data now shown, { n: 1 }, and its return value is both stored and
    // handed back. The `?? 0` covers the case where nothing has been loaded yet.
    expect(q.updateDataManual((d) => ({ n: (d?.n ?? 0) + 1 }))).toEqual({ n: 2 })
    expect(q.data.value).toEqual({ n: 2 })
    q.removeCacheData()
    expect(useRequestCacheStore().getData('k')).toBeUndefined()
  })
})

describe('usePagedQuery', () => {
  it('a first page of 20 leads to page 2; a page of 19 ends paging', async () => {
    const { query, queryFn } = followList('42')
    await flush()
    expect(query.hasNextPage.value).toBe(true)
    await query.fetchNextPage()
    expect(queryFn).toHaveBeenLastCalledWith({ queryKey: ['follow-list-following', '42'], pageParams: 2 })
    expect(query.data.value?.pageParams).toEqual([1, 2])
    // 20 items from page 1 plus 19 from page 2 make 39, and the short second page leaves no next
    // parameter.
    expect(allPageItems(query.data.value)).toHaveLength(39)
    expect(query.hasNextPage.value).toBe(false)
    const before = query.data.value
    // With no next page the call resolves to the identical data object instead of rejecting, so a
    // screen may call it at the end of the list without a check.
    await expect(query.fetchNextPage()).resolves.toBe(before)
    expect(queryFn).toHaveBeenCalledTimes(2)
  })

  it('a first page of 19 gives no next page and fetchNextPage sends nothing', async () => {
    const queryFn = vi.fn(async () => followPage(19))
    const { query } = followList('7', queryFn)
    await flush()
    expect(query.hasNextPage.value).toBe(false)
    await query.fetchNextPage()
    expect(queryFn).toHaveBeenCalledTimes(1)
  })

  it('refetch keeps the old pages visible until the new first page arrives', async () => {
    const { query, queryFn } = followList('42')
    await flush()
    await query.fetchNextPage()
    const reply = deferred<unknown>()
    queryFn.mockImplementationOnce(() => reply.promise as never)
    const refetching = query.refetch()
    expect(query.status.value).toBe('loading')
    // The loading entry is created with the old data copied in, so both pages stay readable during
    // the refetch. The new first page then replaces them, leaving `pageParams` at [1] rather than
    // [1, 2].
    expect(query.data.value?.pages).toHaveLength(2)
    reply.resolve(followPage(20))
    await refetching
    expect(query.data.value?.pageParams).toEqual([1])
  })

  it('the next page waits for a request under way on the same key', async () => {
    const first = deferred<unknown>()
    const queryFn = vi
      .fn()
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValue(followPage(5))
    const { query } = followList('42', queryFn)
    // Called while page 1 is still open. The next parameter depends on that page's length, so the
    // run awaits the stored promise first; the flush shows that no second request goes out before
    // the reply.
    const next = query.fetchNextPage()
    await flush()
    expect(queryFn).toHaveBeenCalledTimes(1)
    first.resolve(followPage(20))
    await next
    expect(queryFn).toHaveBeenCalledTimes(2)
    expect(queryFn).toHaveBeenLastCalledWith({ queryKey: ['follow-list-following', '42'], pageParams: 2 })
    expect(query.data.value?.pageParams).toEqual([1, 2])
  })

  // Both paths copy the shown pages into the loading entry and then into the error entry. After
  // either failure the 20 items remain, and the next parameter is still worked out from page 1 as
  // 2.
  it.each([
    ['refetch', (q: PagedFollowList) => q.refetch()],
    ['next page', (q: PagedFollowList) => q.fetchNextPage()],
  ])('a failed %s keeps the pages shown and paging resumes from there', async (_name, fail) => {
    const { query, queryFn } = followList(
      '42',
      vi.fn(async () => followPage(20)),
    )
    await flush()
    queryFn.mockRejectedValueOnce(new Error('offline'))
    await expect(fail(query)).rejects.toThrow('offline')
    expect(query.status.value).toBe('error')
    expect(allPageItems(query.data.value)).toHaveLength(20)
    expect(query.hasNextPage.value).toBe(true)
    await query.fetchNextPage()
    expect(queryFn).toHaveBeenLastCalledWith({ queryKey: ['follow-list-following', '42'], pageParams: 2 })
    expect(query.data.value?.pageParams).toEqual([1, 2])
    expect(query.status.value).toBe('success')
  })

  it('reopened after a failed next page it loads again from the first page, showing the kept pages meanwhile', async () => {
    const { query, queryFn } = followList(
      '42',
      vi.fn(async () => followPage(20)),
    )
    await flush()
    queryFn.mockRejectedValueOnce(new Error('offline'))
    // The run rethrows the failure after storing the error entry, so the rejection is caught here
    // to keep it from failing the test.
    await query.fetchNextPage().catch(() => {})
    const reply = deferred<unknown>()
    queryFn.mockImplementationOnce(() => reply.promise as never)
    // A second hook on the same key stands for reopening the screen. It finds the error entry,
    // keeps its 20 items on show and starts a first load, so the request carries parameter 1 and
    // not the failed 2.
    const { query: reopened } = followList('42', queryFn)
    expect(reopened.status.value).toBe('loading')
    expect(allPageItems(reopened.data.value)).toHaveLength(20)
    reply.resolve(followPage(20))
    await flush()
    expect(queryFn).toHaveBeenLastCalledWith({ queryKey: ['follow-list-following', '42'], pageParams: 1 })
    expect(reopened.status.value).toBe('success')
  })

  // No page was stored, so there is no last page to derive a parameter from. `hasNextPage` stays
  // true and fetching the next page acts as a retry with the initial parameter 1.
  it('after a failed first page the next page is the first one', async () => {
    const queryFn = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(followPage(20))
    const { query } = followList('42', queryFn)
    await flush()
    expect(query.status.value).toBe('error')
    expect(query.hasNextPage.value).toBe(true)
    await query.fetchNextPage()
    expect(queryFn).toHaveBeenLastCalledWith({ queryKey: ['follow-list-following', '42'], pageParams: 1 })
    expect(query.data.value?.pageParams).toEqual([1])
  })

  it('a key that changes while a next page waits never shows the old key', async () => {
    const uid = ref('1')
    const replies: Record<string, ReturnType<typeof deferred<unknown>>> = { 1: deferred(), 2: deferred() }
    const queryFn = vi.fn(({ queryKey }: { queryKey?: unknown; pageParams?: number }) => {
      return replies[String((queryKey as unknown[])[1])].promise as never
    })
    const { query } = followList(() => uid.value, queryFn as never)
    // This run waits on the request for key '1'. By the time that reply arrives the query asks for
    // key '2', so the run stops without fetching, and the two calls counted are the first loads of
    // the two keys.
    const next = query.fetchNextPage()
    uid.value = '2'
    await nextTick()
    replies[1].resolve(followPage(20))
    await next
    expect(queryFn).toHaveBeenCalledTimes(2)
    expect(query.data.value).toBeUndefined()
    expect(query.status.value).toBe('loading')
    replies[2].resolve({ status: 200, data: users(3, 100) })
    await flush()
    expect(allPageItems(query.data.value)).toEqual(users(3, 100))
  })

  // A plain lookup would miss the entry at 300001 ms. While disabled, the paged query also accepts
  // an expired entry, so the old list stays on screen as a success and the data is the same
  // object.
  it('disabled with an expired entry shows that entry', async () => {
    const { query } = followList('42')
    await flush()
    vi.advanceTimersByTime(300001)
    const enabled = ref(false)
    const again = inScope(() =>
      usePagedQuery({
        queryKey: ['follow-list-following', '42'],
        queryFn: vi.fn(),
        enabled,
        initialPageParams: 1,
        getNextPageParam: () => undefined,
      }),
    )
    expect(again.data.value).toBe(query.data.value)
    expect(again.status.value).toBe('success')
  })
})

describe('useRequestCacheAccess', () => {
  it('patches a cached post that a query shows', async () => {
    const q = inScope(() =>
      useQuery({ queryKey: ['post-detail', '5'], queryFn: async () => ({ liked: 0, like_num: 3 }) }),
    )
    await flush()
    const access = inScope(() => useRequestCacheAccess())
    access.setCacheDatas({
      // Keys may be plain strings as well as arrays, so the array check comes before the parts are
      // compared.
      matchFn: (key) => Array.isArray(key) && key[0] === 'post-detail' && key[1] === '5',
      newData: (d: unknown) => ({ ...(d as object), liked: 1, like_num: 4 }),
    })
    expect(q.data.value).toEqual({ liked: 1, like_num: 4 })
    access.setCacheData({ queryKey: 'x', data: 1, cacheTime: -1 })
    // A `cacheTime` of -1 is kept as the `expireTime` itself and is not added to the current time.
    expect(access.getCacheData('x')?.value).toMatchObject({ data: 1, status: 'success', expireTime: -1 })
  })
})

// Only an array directly under `data` counts as items: an object there is not searched further,
// and a missing page gives an empty list instead of throwing.
describe('pageItems', () => {
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [{ data: [3] }, [3]],
    [{ data: { list: [] } }, []],
    [{ status: 200 }, []],
    [undefined, []],
  ])('%j → %j', (page, items) => {
    expect(pageItems(page)).toEqual(items)
  })
})
