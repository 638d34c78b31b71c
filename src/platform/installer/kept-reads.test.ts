/*
 * Drives the store over an in-memory list of URL and response pairs, and checks which paths and
 * bodies qualify, how the count and age bounds drop entries, and how a read falls back to the
 * answer of another uid. Time is handed in as plain numbers, so no timers are involved. Each store
 * case builds its own list, because the order of entries carries over from call to call.
 */
import { describe, expect, it } from 'vitest'
import { isGoodAnswer, isOfflineRead, keepRead, keptRead, type ReadCache } from './kept-reads'

/** The Cache API's order: a put appends, a delete removes; keys come in that order. */
function fakeCache(): ReadCache & { urls(): string[] } {
  // A put appends even when the URL is already listed, so one entry per URL holds only because
  // keepRead deletes before it puts.
  const entries: Array<[string, Response]> = []
  const at = (request: Request) => entries.findIndex(([url]) => url === request.url)
  return {
    urls: () => entries.map(([url]) => new URL(url).search),
    keys: async () => entries.map(([url]) => new Request(url)),
    // A response body can be read once, so a clone goes out and the stored one stays readable.
    match: async (request) => entries[at(request)]?.[1].clone(),
    put: async (request, response) => void entries.push([request.url, response]),
    delete: async (request) => {
      const i = at(request)
      if (i >= 0) entries.splice(i, 1)
      return i >= 0
    },
  }
}

const FEED = 'http://app.test/svc/read/message/apps/t63/client/messages'
const read = (page: number) => new Request(`${FEED}?page=${page}`)
const answer = (body: unknown = { status: 200, data: { data: [] } }) =>
  new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
const LIMITS = { entries: 3, maxAgeMs: 1000 }

describe('kept reads', () => {
  it.each([
    ['/svc/read/message/apps/t63/client/official_messages', true],
    ['/svc/read/message/apps/t63/client/user_messages', true],
    ['/svc/read/message/apps/t63/client/message_images', true],
    ['/svc/read/releation/apps/t63/client/following_users', true],
    ['/svc/read/history/apps/t63/client/users', true],
    ['/svc/read/comment/apps/t63/client/comments_v2', true],
    ['/svc/read/history/apps/t63/client/user_id', false],
    ['/svc/write/gamemsg/apps/t63/server/create_like', false],
    ['/assets/home-abc.js', false],
  ])('%s is kept: %s', (path, kept) => {
    expect(isOfflineRead(path)).toBe(kept)
  })

  it('stays within its count after many reads, the oldest dropped first', async () => {
    const cache = fakeCache()
    // The page number doubles as the clock: 50 reads span 49 ms, far below the age of 1000, so
    // only the count bound drops entries here.
    for (let page = 1; page <= 50; page++) await keepRead(cache, read(page), answer(), page, LIMITS)
    expect(cache.urls()).toEqual(['?page=48', '?page=49', '?page=50'])
  })

  it('a read again moves its answer to the newest end', async () => {
    const cache = fakeCache()
    // The second read of 1 turns 1, 2, 3 into 2, 3, 1; adding 4 goes one over the limit, and 2 is
    // dropped as the first.
    for (const page of [1, 2, 3, 1, 4]) await keepRead(cache, read(page), answer(), 0, LIMITS)
    expect(cache.urls()).toEqual(['?page=3', '?page=1', '?page=4'])
  })

  it('drops answers older than the age, and never serves one', async () => {
    const cache = fakeCache()
    await keepRead(cache, read(1), answer(), 0, LIMITS)
    await keepRead(cache, read(2), answer(), 800, LIMITS)
    expect(await keptRead(cache, read(1), 900, LIMITS)).toBeDefined()
    // At 1001 the age passes the limit by one; the lookup itself deletes the entry, so only page 2
    // is left.
    expect(await keptRead(cache, read(1), 1001, LIMITS)).toBeUndefined()
    expect(cache.urls()).toEqual(['?page=2'])
    // Page 2 is now 1100 old, so the trim after the put removes it; page 3, with age 0, ends the
    // sweep.
    await keepRead(cache, read(3), answer(), 1900, LIMITS)
    expect(cache.urls()).toEqual(['?page=3'])
  })

  it('keeps a good answer with its body, and leaves a failed one out so the last good one stays', async () => {
    const cache = fakeCache()
    await keepRead(cache, read(1), answer({ status: 200, data: { n: 1 } }), 0, LIMITS)
    // A rejected body makes keepRead return before its delete, so the earlier entry is untouched.
    expect(await keepRead(cache, read(1), answer({ status: 500, error: '服务繁忙' }), 1, LIMITS)).toBe(false)
    expect(await keepRead(cache, read(1), new Response('<html>'), 1, LIMITS)).toBe(false)
    expect(await (await keptRead(cache, read(1), 2, LIMITS))!.json()).toEqual({ status: 200, data: { n: 1 } })
  })

  it.each([
    [{ status: 200, data: {} }, true],
    [{ error_code: 0, data: {} }, true],
    [{ status: 200, error_code: 40011 }, false],
    [{ status: 500 }, false],
    [null, false],
    ['text', false],
  ])('%j is a good answer: %s', (body, good) => {
    expect(isGoodAnswer(body)).toBe(good)
  })
})

describe('a read kept for another viewer', () => {
  const home = (uid: string, page = 1) =>
    new Request(
      `http://app.test/svc/read/message/apps/t63/client/official_messages?uid=${uid}&num=20&page=${page}`,
    )

  it('stands in for the same page when the viewer has changed since', async () => {
    const cache = fakeCache()
    await keepRead(cache, home('guest'), answer({ status: 200, data: { n: 'guest' } }), 0, LIMITS)
    // The uid makes the URLs differ, so the exact match misses; without it both reduce to the same
    // path with ?num=20&page=1.
    const kept = await keptRead(cache, home('player'), 1, LIMITS)
    expect(await kept!.json()).toEqual({ status: 200, data: { n: 'guest' } })
  })

  it('never for another page, and the viewer’s own answer first', async () => {
    const cache = fakeCache()
    await keepRead(cache, home('player'), answer({ status: 200, data: { n: 'own' } }), 0, LIMITS)
    // The guest's answer is the newer one and the fallback scans from the newest, so getting "own"
    // shows that the exact match is tried first.
    await keepRead(cache, home('guest'), answer({ status: 200, data: { n: 'guest' } }), 1, LIMITS)
    expect(await (await keptRead(cache, home('player'), 2, LIMITS))!.json()).toMatchObject({
      data: { n: 'own' },
    })
    expect(await keptRead(cache, home('player', 2), 2, LIMITS)).toBeUndefined()
  })
})
