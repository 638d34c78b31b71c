// How a screen is opened: pushed, or in place of the top one once the stack is deep. Its own file,
// so that the cards of the first screen open posts without the rest of the navigation helpers.
import { getCurrentPages, navigateTo, reLaunch, redirectTo, type UrlOption } from '@/platform/navigation'

/** Opens from this depth on replace the top screen instead of pushing. */
export const MAX_STACK_DEPTH = 10

export interface NavigateOptions {
  reLaunch?: boolean
  redirect?: boolean
}

export type NavigateMethod = (options: UrlOption) => Promise<void>

export function getNavigateMethod(options: NavigateOptions = {}): NavigateMethod {
  if (options.reLaunch) return reLaunch
  if (options.redirect || getCurrentPages().length >= MAX_STACK_DEPTH) return redirectTo
  return navigateTo
}
