/*
 * Checks the read side of the community: feeds, paging, comments, likers, user summaries, follow
 * lists and the refusal of bad input. All tests share one server with its demo content and one
 * signed-in player, while GUEST stands for a viewer without an account. Tests that need a post of
 * a certain kind page through a feed until they find one and so rely on the demo content holding
 * it. A few tests also write, to create a like or an account with a known number of posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GAMEMSG, GUEST, MESSAGE, READ, type Session, TestServices } from './helpers'

let svc: TestServices
let player: Session

beforeAll(async () => {
  svc = await TestServices.start()
  player = await svc.login('13800138000')
})
afterAll(() => svc.stop())

/**
 * A function rather than a constant, because the player's id exists only after the login in
 * beforeAll, while this line runs when the module loads. In user_messages the viewer and the
 * author are separate fields, and here both are the same user.
 */
const feeds = (viewer: string) => [
  ['official_messages', { uid: viewer, num: 20, page: 1 }],
  ['messages', { uid: viewer, num: 20, page: 1 }],
  ['activity_messages', { uid: viewer, num: 20, page: 1 }],
  ['user_messages', { uid: viewer, target_uid: viewer, num: 20, page: 1 }],
]

describe('feeds', () => {
  it('official feed holds several pages of 20 posts with pictures', async () => {
    // Three full pages mean that the demo content needs at least 60 official posts, each with a
    // picture.
    for (const page of [1, 2, 3]) {
      const answer = await svc.get(`${MESSAGE}/official_messages`, { uid: GUEST, num: 20, page })
      expect(answer.status).toBe(200)
      // The status is given twice, in the HTTP response and in the envelope, and the two must
      // agree.
      expect(answer.body.status).toBe(200)
      expect(answer.body.error).toBe('')
      expect(answer.body.data.data).toHaveLength(20)
      for (const post of answer.body.data.data) expect(post.image).not.toBe('')
    }
  })

  it('answers every feed in the read envelope with post records', async () => {
    for (const [path, query] of feeds(player.aid)) {
      // The list mixes strings and objects, so its inferred type is too wide for get and the query
      // needs a cast.
      const answer = await svc.get(`${MESSAGE}/${path}`, query as Record<string, string | number>)
      expect(answer.status, String(path)).toBe(200)
      const posts = answer.body.data.data
      // The viewer is the player and not the guest, because the following feed and the user's own
      // posts are non-empty only for an account that follows others and has posted.
      expect(posts.length, String(path)).toBeGreaterThan(0)
      const post = posts[0]
      expect(typeof post.msg_id).toBe('string')
      expect(post.user_info).toMatchObject({ uid: expect.any(String), extra: { level: expect.any(Number) } })
      // The flag is the number 0 or 1, not a boolean, and the tests further down compare it as
      // such.
      expect([0, 1]).toContain(post.liked)
      expect(Array.isArray(post.hot_comment)).toBe(true)
      expect(typeof post.created_time).toBe('number')
    }
  })

  it('a guest follows nobody: the following feed is empty', async () => {
    const answer = await svc.get(`${MESSAGE}/messages`, { uid: GUEST, num: 20, page: 1 })
    // Following nobody is a normal state, so the answer is an empty list and not an error.
    expect(answer.body.data.data).toEqual([])
  })

  it('marks `liked` relative to the uid given', async () => {
    const first = (await svc.get(`${MESSAGE}/official_messages`, { uid: player.aid, num: 1, page: 1 })).body
      .data.data[0]
    // The like is written as the player and the post is then read by two viewers. Only the uid
    // differs between the two reads, so it alone explains the different flag.
    await svc.postForm(
      `${GAMEMSG}/like/apps/t63/server/create_like`,
      { uid: player.aid, msg_id: first.msg_id },
      player.accessToken,
    )
    const mine = await svc.get(`${MESSAGE}/message_detail`, { msg_id: first.msg_id, uid: player.aid })
    const guest = await svc.get(`${MESSAGE}/message_detail`, { msg_id: first.msg_id, uid: GUEST })
    expect(mine.body.data.liked).toBe(1)
    expect(guest.body.data.liked).toBe(0)
    // The flag depends on the viewer but the count does not: the guest sees the player's like in
    // the total as well.
    expect(mine.body.data.like_num).toBe(guest.body.data.like_num)
  })

  it('carries media addresses absolute, sizes where known, video as "video|poster"', async () => {
    const posts = []
    // Up to 20 pages of 50, so as many as 1,000 posts, are collected first. The variants checked
    // below are spread over the feed and need not be on any one page.
    for (let page = 1; page <= 20; page++) {
      posts.push(
        ...(await svc.get(`${MESSAGE}/activity_messages`, { uid: GUEST, num: 50, page })).body.data.data,
      )
    }
    // Entries are separated by ";". A post without pictures adds nothing, since splitting an empty
    // string would give one empty entry and fail the address check below.
    const images = posts.flatMap((p) => (p.image ? p.image.split(';') : []))
    expect(images.every((entry: string) => entry.startsWith(svc.appUrl))).toBe(true)
    // An entry is either a bare address or address|width|height. Both forms have to occur in the
    // demo content, so that a client meets pictures of unknown size too.
    expect(images.some((entry: string) => !entry.includes('|'))).toBe(true)
    expect(images.some((entry: string) => /\|600\|1600$/.test(entry))).toBe(true)
    const video = posts.find((p) => p.video)
    expect(video.video).toMatch(/^http:\/\/.+\.mp4\|http:\/\/.+\.jpg$/)
    const forward = posts.find((p) => p.forward_msg_id)
    expect(forward.forward_detail).toMatchObject({ name: expect.any(String), uid: expect.any(String) })
    // The extra field occurs both as a string containing atUidArr and as an object with that
    // array. The demo content must hold both, because a reader has to cope with either.
    expect(posts.some((p) => typeof p.extra === 'string' && p.extra.includes('atUidArr'))).toBe(true)
    expect(posts.some((p) => p.extra && typeof p.extra === 'object' && Array.isArray(p.extra.atUidArr))).toBe(
      true,
    )
    expect(posts.some((p) => p.comment_auth === 0)).toBe(true)
    expect(posts.some((p) => p.category === 'message')).toBe(true)
  })

  it('topic feeds page by time: strictly older than last_time, newest first, no page parameter', async () => {
    const first = await svc.get(`${MESSAGE}/latest_messages`, { uid: GUEST, category: '日常', num: 20 })
    const posts = first.body.data.data
    expect(posts).toHaveLength(20)
    const times = posts.map((p: { created_time: number }) => p.created_time)
    // The list is copied before sorting, because sort works in place. Without the copy the array
    // would be compared with its own sorted self and would always match.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // The feed runs newest first, so the last time on the page is the oldest one and marks where
    // the next page begins.
    const cursor = times[times.length - 1]
    const next = await svc.get(`${MESSAGE}/latest_messages`, {
      uid: GUEST,
      category: '日常',
      num: 20,
      last_time: cursor,
    })
    // The comparison is strict: a post created exactly at the cursor was already on the previous
    // page and would be shown twice.
    for (const post of next.body.data.data) expect(post.created_time).toBeLessThan(cursor)
    const images = await svc.get(`${MESSAGE}/message_images`, { uid: GUEST, category: '摄影', num: 20 })
    // Both conditions apply together: a post in this feed must have a picture and belong to the
    // requested topic.
    for (const post of images.body.data.data) {
      expect(post.image).not.toBe('')
      expect(post.category).toBe('摄影')
    }
    const hot = await svc.get(`${MESSAGE}/recommend_messages`, { uid: GUEST, category: '攻略', num: 20 })
    expect(hot.body.data.data.length).toBeGreaterThan(0)
  })

  it('searches by content over the posts of followed users only', async () => {
    const following = (await svc.get(`${MESSAGE}/messages`, { uid: player.aid, num: 50, page: 1 })).body.data
      .data
    // The search word is taken from a real post, so at least one match is expected. Spreading the
    // string splits it by code point, so cutting after four characters cannot halve an emoji.
    const word = [...following[0].content.replace(/\s/g, '')].slice(0, 4).join('')
    const found = (await svc.get(`${MESSAGE}/messages`, { uid: player.aid, num: 50, page: 1, content: word }))
      .body.data.data
    expect(found.length).toBeGreaterThan(0)
    for (const post of found) expect(post.content).toContain(word)
    // The same word that just gave results for the player finds nothing for the guest, so the
    // search stays within the followed users and does not run over all posts.
    const guest = await svc.get(`${MESSAGE}/messages`, { uid: GUEST, num: 20, page: 1, content: word })
    expect(guest.body.data.data).toEqual([])
    // In an SQL LIKE pattern "%" matches any text. Taken literally it finds nothing here, but
    // unescaped it would return every followed post.
    const wildcard = await svc.get(`${MESSAGE}/messages`, { uid: player.aid, num: 20, page: 1, content: '%' })
    expect(wildcard.body.data.data).toEqual([])
  })

  it('searches the topic too, pages without repeats, and never takes "message" for a topic', async () => {
    const search = (content: string, page: number, num = 5) =>
      svc
        .get(`${MESSAGE}/messages`, { uid: player.aid, num, page, content })
        .then(
          (answer) => answer.body.data.data as Array<{ msg_id: string; content: string; category: string }>,
        )
    const following = (await svc.get(`${MESSAGE}/messages`, { uid: player.aid, num: 50, page: 1 })).body.data
      .data as Array<{ category: string }>
    // A real topic is needed, so posts in the category "message" are skipped. The non-null
    // assertion relies on the player following someone who posted under a topic.
    const topic = following.find((p) => p.category !== 'message')!.category
    const byTopic = await search(topic, 1, 50)
    expect(byTopic.length).toBeGreaterThan(0)
    for (const post of byTopic) expect(post.category === topic || post.content.includes(topic)).toBe(true)
    // At least one hit must come from the topic alone. Otherwise a search over content only would
    // pass the loop above as well.
    expect(byTopic.some((post) => post.category === topic && !post.content.includes(topic))).toBe(true)

    // With two posts per page, page 2 must hold the entries at index 2 and 3 of the long list
    // fetched before. That rules out both repeats and gaps between the pages.
    const [first, second] = [await search(topic, 1, 2), await search(topic, 2, 2)]
    expect(first).toHaveLength(2)
    expect(second.map((p) => p.msg_id)).toEqual(byTopic.slice(2, 4).map((p) => p.msg_id))

    // "message" is a category value but not a topic. Posts that merely have it as their category
    // must not be found, so each hit has to contain the word in its text.
    for (const post of await search('message', 1, 50)) expect(post.content).toContain('message')
  })

  it('lists hot topics as names', async () => {
    const answer = await svc.get(`${MESSAGE}/hot_categories`, { uid: GUEST })
    expect(answer.body.data.data.length).toBeGreaterThanOrEqual(8)
    // The value is stored in the same field as real topics, so it has to be left out of the list
    // explicitly.
    expect(answer.body.data.data).not.toContain('message')
    expect(answer.body.data.data).toContain('摄影')
  })
})

