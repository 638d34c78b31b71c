import { getCurrentPages } from '@/platform/navigation'

/** Route of the top page, or the empty text when the stack is empty or not ready. */
export function topRoute(): string {
  try {
    const pages = getCurrentPages()
    return pages.length > 0 ? (pages[pages.length - 1].route ?? '') : ''
  } catch {
    return ''
  }
}
