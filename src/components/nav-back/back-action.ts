import { getCurrentPages } from '@/platform/navigation'
import { navigateBackOrHome, navigateToHome } from '@/app/navigation'

function settle(result: unknown, what: string): void {
  Promise.resolve(result).catch((err: unknown) => console.warn(`[nav-back] ${what} failed`, err))
}

/** Leaves the screen: Home when this is the only screen of the stack, else back one screen. */
export function leaveScreen(toPrevPageFail?: () => void): void {
  if (getCurrentPages().length <= 1) {
    settle(navigateToHome(), 'open home')
    return
  }
  settle(navigateBackOrHome({ onFail: toPrevPageFail }), 'back')
}
