import type { ComputedRef, MaybeRefOrGetter } from 'vue'
import type { QueryKey, QueryStatus } from '@/store/request-cache'

export type { QueryKey, QueryStatus }

/** The pages of a paged query in fetch order, with the parameter each was fetched with. */
export interface PagedData<TPage = unknown, TParam = unknown> {
  pages: TPage[]
  pageParams: TParam[]
}

export interface BaseQueryOptions {
  /** A fixed key, or a ref/getter that yields the current key. */
  queryKey: MaybeRefOrGetter<QueryKey | null | undefined>
  /** Only the value false disables. */
  enabled?: MaybeRefOrGetter<boolean | undefined>
  /** Milliseconds a result stays fresh; absent means 300000; -1 never expires. */
  cacheTime?: number
  onError?: (error: Error) => void
}

export interface QueryOptions<T> extends BaseQueryOptions {
  queryFn: (context: { queryKey: QueryKey }) => T | Promise<T>
}

export interface PagedQueryOptions<TPage, TParam> extends BaseQueryOptions {
  queryFn: (context: { queryKey: QueryKey; pageParams: TParam | undefined }) => TPage | Promise<TPage>
  initialPageParams?: TParam
  /** The parameter of the page after `lastPage`, or nothing when there is none. */
  getNextPageParam: (
    lastPage: TPage | undefined,
    lastPageParam: TParam | undefined,
  ) => TParam | undefined | null
}

export type Updater<T> = T | ((data: T | undefined) => T)

export interface QueryResult<T> {
  data: ComputedRef<T | undefined>
  isLoading: ComputedRef<boolean>
  status: ComputedRef<QueryStatus>
  error: ComputedRef<Error | undefined>
  isFetched: ComputedRef<boolean>
  /** The first-load path: the cache first, a request only when there is nothing live. */
  getData: () => Promise<T | undefined>
  /** Always sends a new request; the old data stays visible meanwhile. */
  refetch: () => Promise<T | undefined>
  /** Stores a value (or an updater's result) as the successful result of the current key. */
  updateDataManual: (value: Updater<T>) => T
  removeCacheData: () => void
}

export interface PagedQueryResult<TPage, TParam> extends QueryResult<PagedData<TPage, TParam>> {
  hasNextPage: ComputedRef<boolean>
  fetchNextPage: () => Promise<PagedData<TPage, TParam> | undefined>
}