describe('paging', () => {
  // Each row gives a number of posts and the page sizes expected for it. A page shorter than 20
  // ends the list, so 19 posts need one request, while 20 posts fill a page and the end shows only
  // on the empty second one.
  it.each([
    [19, [19], 'a page of 19 ends paging'],
    [20, [20, 0], 'a page of exactly 20 is followed by an empty page'],
    [40, [20, 20, 0], 'two full pages then an empty one'],
  ])('%i posts give pages of %j (%s)', async (count, pages) => {
    // Every row gets an account of its own, so the author has exactly the posts created here and
    // the demo content cannot change the page sizes.
    const name = `pager${count}`
    await svc.postJson('/t63/api/register', { name, password: 'secret123' }, undefined, svc.loginUrl)
    const author = await svc.login(name, 'secret123')
    for (let i = 0; i < count; i++) {
      const answer = await svc.postForm(
        `${GAMEMSG}/message/apps/t63/server/create_message`,
        { uid: author.aid, category: 'message', content: `第 ${i} 条` },
        author.accessToken,
      )
      expect(answer.status).toBe(200)
    }
    const sizes = []
    // Asks for as many pages as the row expects. For 40 posts that includes page 3, which lies
    // past the end and must be an empty list, not an error.
    for (let page = 1; page <= pages.length; page++) {
      const answer = await svc.get(`${MESSAGE}/user_messages`, {
        uid: GUEST,
        target_uid: author.aid,
        num: 20,
        page,
      })
      sizes.push(answer.body.data.data.length)
    }
    expect(sizes).toEqual(pages)
  })
})

