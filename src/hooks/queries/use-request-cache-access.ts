// Direct access to the request cache for screens that correct cached results after a write.
import { useRequestCacheStore, type QueryKey, type SetDatasArgs } from '@/store/request-cache'

export interface SetCacheDataArgs<T = unknown> {
  queryKey: QueryKey
  cacheTime?: number
  data: T
}

export function useRequestCacheAccess() {
  const store = useRequestCacheStore()
  return {
    getCacheData: store.getData,
    // A value written by hand is stored as a finished success, so readers see neither a loading
    // nor an error state left from an earlier request. Without a cacheTime, undefined is handed on
    // to the store.
    setCacheData: <T = unknown>({ queryKey, cacheTime, data }: SetCacheDataArgs<T>) =>
      store.setData<T>({ queryKey, cacheTime, data, loading: false, status: 'success' }),
    setCacheDatas: (args: SetDatasArgs) => store.setDatas(args),
    removeCacheData: (queryKey: QueryKey) => store.removeData(queryKey),
    removeCacheDatas: (matchFn: (queryKey: QueryKey) => boolean) => store.removeDatas(matchFn),
  }
}
