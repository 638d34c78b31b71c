import type { NewPost } from '../db/community'
import type { Db } from '../db/database'
import { hashPassword } from '../passwords'
import { AVATARS, AVATAR_PATH, PICTURES, PICTURE_PATH, POSTER_PATH, VIDEO_PATH } from './pictures'
import { Prng } from './prng'
import {
  COMMENT_TEXTS,
  OFFICIAL_ACCOUNTS,
  OFFICIAL_NAMES,
  OFFICIAL_TEXTS,
  PLAYER_ACCOUNTS,
  PLAYER_NAMES,
  REPLY_TEXTS,
  SERVERS,
  TOPICS,
  postText,
} from './texts'

const DAY = 86400

interface SeedUser {
  aid: string
  account: string
  name: string
  avatar_image: string
  avatar: string
  character_id: number
  server_id: string
  level: number
  vip_level: number
  is_official: number
  created_at: number
}

// A seeded post is a new post with its counters already known.
interface SeedPost extends NewPost {
  like_num: number
  comment_num: number
}

interface SeedComment {
  comment_id: string
  msg_id: string
  uid: string
  parent_id: string | null
  reply_to_uid: string | null
  in_stream: number
  content: string
  image: string
  like_num: number
  comment_num: number
  created_time: number
}

/** Times strictly increasing and distinct, so that time-cursor paging never skips a post. */
class TimeLine {
  private readonly used = new Set<number>()
  constructor(private readonly now: number) {}

  take(secondsAgo: number): number {
    let time = this.now - Math.max(30, Math.floor(secondsAgo))
    while (this.used.has(time)) time -= 1
    this.used.add(time)
    return time
  }
}

function buildUsers(rng: Prng, now: number): SeedUser[] {
  const ids = new Set<string>()
  const freshId = () => {
    let id = rng.hex(24)
    while (ids.has(id) || /^0+$/.test(id)) id = rng.hex(24)
    ids.add(id)
    return id
  }
  const avatarOf = (i: number) => AVATAR_PATH + AVATARS[i % AVATARS.length].name
  const players = PLAYER_NAMES.map((name, i): SeedUser => {
    const server = SERVERS[i % SERVERS.length]
    const noAvatar = i === 36 || i === 38
    const onlySecondAvatar = i % 11 === 7
    return {
      aid: freshId(),
      account: PLAYER_ACCOUNTS[i],
      name,
      avatar_image: noAvatar || onlySecondAvatar ? '' : avatarOf(i),
      avatar: noAvatar ? '' : avatarOf(i),
      character_id: 10_000_000 + i * 7331 + rng.int(0, 999),
      server_id: server,
      level: i === 3 ? 0 : i === 4 ? 60 : rng.int(0, 60),
      vip_level: i === 5 ? 10 : i === 6 ? 0 : rng.int(0, 10),
      is_official: 0,
      created_at: now - 500 * DAY + i * DAY,
    }
  })
  const officials = OFFICIAL_NAMES.map((name, i): SeedUser => ({
    aid: freshId(),
    account: OFFICIAL_ACCOUNTS[i],
    name,
    avatar_image: avatarOf(20 + i),
    avatar: avatarOf(20 + i),
    character_id: 1000 + i,
    server_id: 's1',
    level: 60,
    vip_level: 0,
    is_official: 1,
    created_at: now - 600 * DAY,
  }))
  return [...players, ...officials]
}

function imageList(rng: Prng, count: number): string {
  return rng
    .sample(PICTURES, count)
    .map((picture) =>
      // A few entries come without their size, as older posts of the service do.
      rng.chance(0.06)
        ? PICTURE_PATH + picture.name
        : `${PICTURE_PATH}${picture.name}|${picture.width}|${picture.height}`,
    )
    .join(';')
}

