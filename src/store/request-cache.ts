// The app-wide cache of server results. Each cache key owns one cell for the whole run of the app:
// screens hold the cell and see every replacement of its value; entries expire but are never removed.
import { defineStore } from 'pinia'
import { shallowReactive, shallowRef, type ShallowRef } from 'vue'

export type QueryKey = string | readonly unknown[]
export type QueryStatus = 'idle' | 'loading' | 'success' | 'error'

export const DEFAULT_CACHE_TIME = 300000

export interface CacheEntry<T = unknown> {
  /** The key as given, not the cache key. */
  queryKey: QueryKey
  data?: T
  loading: boolean
  /** Milliseconds since the epoch after which the entry counts as expired; -1 never expires. */
  expireTime: number
  status: QueryStatus
  /** True once the key has ever completed, and for every later entry of the key. */
  isFetched: boolean
  runPromise?: Promise<unknown>
  error?: Error
}

export type CacheCell<T = unknown> = ShallowRef<CacheEntry<T>>

export interface SetDataArgs<T = unknown> {
  queryKey: QueryKey
  data?: T
  loading: boolean
  cacheTime?: number
  status: QueryStatus
  runPromise?: Promise<unknown>
  error?: Error
}

export interface SetDatasArgs {
  matchFn: (queryKey: QueryKey) => boolean
  newData: unknown | ((data: unknown) => unknown)
}

/** A list key becomes "[a-b-…]"; a text key stands as it is; anything empty gives the empty text. */
export function getCacheQueryKey(queryKey: QueryKey | null | undefined): string {
  if (Array.isArray(queryKey)) return `[${queryKey.map((part) => String(part)).join('-')}]`
  return typeof queryKey === 'string' ? queryKey : ''
}

export function isValidQueryKey(queryKey: QueryKey | null | undefined): queryKey is QueryKey {
  return getCacheQueryKey(queryKey) !== ''
}

export const useRequestCacheStore = defineStore('use-request-cache', () => {
  const entries = shallowReactive(new Map<string, CacheCell>())
  const completedKeys = shallowReactive(new Set<string>())
  // Keys expired by hand: they count as expired at once, even within the same millisecond.
  const expiredKeys = new Set<string>()

  function isExpired(cacheKey: string, entry: CacheEntry): boolean {
    if (expiredKeys.has(cacheKey)) return true
    return entry.expireTime !== -1 && entry.expireTime < Date.now()
  }

  function getData<T = unknown>(
    queryKey: QueryKey | null | undefined,
    options: { useExpire?: boolean } = {},
  ): CacheCell<T> | undefined {
    const cacheKey = getCacheQueryKey(queryKey)
    if (!cacheKey) return undefined
    const cell = entries.get(cacheKey)
    if (!cell) return undefined
    if (options.useExpire) return cell as CacheCell<T>
    if (isExpired(cacheKey, cell.value)) {
      if (!expiredKeys.has(cacheKey)) removeData(queryKey)
      return undefined
    }
    return cell as CacheCell<T>
  }

  function setData<T = unknown>(args: SetDataArgs<T>): CacheCell<T> {
    const cacheKey = getCacheQueryKey(args.queryKey)
    if (!cacheKey) throw new Error('queryKey is empty')
    const cell = getData<T>(args.queryKey, { useExpire: true })
    const cacheTime = args.cacheTime ?? DEFAULT_CACHE_TIME
    const completed = args.status === 'success' || args.status === 'error' || completedKeys.has(cacheKey)
    if (completed) completedKeys.add(cacheKey)
    const entry: CacheEntry<T> = {
      queryKey: args.queryKey,
      data: args.data,
      loading: args.loading,
      expireTime: cacheTime === -1 ? -1 : Date.now() + cacheTime,
      status: args.status,
      isFetched: completed,
    }
    if (args.runPromise !== undefined) entry.runPromise = args.runPromise
    if (args.error !== undefined) entry.error = args.error
    expiredKeys.delete(cacheKey)
    if (cell) {
      cell.value = entry
      return cell
    }
    const created = shallowRef(entry) as CacheCell<T>
    entries.set(cacheKey, created as CacheCell)
    return created
  }

  function removeData(queryKey: QueryKey | null | undefined): void {
    const cacheKey = getCacheQueryKey(queryKey)
    const cell = cacheKey ? entries.get(cacheKey) : undefined
    if (!cell) return
    expiredKeys.add(cacheKey)
    cell.value = { ...cell.value, expireTime: Date.now() }
  }

  function removeDatas(matchFn: (queryKey: QueryKey) => boolean): void {
    for (const cell of [...entries.values()])
      if (matchFn(cell.value.queryKey)) removeData(cell.value.queryKey)
  }

  function setDatas({ matchFn, newData }: SetDatasArgs): void {
    for (const cell of [...entries.values()]) {
      const { queryKey, data } = cell.value
      if (!matchFn(queryKey)) continue
      const value = typeof newData === 'function' ? (newData as (d: unknown) => unknown)(data) : newData
      // A patch corrects what is stored; it never makes an old (or failed, or running) entry count as
      // fresh: expiry, status and the request under way stay as they are.
      cell.value = { ...cell.value, data: value }
    }
  }

  return { entries, completedKeys, getData, setData, removeData, removeDatas, setDatas, getCacheQueryKey }
})