describe('post detail, comments, likers', () => {
  // Looks through up to 1,000 posts of the activity feed and returns the first with more than 25
  // comments, which is enough to fill more than one comment page. It throws when there is none, so
  // a change of the demo content is named as the cause instead of an undefined value failing
  // later.
  async function busyPost() {
    for (let page = 1; page <= 20; page++) {
      const posts = (await svc.get(`${MESSAGE}/activity_messages`, { uid: GUEST, num: 50, page })).body.data
        .data
      const found = posts.find((p: { comment_num: number }) => p.comment_num > 25)
      if (found) return found
    }
    throw new Error('no busy post in the demo content')
  }

  it('answers one post, and 404 in the envelope for an unknown one', async () => {
    const post = await busyPost()
    const detail = await svc.get(`${MESSAGE}/message_detail`, { msg_id: post.msg_id, uid: GUEST })
    expect(detail.body).toMatchObject({ status: 200, data: { msg_id: post.msg_id }, error: '' })
    // The id has the right form, 24 hex digits, so it passes validation and the lookup itself has
    // to fail. A malformed id would be answered with 400 instead.
    const missing = await svc.get(`${MESSAGE}/message_detail`, {
      msg_id: 'ffffffffffffffffffffffff',
      uid: GUEST,
    })
    expect(missing.status).toBe(404)
    expect(missing.body).toMatchObject({ status: 404, data: null })
    expect(missing.body.error).not.toBe('')
  })

  it('mixes some replies into comment pages and counts every comment in total_num', async () => {
    const post = await busyPost()
    const rows = []
    for (let page = 1; page <= 5; page++) {
      const answer = await svc.get(`${READ}/comment/apps/t63/client/comments`, {
        msg_id: post.msg_id,
        uid: GUEST,
        num: 20,
        page,
      })
      // total_num has to equal the comment count of the post on every page, even though the pages
      // may leave out some of the replies.
      expect(answer.body.data.total_num).toBe(post.comment_num)
      rows.push(...answer.body.data.data)
    }
    // A row is a reply when it names the user it answers. Rows without that field are top-level
    // comments.
    const replies = rows.filter((row) => row.commented_user_info?.uid)
    expect(replies.length).toBeGreaterThan(0)
    // The rows of all five pages together may number at most comment_num, so a comment repeated
    // often enough would show here.
    expect(rows.length).toBeLessThan(post.comment_num + 1)
    // More than 20 top-level comments means that they continue past the first page and are not
    // crowded out by the mixed-in replies.
    expect(rows.filter((row) => !row.commented_user_info).length).toBeGreaterThan(20)
  })

  it('pages the replies of a comment with more than 20 of them', async () => {
    let thread
    for (let page = 1; page <= 20 && !thread; page++) {
      const posts = (await svc.get(`${MESSAGE}/activity_messages`, { uid: GUEST, num: 50, page })).body.data
        .data
      // A thread with more than 20 replies can only be under a post with more than 20 comments, as
      // replies are counted there too. Skipping the other posts saves their comment requests.
      for (const post of posts.filter((p: { comment_num: number }) => p.comment_num > 20)) {
        for (let cpage = 1; cpage <= 3 && !thread; cpage++) {
          const comments = (
            await svc.get(`${READ}/comment/apps/t63/client/comments`, {
              msg_id: post.msg_id,
              uid: GUEST,
              num: 20,
              page: cpage,
            })
          ).body.data.data
          const found = comments.find((c: { comment_num: number }) => c.comment_num > 20)
          if (found) thread = found
        }
        // The page loops stop by their own condition once a thread is found, but a for-of loop has
        // none and needs this break.
        if (thread) break
      }
    }
    expect(thread).toBeDefined()
    const query = { msg_id: thread.msg_id, comment_id: thread.comment_id, uid: GUEST, num: 20 }
    const first = await svc.get(`${READ}/comment/apps/t63/client/comments_v2`, { ...query, page: 1 })
    const second = await svc.get(`${READ}/comment/apps/t63/client/comments_v2`, { ...query, page: 2 })
    expect(first.body.data.data).toHaveLength(20)
    // The second page holds whatever is left after the first 20: a thread of 27 replies gives 7.
    // This equality works for threads of up to 40 replies, since a page holds no more than 20.
    expect(second.body.data.data.length).toBe(thread.comment_num - 20)
    expect(first.body.data.data[0].commented_user_info.uid).toEqual(expect.any(String))
  })

  it('answers hot comments and likers', async () => {
    let hotFound = false
    for (let page = 1; page <= 3 && !hotFound; page++) {
      const posts = (await svc.get(`${MESSAGE}/activity_messages`, { uid: GUEST, num: 50, page })).body.data
        .data
      for (const post of posts) {
        const hot = await svc.get(`${READ}/comment/apps/t63/client/hot_comments`, {
          msg_id: post.msg_id,
          uid: GUEST,
        })
        // Checked for every post tried, with or without hot comments: having none is a success
        // with an empty list.
        expect(hot.body.status).toBe(200)
        // Here data is the list itself, without the inner data field that the paged answers have.
        if (hot.body.data.length > 0) {
          expect(hot.body.data[0]).toMatchObject({
            comment_id: expect.any(String),
            name: expect.any(String),
            comment: expect.any(String),
            like_num: expect.any(Number),
          })
          hotFound = true
          break
        }
      }
    }
    expect(hotFound).toBe(true)
    const post = await busyPost()
    const likes = await svc.get(`${READ}/like/apps/t63/client/likes`, {
      msg_id: post.msg_id,
      num: 20,
      page: 1,
    })
    // One page holds at most 20 likers, so a post with 7 likes gives 7 and one with 50 gives 20.
    // The count on the post and the list of likers must agree.
    expect(likes.body.data.data.length).toBe(Math.min(20, post.like_num))
  })
})

