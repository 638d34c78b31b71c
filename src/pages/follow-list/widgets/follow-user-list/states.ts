/** How close to the end of a list (px) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 120

export function isNearEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollTop + clientHeight >= scrollHeight - LOAD_MORE_DISTANCE
}

/** The line under a non-empty list: a fetch under way, the end of the list, or nothing yet. */
export function footerLine(loading: boolean, hasNextPage: boolean): string {
  if (loading) return '加载中...'
  if (!hasNextPage) return '没有更多了'
  return ''
}
