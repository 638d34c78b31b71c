/*
 * Runs the community queries directly on a prepared database, with no HTTP in between. The
 * database is built once in a temporary directory and shared by all tests. They compare the
 * page-wide comment query with the single-post one, look at SQLite's plan for the hot feed and
 * check the order of its rows.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { prepareDatabase } from '../src/app'
import { communityQueries } from '../src/db/community'
import type { Db } from '../src/db/database'
import { completeSettings } from '../src/settings'
import { GUEST } from './helpers'

let dir: string
let db: Db
let community: ReturnType<typeof communityQueries>

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xingye-queries-'))
  db = await prepareDatabase(completeSettings({ dataDir: dir, logRequests: false }))
  community = communityQueries(db)
})
afterAll(() => {
  // Closed before its directory is removed; the optional call covers a preparation that failed.
  db?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('feed queries', () => {
  it.each([
    ['the hot feed', () => community.hotFeed({ viewer: GUEST, num: 50, offset: 0 })],
    ['the official feed', () => community.officialFeed({ viewer: GUEST, num: 50, offset: 0 })],
  ])('%s: one query for the page answers every post’s hot comments as asked one by one', (_feed, page) => {
    const posts = page()
    const viewer = '10000001'
    const all = community.hotCommentsOfPage(
      posts.map((post) => post.msg_id),
      viewer,
      3,
    )
    // Every post needs an entry, in page order, even when it has no comments. A Map lists its keys
    // as they were inserted.
    expect([...all.keys()]).toEqual(posts.map((post) => post.msg_id))
    let withComments = 0
    for (const post of posts) {
      const one = community.hotComments(post.msg_id, viewer, 3)
      expect(all.get(post.msg_id)).toEqual(one)
      if (one.length > 0) withComments += 1
    }
    // Without this the comparison could pass on empty lists alone.
    expect(withComments).toBeGreaterThan(0)
    expect(community.hotCommentsOfPage([], viewer, 3).size).toBe(0)
  })

  it('reads the hot feed in its order from an index, sorting nothing', () => {
    // The statement is written out here, so a change to the hot feed's order has to be repeated in
    // it. SQLite names a TEMP B-TREE in the plan when it must sort rows itself.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT p.msg_id FROM posts p WHERE p.is_official = 0
         ORDER BY (p.like_num + 2 * p.comment_num) DESC, p.created_time DESC, p.rowid DESC LIMIT 20`,
      )
      .all()
      .map((row) => (row as { detail: string }).detail)
      .join('\n')
    expect(plan).toContain('posts_hot')
    expect(plan).not.toContain('TEMP B-TREE')
  })

  it('keeps the hot order: score, then newest', () => {
    const feed = community.hotFeed({ viewer: GUEST, num: 50, offset: 0 })
    // Five likes and three comments score 5 + 2 * 3 = 11; equal scores are settled by the creation
    // time.
    const key = (post: (typeof feed)[number]) => [post.like_num + 2 * post.comment_num, post.created_time]
    for (let i = 1; i < feed.length; i++) {
      const [a, b] = [key(feed[i - 1]), key(feed[i])]
      expect(a[0] > b[0] || (a[0] === b[0] && a[1] >= b[1])).toBe(true)
    }
  })
})
