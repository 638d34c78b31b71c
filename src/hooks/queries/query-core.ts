// What the single and the paged query share: the query's current cache cell, its running flag, the
// three run paths (first load, refetch, next page), the failure handling and the reaction to key and
// `enabled` changes. The two kinds differ only in how they fetch and which entry they show as idle.
import { computed, ref, shallowRef, toValue, watch } from 'vue'
import { redactedJson } from '@/api/redact'
import {
  getCacheQueryKey,
  isValidQueryKey,
  useRequestCacheStore,
  type CacheCell,
  type QueryKey,
} from '@/store/request-cache'
import type { BaseQueryOptions, QueryResult, Updater } from './types'

export type RunMode = 'first' | 'refetch' | 'next'

/** What a fetch function may use of the query it runs for. */
export interface QueryCoreAccess<T> {
  store: ReturnType<typeof useRequestCacheStore>
  /** Makes `cell` current while the query still asks for `key`. */
  adopt: (key: QueryKey, cell: CacheCell<T>) => void
  cellOf: (key: QueryKey) => CacheCell<T> | undefined
}

export interface QueryCoreDefinition<T> extends BaseQueryOptions {
  /** Fetches for `key` (from the first page when `refetch`), stores the result and returns it. */
  fetch: (key: QueryKey, refetch: boolean, access: QueryCoreAccess<T>) => Promise<T | undefined>
  /** Whether an expired entry may be shown while the query is disabled. */
  idleShowsExpired: boolean
}

/** An error stays as it is; any other failure value becomes an error carrying its JSON text. */
export function toError(failure: unknown): Error {
  if (failure instanceof Error) return failure
  return new Error(redactedJson(failure) ?? String(failure))
}

export function createQueryCore<T>(definition: QueryCoreDefinition<T>) {
  const store = useRequestCacheStore()
  const current = shallowRef<CacheCell<T> | undefined>()
  const running = ref(false)

  const currentKey = () => toValue(definition.queryKey)
  const cacheKey = computed(() => getCacheQueryKey(currentKey()))
  const enabled = computed(() => toValue(definition.enabled) !== false)

  const entry = computed(() => current.value?.value)
  const data = computed(() => entry.value?.data)
  const isLoading = computed(() => running.value || entry.value?.loading === true)
  const status = computed(() => entry.value?.status ?? 'idle')
  const error = computed(() => entry.value?.error)
  const isFetched = computed(() => entry.value?.isFetched ?? false)

  /** The cell of `key`: the current one when it belongs to that key, else the stored one. */
  function cellOf(key: QueryKey): CacheCell<T> | undefined {
    const cell = current.value
    if (cell && getCacheQueryKey(cell.value.queryKey) === getCacheQueryKey(key)) return cell
    return store.getData<T>(key, { useExpire: true })
  }

  /** A result becomes current only while the query still asks for its key. */
  function adopt(key: QueryKey, cell: CacheCell<T>): void {
    if (getCacheQueryKey(currentKey()) === getCacheQueryKey(key)) current.value = cell
  }

  function startLoading(key: QueryKey, keepData: boolean, refetch: boolean): Promise<T | undefined> {
    const fetching = definition.fetch(key, refetch, { store, adopt, cellOf })
    // The loading entry keeps the default cache time so that callers arriving meanwhile share it.
    const cell = store.setData<T>({
      queryKey: key,
      loading: true,
      data: keepData ? cellOf(key)?.value.data : undefined,
      status: 'loading',
      runPromise: fetching,
    })
    adopt(key, cell)
    return fetching
  }

  const isCurrent = (key: QueryKey) => getCacheQueryKey(currentKey()) === getCacheQueryKey(key)

  async function run(mode: RunMode): Promise<T | undefined> {
    const key = currentKey()
    if (!isValidQueryKey(key)) throw new Error('queryKey is empty')
    running.value = true
    try {
      if (mode === 'refetch') {
        await startLoading(key, true, true)
      } else if (mode === 'next') {
        // Wait for a request under way so that the next page parameter comes from its result.
        const live = store.getData<T>(key)
        if (live?.value.loading && live.value.runPromise) await live.value.runPromise
        // The screen moved to another key meanwhile: that key's pages are not this run's business.
        if (isCurrent(key)) await startLoading(key, true, false)
      } else {
        const live = store.getData<T>(key)
        // A failed entry is never served as a result: opening again asks again, showing what it kept.
        if (live && live.value.status !== 'idle' && live.value.status !== 'error') {
          current.value = live
          if (live.value.runPromise) await live.value.runPromise
        } else {
          await startLoading(key, live?.value.status === 'error', true)
        }
      }
      running.value = false
      return cellOf(key)?.value.data
    } catch (failure) {
      running.value = false
      const err = toError(failure)
      // Error entries live the default cache time whatever the query's own cache time is. What was
      // shown stays (the pages loaded before a failed next page or refresh), so paging can resume.
      const shown = cellOf(key)?.value.data
      store.setData<T>({ queryKey: key, data: shown, loading: false, status: 'error', error: err })
      definition.onError?.(err)
      throw failure
    }
  }

  function showIdle(key: QueryKey): void {
    const existing = definition.idleShowsExpired
      ? store.getData<T>(key, { useExpire: true })
      : store.getData<T>(key)
    current.value =
      existing ??
      store.setData<T>({ queryKey: key, loading: false, status: 'idle', cacheTime: definition.cacheTime })
  }

  function updateDataManual(value: Updater<T>): T {
    const key = currentKey()
    if (!isValidQueryKey(key)) throw new Error('queryKey is empty')
    const next =
      typeof value === 'function' ? (value as (d: T | undefined) => T)(cellOf(key)?.value.data) : (value as T)
    current.value = store.setData<T>({
      queryKey: key,
      data: next,
      loading: false,
      status: 'success',
      cacheTime: definition.cacheTime,
    })
    return next
  }

  function removeCacheData(): void {
    const key = currentKey()
    if (isValidQueryKey(key)) store.removeData(key)
  }

  /** Watches the key and `enabled` (once at once): enabled runs the first load, disabled shows idle. */
  function start(): void {
    watch(
      [cacheKey, enabled],
      () => {
        const key = currentKey()
        // Failures of these automatic runs live on as the entry's error state.
        if (enabled.value) run('first').catch(() => {})
        else if (isValidQueryKey(key)) showIdle(key)
      },
      { immediate: true },
    )
  }

  const result: QueryResult<T> = {
    data,
    isLoading,
    status,
    error,
    isFetched,
    getData: () => run('first'),
    refetch: () => run('refetch'),
    updateDataManual,
    removeCacheData,
  }

  return { result, store, current, currentKey, adopt, cellOf, run, start }
}
