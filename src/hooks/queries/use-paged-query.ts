// A paged query: a list of pages per key, with next page and refetch, kept in the request cache.
import type { QueryKey } from '@/store/request-cache'
import { computed } from 'vue'
import { createQueryCore, type QueryCoreAccess } from './query-core'
import type { PagedData, PagedQueryOptions, PagedQueryResult } from './types'

/**
 * An absent or empty list gives undefined, which callers pass on as "no page yet".
 */
function last<T>(list: T[] | undefined): T | undefined {
  return list && list.length > 0 ? list[list.length - 1] : undefined
}

/**
 * Turns whatever the cache holds into two arrays, so undefined data reads as zero pages. Arrays
 * already stored are handed back as they are, not copied, so callers must build new ones instead
 * of pushing.
 */
function asPaged<TPage, TParam>(data: unknown): PagedData<TPage, TParam> {
  const value = (data ?? {}) as Partial<PagedData<TPage, TParam>>
  return {
    pages: Array.isArray(value.pages) ? value.pages : [],
    pageParams: Array.isArray(value.pageParams) ? value.pageParams : [],
  }
}

export function usePagedQuery<TPage = unknown, TParam = unknown>(
  options: PagedQueryOptions<TPage, TParam>,
): PagedQueryResult<TPage, TParam> {
  type Data = PagedData<TPage, TParam>

  // With no pages stored, getNextPageParam gets undefined for both arguments, so the caller's
  // function has to cope with that.
  function nextParamAfter(data: unknown): TParam | undefined | null {
    const paged = asPaged<TPage, TParam>(data)
    return options.getNextPageParam(last(paged.pages), last(paged.pageParams))
  }

  // Loads one page per call. A refetch starts again from initialPageParams and replaces the whole
  // list with that page: three stored pages become one. Otherwise the parameter is derived from
  // the last stored page and the new page is appended.
  async function fetch(
    key: QueryKey,
    refetch: boolean,
    core: QueryCoreAccess<Data>,
  ): Promise<Data | undefined> {
    let param: TParam | undefined
    if (refetch) param = options.initialPageParams
    else {
      const stored = core.store.getData<Data>(key, { useExpire: true })
      // Without a loaded page (the first one failed) the next page is the first.
      const loaded = stored !== undefined && asPaged(stored.value.data).pages.length > 0
      param = loaded ? (nextParamAfter(stored.value.data) ?? undefined) : options.initialPageParams
    }
    const page = await options.queryFn({ queryKey: key, pageParams: param })
    // Read after the request has settled, so the new page joins the list as it is now. If queryFn
    // rejects, this is never reached and the stored pages stay.
    const prior = refetch
      ? asPaged<TPage, TParam>(undefined)
      : asPaged<TPage, TParam>(core.cellOf(key)?.value.data)
    const cell = core.store.setData<Data>({
      queryKey: key,
      data: { pages: [...prior.pages, page], pageParams: [...prior.pageParams, param as TParam] },
      loading: false,
      cacheTime: options.cacheTime,
      status: 'success',
    })
    core.adopt(key, cell)
    return cell.value.data
  }

  const core = createQueryCore<Data>({ ...options, fetch, idleShowsExpired: true })

  // The order of the checks matters: getNextPageParam is consulted only once a load has settled
  // and its entry is still in the store. Before that the answer is true, because fetchNextPage
  // would otherwise refuse the first load.
  const hasNextPage = computed(() => {
    const cell = core.current.value
    if (!cell) return true
    const { status, data } = cell.value
    if (status === 'idle' || status === 'loading') return true
    if (!core.store.getData(core.currentKey(), { useExpire: true })) return true
    // A failed first page can be asked for again.
    if (status === 'error' && asPaged(data).pages.length === 0) return true
    const next = nextParamAfter(data)
    return next !== undefined && next !== null
  })

  function fetchNextPage(): Promise<Data | undefined> {
    // At the end of the list the present data is returned and no request is sent.
    if (!hasNextPage.value) return Promise.resolve(core.result.data.value)
    return core.run('next')
  }

  core.start()
  return { ...core.result, hasNextPage, fetchNextPage }
}
