// Stand-in for the news, topic and search feed requests: spies with no answer of their own, since
// the service's answer is what a test is about.
import { vi } from 'vitest'
import type * as feeds from '@/api/feeds'
import { overReal } from './over-real'

type Feeds = typeof feeds

export const fetchNewsFeed = vi.fn<Feeds['fetchNewsFeed']>()
export const fetchTopicFeed = vi.fn<Feeds['fetchTopicFeed']>()
export const fetchSearchPage = vi.fn<Feeds['fetchSearchPage']>()

const requests = { fetchNewsFeed, fetchTopicFeed, fetchSearchPage }

export const withFakeRequests = (real: () => Promise<Feeds>) => overReal(real, requests)