describe('users and follow lists', () => {
  it('answers summaries keyed by uid, with is_following only for a given viewer', async () => {
    const following = (
      await svc.get(`${READ}/releation/apps/t63/client/following_users`, {
        uid: player.aid,
        num: 20,
        page: 1,
      })
    ).body.data.data
    // Someone from the player's own following list, so is_following has to be true for this
    // viewer.
    const other = following[0].uid
    // Several ids are joined with "-", which cannot occur inside an id of hex digits. The separate
    // uid field names the viewer.
    const withViewer = await svc.get(`${READ}/history/apps/t63/client/users`, {
      uids: `${other}-${player.aid}`,
      uid: player.aid,
    })
    expect(withViewer.body.data[other]).toMatchObject({
      is_following: true,
      following_num: expect.any(Number),
      follower_num: expect.any(Number),
    })
    const anonymous = await svc.get(`${READ}/history/apps/t63/client/users`, { uids: other })
    // Without a viewer the field is left out altogether. A false would claim that somebody does
    // not follow this user, though nobody was asked about.
    expect(anonymous.body.data[other]).not.toHaveProperty('is_following')
    expect(following[0].created_time).toEqual(expect.any(Number))
  })

  it('finds a user by server and character id', async () => {
    // The server and character ids are read from the player's own summary and then looked up in
    // the other direction, so the test does not depend on fixed values.
    const me = (await svc.get(`${READ}/history/apps/t63/client/users`, { uids: player.aid })).body.data[
      player.aid
    ]
    const answer = await svc.get(`${READ}/history/apps/t63/client/user_id`, {
      server_id: me.server_id,
      character_id: me.character_id,
    })
    expect(answer.body.data).toEqual({ uid: player.aid })
    const missing = await svc.get(`${READ}/history/apps/t63/client/user_id`, {
      server_id: 's9',
      character_id: 1,
    })
    expect(missing.status).toBe(404)
  })

  it('pages follower lists of popular accounts past 20', async () => {
    // The author of an official post serves as the popular account. The demo content has to give
    // it more than 20 followers, or page 2 would be empty.
    const official = (await svc.get(`${MESSAGE}/official_messages`, { uid: GUEST, num: 1, page: 1 })).body
      .data.data[0].user_info.uid
    const page1 = await svc.get(`${READ}/releation/apps/t63/client/follower_users`, {
      uid: official,
      num: 20,
      page: 1,
    })
    const page2 = await svc.get(`${READ}/releation/apps/t63/client/follower_users`, {
      uid: official,
      num: 20,
      page: 2,
    })
    expect(page1.body.data.data).toHaveLength(20)
    expect(page2.body.data.data.length).toBeGreaterThan(0)
  })
})

