// Stand-in for the app's named page moves: each one is recorded and lands at once.
import { vi } from 'vitest'
import type * as appNavigation from '@/app/navigation'
import { overReal } from './over-real'

/**
 * Each spy takes its signature from the real function, so a change to the real parameters or
 * result shows up here as a type error.
 */
type AppNavigation = typeof appNavigation

/**
 * Resolves at once, so code that awaits the move carries on within the test without any page being
 * opened.
 */
export const navigateToHome = vi.fn<AppNavigation['navigateToHome']>(() => Promise.resolve())
export const navigateToSearch = vi.fn<AppNavigation['navigateToSearch']>(() => Promise.resolve())
export const navigateToWebPage = vi.fn<AppNavigation['navigateToWebPage']>(() => Promise.resolve())
export const navigateToSettings = vi.fn<AppNavigation['navigateToSettings']>(() => Promise.resolve())
export const navigateToFollowList = vi.fn<AppNavigation['navigateToFollowList']>(() => Promise.resolve())
export const navigateToPostCreate = vi.fn<AppNavigation['navigateToPostCreate']>(() => Promise.resolve())
export const navigateBackOrHome = vi.fn<AppNavigation['navigateBackOrHome']>(() => Promise.resolve())
export const goToUserProfile = vi.fn<AppNavigation['goToUserProfile']>(() => Promise.resolve())

const moves = {
  navigateToHome,
  navigateToSearch,
  navigateToWebPage,
  navigateToSettings,
  navigateToFollowList,
  navigateToPostCreate,
  navigateBackOrHome,
  goToUserProfile,
}

/**
 * `real` is passed as a function and loaded when this is called; exports of the real module that
 * `moves` does not name stay real.
 */
export const withFakeMoves = (real: () => Promise<AppNavigation>) => overReal(real, moves)
