export { useQuery } from './use-query'
export { usePagedQuery } from './use-paged-query'
export { useRequestCacheAccess } from './use-request-cache-access'
export type { SetCacheDataArgs } from './use-request-cache-access'
export { pageItems, allPageItems } from './page-items'
export type {
  PagedData,
  QueryKey,
  QueryStatus,
  QueryOptions,
  PagedQueryOptions,
  QueryResult,
  PagedQueryResult,
  Updater,
} from './types'
export type { CacheEntry } from '@/store/request-cache'
