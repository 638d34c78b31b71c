// The items of one page result: a list is its own items, else its `data` list, else none.
export function pageItems<T = unknown>(page: unknown): T[] {
  if (Array.isArray(page)) return page as T[]
  if (page !== null && typeof page === 'object' && 'data' in page) {
    const data = (page as { data?: unknown }).data
    if (Array.isArray(data)) return data as T[]
  }
  return []
}

/** All items of all loaded pages, in order. */
export function allPageItems<T = unknown>(paged: { pages?: unknown[] } | null | undefined): T[] {
  return (paged?.pages ?? []).flatMap((page) => pageItems<T>(page))
}
