// Stand-in for the two user look-ups of the community service, for tests that keep the real session
// store: spies with no answer of their own, since the answer is what a test is about.
import { vi } from 'vitest'
import type * as user from '@/store/user'
import { overReal } from './over-real'

type User = typeof user

export const gmsGetBatchUsers = vi.fn<User['gmsGetBatchUsers']>()
export const gmsGetUserId = vi.fn<User['gmsGetUserId']>()

const lookups = { gmsGetBatchUsers, gmsGetUserId }

export const withFakeLookups = (real: () => Promise<User>) => overReal(real, lookups)
