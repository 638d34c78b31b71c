// Stand-in for the two user look-ups of the community service, for tests that keep the real session
// store: spies with no answer of their own, since the answer is what a test is about.
import { vi } from 'vitest'
import type * as user from '@/store/user'

type User = typeof user

export const gmsGetBatchUsers = vi.fn<User['gmsGetBatchUsers']>()
export const gmsGetUserId = vi.fn<User['gmsGetUserId']>()

const lookups = { gmsGetBatchUsers, gmsGetUserId }

/** The real session store and its helpers, with the look-ups swapped. */
export async function withFakeLookups(real: () => Promise<User>): Promise<User> {
  return { ...(await real()), ...lookups }
}
