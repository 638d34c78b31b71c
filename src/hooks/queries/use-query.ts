// A single query: one result per key, kept in the request cache.
import type { QueryKey } from '@/store/request-cache'
import { createQueryCore, type QueryCoreAccess } from './query-core'
import type { QueryOptions, QueryResult } from './types'

export function useQuery<T>(options: QueryOptions<T>): QueryResult<T> {
  // The refetch flag is ignored because a single result is replaced whole either way. The result
  // is stored under the key the request was started with, even if the current key has changed
  // since. A rejection from queryFn leaves the stored result untouched.
  async function fetch(key: QueryKey, _refetch: boolean, core: QueryCoreAccess<T>): Promise<T | undefined> {
    const result = await options.queryFn({ queryKey: key })
    const cell = core.store.setData<T>({
      queryKey: key,
      data: result,
      loading: false,
      cacheTime: options.cacheTime,
      status: 'success',
    })
    core.adopt(key, cell)
    return cell.value.data
  }

  const core = createQueryCore<T>({ ...options, fetch, idleShowsExpired: false })
  core.start()
  return core.result
}
