/** How close to the end of a list (px) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 120

export const LOAD_FAILED_LINE = '加载失败，点击重试'

/** The line under the list: a fetch under way, a failed page (tap to retry), the end, or nothing yet. */
export function footerLine(loading: boolean, hasNextPage: boolean, failed = false): string {
  if (loading) return '加载中...'
  if (failed) return LOAD_FAILED_LINE
  if (!hasNextPage) return '没有更多了'
  return ''
}
