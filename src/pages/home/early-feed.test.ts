/*
 * Checks how the first page asked for at launch is handed to Home's feed, and which address the
 * cookie keeps for the next launch. The feed composable runs against a faked posts request, so the
 * number of calls tells whether the early answer was used or the page was asked for again. The
 * early answer sits in a module variable outside Pinia, so a new store does not remove it and each
 * test has to start by emptying it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { DEFAULT_AID } from '@/shared/config'
import { fetchOfficialMessages } from '@/api/posts'
import type { PostRecord } from '@/api/post-types'
import { rememberEarlyFeed, startEarlyFeed, takeEarlyFeed } from './early-feed'
import { requestManager } from '@/api'
import { initTestRequests } from '@/api/test-helpers'
import { useHomeOfficialFeed } from './hooks/use-home-official-feed'

vi.mock('@/api/posts', async (real) => (await import('@/test-support/fakes/posts')).withFakeRequests(real))

const fetchPage = vi.mocked(fetchOfficialMessages)
/**
 * Has to equal Home's own first request in uid, num and page, since the early answer is matched on
 * these three; a difference in one of them would leave it unused.
 */
const firstPage = { uid: DEFAULT_AID, num: 20, page: 1 }

const posts = (prefix: string, count: number): PostRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    msg_id: `${prefix}${i}`,
    user_info: { uid: 'u', name: 'U' },
    created_time: 0,
    liked: 0,
    like_num: 0,
  }))
const ok = (items: PostRecord[]) => ({ status: 200, data: { data: items } })

/** Home's feed as its screen creates it: page 1 asked for at once. */
function homeFeed() {
  // The request goes out during creation, so a test must queue its answers and call
  // `startEarlyFeed` before this.
  return effectScope().run(() => useHomeOfficialFeed())!
}

const settled = (feed: ReturnType<typeof homeFeed>) =>
  vi.waitFor(() => expect(feed.isLoading.value).toBe(false))

beforeEach(() => {
  setActivePinia(createPinia())
  fetchPage.mockReset()
  // Taking empties the slot whether or not the key matches, which makes it a reset between tests.
  takeEarlyFeed(firstPage)
})

describe('early feed', () => {
  it('Home first: one request at launch, and Home shows its answer', async () => {
    fetchPage.mockResolvedValueOnce(ok(posts('early', 20)))
    startEarlyFeed(firstPage)
    const feed = homeFeed()
    await settled(feed)
    // The single call is the one `startEarlyFeed` made; a second would mean that Home had asked
    // again.
    expect(fetchPage.mock.calls).toEqual([[firstPage]])
    expect(feed.posts.value.map((post) => post.msg_id)).toEqual(posts('early', 20).map((p) => p.msg_id))
    expect(feed.hasNextPage.value).toBe(true)
  })

  it('is taken once: a later refresh asks the service again', async () => {
    fetchPage.mockResolvedValueOnce(ok(posts('early', 20))).mockResolvedValueOnce(ok(posts('fresh', 20)))
    startEarlyFeed(firstPage)
    const feed = homeFeed()
    await settled(feed)
    await feed.refresh()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(feed.posts.value[0].msg_id).toBe('fresh0')
  })

  it.each([
    ['Home not first: nothing asked early', undefined],
    ['the early answer was for another viewer', { ...firstPage, uid: 'someone-else' }],
  ])('%s: Home asks itself', async (_case, early) => {
    fetchPage.mockResolvedValue(ok(posts('own', 20)))
    if (early) startEarlyFeed(early)
    // Forgets the early call but keeps the prepared answer, so the call counted below is Home's
    // own. In the second row the uid differs, the keys do not match and the early answer is
    // dropped.
    fetchPage.mockClear()
    const feed = homeFeed()
    await settled(feed)
    expect(fetchPage.mock.calls).toEqual([[firstPage]])
    expect(feed.posts.value).toHaveLength(20)
  })

  it.each([
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['a refusal', () => Promise.resolve({ status: 500 })],
  ])('the early answer failing with %s goes Home’s own failure path', async (_case, answer) => {
    fetchPage.mockImplementationOnce(answer)
    startEarlyFeed(firstPage)
    const feed = homeFeed()
    await settled(feed)
    // The one call is the early one, so the failure Home shows came from the answer it took.
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(feed.posts.value).toEqual([])
    expect(feed.page.value).toBe(1)
    // What Home does with its own failed first page, the early one does alike.
    const own = effectScope().run(() => useHomeOfficialFeed({ immediate: false }))!
    // With `immediate: false` nothing has been asked yet, so the same failure can be queued for
    // the feed's own refresh and the two outcomes compared.
    fetchPage.mockImplementationOnce(answer)
    await own.refresh()
    expect(feed.hasNextPage.value).toBe(own.hasNextPage.value)
    expect(feed.posts.value).toEqual(own.posts.value)
  })
})

describe('the early feed cookie', () => {
  const readCookie = () =>
    document.cookie
      .split('; ')
      .find((part) => part.startsWith('early_feed='))
      ?.slice('early_feed='.length)

  // The cookie holds only path and query, so it can name a feed on the page's own origin and no
  // other.
  it.each([
    [
      'names the first page of the viewer on this origin',
      `${window.location.origin}/svc/read`,
      'u-42',
      '/svc/read/message/apps/t63/client/official_messages?uid=u-42&num=20&page=1',
    ],
    ['names nothing for a read service on another origin', 'http://r.test/svc/read', 'u-42', undefined],
  ])('%s', (_name, readUrl, uid, expected) => {
    initTestRequests()
    requestManager.setBaseData({ gmsReadUrl: readUrl })
    // Writes a cookie first, so that the row with another origin shows an existing one being
    // removed and not merely none being written.
    rememberEarlyFeed({ uid: 'before', num: 20, page: 1 })
    rememberEarlyFeed({ uid, num: 20, page: 1 })
    const value = readCookie()
    // A missing cookie and an emptied one both count as naming nothing. The address is stored
    // percent-encoded, hence the decoding.
    expect(value === undefined || value === '' ? undefined : decodeURIComponent(value)).toBe(expected)
  })
})