function imageCount(rng: Prng): number {
  const roll = rng.next()
  if (roll < 0.35) return 0
  if (roll < 0.55) return 1
  if (roll < 0.7) return rng.int(2, 3)
  if (roll < 0.78) return 4
  return rng.int(5, 9)
}

function mentionExtra(
  rng: Prng,
  author: SeedUser,
  players: SeedUser[],
): { text: string; extra: Record<string, unknown> } | undefined {
  const named = players.filter((u) => u.name !== '' && u.aid !== author.aid)
  const sameServer = named.filter((u) => u.server_id === author.server_id)
  const chosen = rng.sample(named, rng.int(1, 2))
  const entries = chosen.map((user) => {
    // Mentions of game characters carry the character id (digits only); the client looks the user up by it.
    const byCharacter = sameServer.includes(user) && rng.chance(0.6)
    return { name: user.name, uid: byCharacter ? String(user.character_id) : user.aid }
  })
  if (entries.length === 0) return undefined
  if (rng.chance(0.15)) entries.push({ name: '路人甲', uid: null as unknown as string })
  const text = entries.map((entry) => `@${entry.name}`).join(' ')
  return { text, extra: { atUidArr: entries } }
}

export interface SeedSummary {
  users: number
  posts: number
  comments: number
}

/** Fills an empty, migrated database with the demo community. Deterministic apart from the times. */
export async function seedDatabase(
  db: Db,
  options: { demoPassword: string; now?: number },
): Promise<SeedSummary> {
  const now = options.now ?? Math.floor(Date.now() / 1000)
  const rng = new Prng(20260101)
  const users = buildUsers(rng, now)
  const players = users.filter((u) => u.is_official === 0)
  const officials = users.filter((u) => u.is_official === 1)
  const hashes = await Promise.all(users.map(() => hashPassword(options.demoPassword)))
  const timeline = new TimeLine(now)
  const postId = () => rng.hex(24)

  const posts: SeedPost[] = []
  const basePost = (uid: string, created: number): SeedPost => ({
    msg_id: postId(),
    uid,
    content: '',
    category: 'message',
    extra: null,
    extra_as_text: 0,
    image: '',
    video: '',
    forward_msg_id: '',
    forward_detail: null,
    comment_auth: 1,
    is_official: 0,
    created_time: created,
    like_num: 0,
    comment_num: 0,
  })

  // Official posts for Home: always with pictures, several pages of them.
  for (let k = 0; k < 72; k++) {
    const post = basePost(
      officials[k % officials.length].aid,
      timeline.take(k * 0.8 * DAY + rng.int(0, 20000)),
    )
    post.is_official = 1
    post.category = rng.pick(['版本资讯', '活动', '摄影', 'message'])
    post.content =
      k % 4 === 0 ? `${rng.pick(OFFICIAL_TEXTS)}\n\n${rng.pick(OFFICIAL_TEXTS)}` : rng.pick(OFFICIAL_TEXTS)
    post.image = imageList(rng, rng.int(1, 4))
    posts.push(post)
  }

  // Player posts over the last weeks, a handful from last year.
  for (let k = 0; k < 340; k++) {
    const author = k % 30 === 0 ? players[0] : k % 31 === 1 ? players[1] : rng.pick(players)
    const secondsAgo =
      k < 6 ? 380 * DAY + k * 9 * DAY : Math.floor(40 * DAY * rng.next() ** 2) + rng.int(30, 600)
    const post = basePost(author.aid, timeline.take(secondsAgo))
    post.category = rng.chance(0.85) ? rng.pick(TOPICS) : 'message'
    post.content = postText(post.category, (items) => rng.pick(items), rng.int(0, 4))
    if (rng.chance(0.03)) post.content += ' #别的话题#'
    const mention = rng.chance(0.12) ? mentionExtra(rng, author, players) : undefined
    if (mention) {
      post.content = `${post.content} ${mention.text}`
      post.extra_as_text = rng.chance(0.5) ? 1 : 0
      post.extra = JSON.stringify(mention.extra)
    } else {
      const roll = rng.next()
      post.extra = roll < 0.5 ? null : '{}'
      post.extra_as_text = roll > 0.75 ? 1 : 0
    }
    if (k % 43 === 7) {
      post.video = `${VIDEO_PATH}|${POSTER_PATH}`
    } else {
      const count = imageCount(rng)
      if (count > 0) post.image = imageList(rng, count)
      if (count > 0 && rng.chance(0.05)) post.content = ''
    }
    if (rng.chance(0.05)) post.comment_auth = 0
    posts.push(post)
  }

  // Forwards point at older posts and keep the summary the service stored when they were made.
  posts.sort((a, b) => a.created_time - b.created_time)
  const userById = new Map(users.map((u) => [u.aid, u]))
  for (let k = 40; k < posts.length; k += 13) {
    const post = posts[k]
    if (post.is_official || post.video) continue
    const original = posts[rng.int(0, k - 1)]
    const author = userById.get(original.uid)!
    post.forward_msg_id = original.msg_id
    post.forward_detail = JSON.stringify({
      avatar_image: author.avatar_image,
      character_id: author.character_id,
      name: author.name,
      extra: '',
      image: original.image || null,
      content: original.content,
      video: original.video || null,
      uid: author.aid,
    })
    post.image = ''
    post.content = rng.pick(['转发一下', '好东西，分享给大家', '', '同款！', '码住'])
  }

  // Comments, replies and their likes.
  const comments: SeedComment[] = []
  const commentLikes: Array<[string, string, number]> = []
  const everyone = users.map((u) => u.aid)
  const busyPosts = new Set(
    rng
      .sample(
        posts.filter((p) => p.comment_auth === 1 && !p.is_official),
        8,
      )
      .map((p) => p.msg_id),
  )
  let busyThreads = 0
  for (const post of posts) {
    if (post.comment_auth === 0) continue
    const count = busyPosts.has(post.msg_id)
      ? rng.int(22, 35)
      : rng.chance(0.6)
        ? rng.int(1, 8)
        : rng.int(0, 2)
    const span = Math.max(60, now - post.created_time - 30)
    const times = Array.from(
      { length: count },
      () => post.created_time + 20 + Math.floor(rng.next() * span),
    ).sort((a, b) => a - b)
    for (const time of times) {
      const top: SeedComment = {
        comment_id: rng.hex(24),
        msg_id: post.msg_id,
        uid: rng.pick(everyone),
        parent_id: null,
        reply_to_uid: null,
        in_stream: 1,
        content: rng.pick(COMMENT_TEXTS),
        image: rng.chance(0.04) ? PICTURE_PATH + rng.pick(PICTURES).name : '',
        like_num: 0,
        comment_num: 0,
        created_time: Math.min(time, now - 10),
      }
      comments.push(top)
      const bigThread = busyPosts.has(post.msg_id) && busyThreads < 5 && rng.chance(0.3)
      const replies = bigThread ? rng.int(22, 30) : rng.chance(0.3) ? rng.int(1, 4) : 0
      if (bigThread) busyThreads += 1
      let replyTo = top.uid
      let replyTime = top.created_time
      for (let r = 0; r < replies; r++) {
        replyTime = Math.min(now - 5, replyTime + rng.int(5, 3600))
        const uid = rng.pick(everyone)
        comments.push({
          comment_id: rng.hex(24),
          msg_id: post.msg_id,
          uid,
          parent_id: top.comment_id,
          reply_to_uid: replyTo,
          // The comment pages of the service carry the first replies of a thread among the comments.
          in_stream: r < 2 ? 1 : 0,
          content: rng.pick(REPLY_TEXTS),
          image: '',
          like_num: 0,
          comment_num: 0,
          created_time: replyTime,
        })
        replyTo = rng.chance(0.7) ? top.uid : uid
      }
      top.comment_num = replies
      post.comment_num += 1 + replies
    }
  }
  for (const comment of comments) {
    const likes = comment.parent_id === null && rng.chance(0.15) ? rng.int(3, 15) : rng.int(0, 2)
    for (const uid of rng.sample(everyone, likes)) {
      commentLikes.push([comment.comment_id, uid, Math.min(now - 1, comment.created_time + rng.int(1, 5000))])
    }
    comment.like_num = likes
  }

  // Post likes: official posts are liked widely, player posts unevenly.
  const postLikes: Array<[string, string, number]> = []
  for (const post of posts) {
    const count = post.is_official ? rng.int(10, 40) : Math.floor(rng.next() ** 2 * 40)
    for (const uid of rng.sample(everyone, count)) {
      postLikes.push([post.msg_id, uid, Math.min(now - 1, post.created_time + rng.int(1, 86400))])
    }
    post.like_num = Math.min(count, everyone.length)
  }

  // Follows: every player follows some others; official accounts have many followers.
  const follows = new Map<string, [string, string, number]>()
  const follow = (from: SeedUser, to: SeedUser) => {
    if (from.aid === to.aid) return
    follows.set(`${from.aid}>${to.aid}`, [from.aid, to.aid, now - rng.int(60, 200 * DAY)])
  }
  players.forEach((player, index) => {
    for (const other of rng.sample(players, rng.int(3, 14))) follow(player, other)
    // Most players follow the official accounts: their follower lists run past one page.
    for (const official of officials) if (index < 25 || rng.chance(0.6)) follow(player, official)
  })
  for (const other of players.slice(2, 14)) follow(players[0], other)
  for (const other of players.slice(5, 30)) follow(players[1], other)

  const insert = {
    account: db.prepare('INSERT INTO accounts (aid, name, password_hash, created_at) VALUES (?, ?, ?, ?)'),
    user: db.prepare(`INSERT INTO users (uid, name, avatar_image, avatar, character_id, server_id, level, vip_level,
      is_official, created_at) VALUES (@aid, @name, @avatar_image, @avatar, @character_id, @server_id, @level,
      @vip_level, @is_official, @created_at)`),
    post: db.prepare(`INSERT INTO posts (msg_id, uid, content, category, extra, extra_as_text, image, video,
      forward_msg_id, forward_detail, comment_auth, is_official, like_num, comment_num, created_time) VALUES
      (@msg_id, @uid, @content, @category, @extra, @extra_as_text, @image, @video, @forward_msg_id, @forward_detail,
      @comment_auth, @is_official, @like_num, @comment_num, @created_time)`),
    comment:
      db.prepare(`INSERT INTO comments (comment_id, msg_id, uid, parent_id, reply_to_uid, in_stream, content,
      image, like_num, comment_num, created_time) VALUES (@comment_id, @msg_id, @uid, @parent_id, @reply_to_uid,
      @in_stream, @content, @image, @like_num, @comment_num, @created_time)`),
    postLike: db.prepare('INSERT INTO post_likes (msg_id, uid, created_time) VALUES (?, ?, ?)'),
    commentLike: db.prepare('INSERT INTO comment_likes (comment_id, uid, created_time) VALUES (?, ?, ?)'),
    follow: db.prepare('INSERT INTO follows (uid, follow_uid, created_time) VALUES (?, ?, ?)'),
    meta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)'),
  }
  db.transaction(() => {
    users.forEach((user, i) => {
      insert.account.run(user.aid, user.account, hashes[i], user.created_at)
      insert.user.run(user)
    })
    for (const post of posts) insert.post.run(post)
    for (const comment of comments) insert.comment.run(comment)
    for (const like of postLikes) insert.postLike.run(...like)
    for (const like of commentLikes) insert.commentLike.run(...like)
    for (const row of follows.values()) insert.follow.run(...row)
    insert.meta.run('seeded_at', String(now))
  })()
  return { users: users.length, posts: posts.length, comments: comments.length }
}
