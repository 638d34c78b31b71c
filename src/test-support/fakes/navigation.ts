// Stand-in for the page stack's moves: each one is recorded and lands at once; the stack is empty
// unless a test gives it pages (`getCurrentPages.mockReturnValue(...)`).
import { vi } from 'vitest'
import type * as navigation from '@/platform/navigation'
import { overReal } from './over-real'

type Navigation = typeof navigation

export const navigateTo = vi.fn<Navigation['navigateTo']>(() => Promise.resolve())
export const redirectTo = vi.fn<Navigation['redirectTo']>(() => Promise.resolve())
export const reLaunch = vi.fn<Navigation['reLaunch']>(() => Promise.resolve())
export const switchTab = vi.fn<Navigation['switchTab']>(() => Promise.resolve())
export const navigateBack = vi.fn<Navigation['navigateBack']>(() => Promise.resolve())
export const getCurrentPages = vi.fn<Navigation['getCurrentPages']>(() => [])

const moves = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages }

export const withFakeMoves = (real: () => Promise<Navigation>) => overReal(real, moves)
