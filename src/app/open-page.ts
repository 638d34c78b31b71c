import { getNavigateMethod } from './navigate-method'

/**
 * Opens a screen the way every open does (from 10 screens on it replaces the top one); a refused
 * navigation is logged, never thrown at the tap.
 */
export function openPage(url: string, tag = '[post-card]'): void {
  getNavigateMethod()({ url }).catch((err: unknown) => {
    const reason = err !== null && typeof err === 'object' ? (err as { errMsg?: unknown }).errMsg : err
    console.warn(`${tag} 打开页面失败`, url, reason)
  })
}
