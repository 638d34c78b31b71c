// Stand-in for the follow requests: spies with no answer of their own, since the service's answer
// is what a test is about.
import { vi } from 'vitest'
import type * as follow from '@/api/follow'
import { overReal } from './over-real'

type Follow = typeof follow

export const followUser = vi.fn<Follow['followUser']>()
export const unfollowUser = vi.fn<Follow['unfollowUser']>()
export const fetchFollowListPage = vi.fn<Follow['fetchFollowListPage']>()

const requests = { followUser, unfollowUser, fetchFollowListPage }

export const withFakeRequests = (real: () => Promise<Follow>) => overReal(real, requests)
