import { navigateTo } from '@/platform/navigation'

/** Pushes a screen; a refused navigation is logged, never thrown at the tap. */
export function openPage(url: string, tag = '[post-card]'): void {
  navigateTo({ url }).catch((err: unknown) => {
    const reason = err !== null && typeof err === 'object' ? (err as { errMsg?: unknown }).errMsg : err
    console.warn(`${tag} 打开页面失败`, url, reason)
  })
}