describe('unknown ids', () => {
  // A well-formed id that belongs to no account, so validation lets it through and the 404 comes
  // from the lookup.
  const stranger = 'ffffffffffffffffffffffff'
  it.each([
    [
      'the posts of a user',
      `${MESSAGE}/user_messages`,
      { uid: GUEST, target_uid: stranger, num: 20, page: 1 },
    ],
    [
      'whom a user follows',
      `${READ}/releation/apps/t63/client/following_users`,
      { uid: stranger, num: 20, page: 1 },
    ],
    [
      'the followers of a user',
      `${READ}/releation/apps/t63/client/follower_users`,
      { uid: stranger, num: 20, page: 1 },
    ],
  ])('%s answers 404 for a user that does not exist', async (_name, path, query) => {
    const answer = await svc.get(path, query)
    expect(answer.status).toBe(404)
    // An exact comparison, so the envelope may have no further fields, and an unknown user cannot
    // be mistaken for one with an empty list.
    expect(answer.body).toEqual({ status: 404, data: null, error: '用户不存在' })
  })

  it('a guest viewer is no target: its following feed stays an empty success', async () => {
    const answer = await svc.get(`${MESSAGE}/messages`, { uid: GUEST, num: 20, page: 1 })
    expect(answer.status).toBe(200)
  })

  // The guest id has no followers and follows nobody, yet it is a known viewer. It must therefore
  // not get the 404 that an unknown id gets from the same two routes.
  it.each(['following_users', 'follower_users'])(
    "the guest viewer's %s are an empty success",
    async (path) => {
      const answer = await svc.get(`${READ}/releation/apps/t63/client/${path}`, {
        uid: GUEST,
        num: 20,
        page: 1,
      })
      expect(answer.status).toBe(200)
      expect(answer.body).toMatchObject({ status: 200, data: { data: [] } })
    },
  )

  it('names the field of a bad id inside uids', async () => {
    // Split at "-", this gives the player's valid id and two empty parts. One bad part refuses the
    // whole request, and the message names the query field to correct.
    const answer = await svc.get(`${READ}/history/apps/t63/client/users`, { uids: `${player.aid}--` })
    expect(answer.status).toBe(400)
    expect(answer.body.error).toContain('uids')
  })
})

