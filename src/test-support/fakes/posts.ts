// Stand-in for the post requests: each is a spy with no answer of its own, since what the service
// says is what a test is about; a test gives it (`sendPostLike.mockResolvedValue(...)`).
import { vi } from 'vitest'
import type * as posts from '@/api/posts'
import { overReal } from './over-real'

type Posts = typeof posts

export const sendPostLike = vi.fn<Posts['sendPostLike']>()
export const fetchOfficialMessages = vi.fn<Posts['fetchOfficialMessages']>()
export const fetchUserMessages = vi.fn<Posts['fetchUserMessages']>()

const requests = { sendPostLike, fetchOfficialMessages, fetchUserMessages }

export const withFakeRequests = (real: () => Promise<Posts>) => overReal(real, requests)