describe('bad input', () => {
  // Each row breaks one thing and keeps the rest valid, so the refusal can be traced to it. Some
  // values sit just past a limit: 51 where pages of 50 are accepted elsewhere, and a search text
  // of 101 characters.
  it.each([
    ['missing uid', `${MESSAGE}/official_messages`, { num: 20, page: 1 }],
    ['uid not 24 hex digits', `${MESSAGE}/official_messages`, { uid: 'abc', num: 20, page: 1 }],
    ['num 0', `${MESSAGE}/official_messages`, { uid: GUEST, num: 0, page: 1 }],
    ['num above 50', `${MESSAGE}/messages`, { uid: GUEST, num: 51, page: 1 }],
    ['page not a number', `${MESSAGE}/activity_messages`, { uid: GUEST, num: 20, page: 'x' }],
    ['page 0', `${MESSAGE}/activity_messages`, { uid: GUEST, num: 20, page: 0 }],
    ['missing target', `${MESSAGE}/user_messages`, { uid: GUEST, num: 20, page: 1 }],
    ['topic without category', `${MESSAGE}/latest_messages`, { uid: GUEST, num: 20 }],
    [
      'cursor not a number',
      `${MESSAGE}/latest_messages`,
      { uid: GUEST, num: 20, category: '日常', last_time: 'soon' },
    ],
    ['detail without msg_id', `${MESSAGE}/message_detail`, { uid: GUEST }],
    [
      'search text too long',
      `${MESSAGE}/messages`,
      { uid: GUEST, num: 20, page: 1, content: '长'.repeat(101) },
    ],
    ['users without uids', `${READ}/history/apps/t63/client/users`, {}],
    ['users with a bad uid', `${READ}/history/apps/t63/client/users`, { uids: `${GUEST}-nope` }],
    [
      'character id not a number',
      `${READ}/history/apps/t63/client/user_id`,
      { server_id: 's1', character_id: 'x' },
    ],
  ])('%s answers 400 in the read envelope', async (_name, path, query) => {
    const answer = await svc.get(path, query as Record<string, string | number>)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ status: 400, data: null })
    expect(answer.body.error).toMatch(/\S/)
  })

  it('refuses a repeated query field and another app id', async () => {
    // The address is written out by hand because a query object cannot hold the same key twice. A
    // repeated field must be refused, not settled by taking the first or the last value.
    const repeated = await svc.request(`${MESSAGE}/official_messages?uid=${GUEST}&num=20&num=10&page=1`)
    expect(repeated.status).toBe(400)
    // The path is well formed but names another app, so it counts as not found rather than as bad
    // input.
    const other = await svc.get('/svc/read/message/apps/t99/client/official_messages', {
      uid: GUEST,
      num: 20,
      page: 1,
    })
    expect(other.status).toBe(404)
    expect(other.body.status).toBe(404)
  })

  it('answers unknown paths 404 and wrong methods 405, in the envelope', async () => {
    const unknown = await svc.get(`${MESSAGE}/nothing_here`)
    expect(unknown.status).toBe(404)
    expect(unknown.body.status).toBe(404)
    // The same path answers GET, so the address is known and only the method is wrong. That is why
    // this is 405, while the unknown path above is 404.
    const wrong = await svc.request(`${MESSAGE}/official_messages`, { method: 'DELETE' })
    expect(wrong.status).toBe(405)
    expect(wrong.body).toMatchObject({ status: 405, data: null })
  })

  it('answers reads quickly', async () => {
    const started = performance.now()
    for (let i = 0; i < 10; i++)
      await svc.get(`${MESSAGE}/activity_messages`, { uid: player.aid, num: 20, page: 1 + i })
    // The ten requests run one after another over pages 1 to 10, and the bound applies to their
    // average: under 500 ms in total. One slow request can be made up for by the others.
    expect((performance.now() - started) / 10).toBeLessThan(50)
  })
})
