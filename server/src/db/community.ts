import type { Db } from './database'

export interface UserRow {
  uid: string
  name: string
  avatar_image: string
  avatar: string
  character_id: number
  server_id: string
  level: number
  vip_level: number
  is_official: number
}

export interface UserStatsRow extends UserRow {
  following_num: number
  follower_num: number
  is_following: number
}

/** A stored post as the feeds read it: the post, its counters, the viewer's like and the author. */
export interface PostRow extends NewPost {
  like_num: number
  comment_num: number
  liked: number
  u_name: string
  u_avatar_image: string
  u_avatar: string
  u_character_id: number
  u_server_id: string
  u_level: number
  u_vip_level: number
}

export interface CommentRow {
  comment_id: string
  msg_id: string
  uid: string
  parent_id: string | null
  reply_to_uid: string | null
  content: string
  image: string
  like_num: number
  comment_num: number
  created_time: number
  liked: number
  u_name: string
  u_avatar_image: string
  u_avatar: string
  u_character_id: number
  u_server_id: string
  u_level: number
  u_vip_level: number
  r_uid: string | null
  r_name: string | null
  r_avatar_image: string | null
  r_character_id: number | null
}

export interface NewPost {
  msg_id: string
  uid: string
  content: string
  category: string
  extra: string | null
  extra_as_text: number
  image: string
  video: string
  forward_msg_id: string
  forward_detail: string | null
  comment_auth: number
  is_official: number
  created_time: number
}

export interface NewComment {
  comment_id: string
  msg_id: string
  uid: string
  parent_id: string | null
  reply_to_uid: string | null
  in_stream: number
  content: string
  image: string
  created_time: number
}

const AUTHOR = `u.name AS u_name, u.avatar_image AS u_avatar_image, u.avatar AS u_avatar,
  u.character_id AS u_character_id, u.server_id AS u_server_id, u.level AS u_level, u.vip_level AS u_vip_level`

const POST_SELECT = `SELECT p.*, ${AUTHOR},
  EXISTS (SELECT 1 FROM post_likes l WHERE l.msg_id = p.msg_id AND l.uid = @viewer) AS liked
  FROM posts p JOIN users u ON u.uid = p.uid`

const COMMENT_SELECT = `SELECT c.comment_id, c.msg_id, c.uid, c.parent_id, c.reply_to_uid, c.content, c.image,
  c.like_num, c.comment_num, c.created_time, ${AUTHOR},
  r.uid AS r_uid, r.name AS r_name, r.avatar_image AS r_avatar_image, r.character_id AS r_character_id,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.comment_id AND l.uid = @viewer) AS liked
  FROM comments c JOIN users u ON u.uid = c.uid LEFT JOIN users r ON r.uid = c.reply_to_uid`

// A top-level comment with at least three likes is a hot comment; the most liked come first.
const HOT_COMMENT = 'c.parent_id IS NULL AND c.like_num >= 3'
const HOT_COMMENT_ORDER = 'c.like_num DESC, c.created_time DESC, c.rowid DESC'

// Posts of the same second keep the order they were written in.
const NEWEST = 'ORDER BY p.created_time DESC, p.rowid DESC'
const PAGE = 'LIMIT @num OFFSET @offset'
/** A post counts as hot in its topic once likes and comments (which weigh double) reach this. */
export const TOPIC_HOT_SCORE = 10

export interface FeedPage {
  viewer: string
  num: number
  offset: number
}

export interface CursorPage {
  viewer: string
  category: string
  num: number
  before: number
}

export function communityQueries(db: Db) {
  const s = {
    user: db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?'),
    userStats: db.prepare<{ uid: string; viewer: string }, UserStatsRow>(`SELECT u.*,
      (SELECT COUNT(*) FROM follows f WHERE f.uid = u.uid) AS following_num,
      (SELECT COUNT(*) FROM follows f WHERE f.follow_uid = u.uid) AS follower_num,
      EXISTS (SELECT 1 FROM follows f WHERE f.uid = @viewer AND f.follow_uid = u.uid) AS is_following
      FROM users u WHERE u.uid = @uid`),
    userByCharacter: db.prepare<[string, number], UserRow>(
      'SELECT * FROM users WHERE server_id = ? AND character_id = ?',
    ),
    hasCharacter: db.prepare<[number], { found: number }>(
      'SELECT 1 AS found FROM users WHERE character_id = ? LIMIT 1',
    ),
    official: db.prepare<FeedPage, PostRow>(`${POST_SELECT} WHERE p.is_official = 1 ${NEWEST} ${PAGE}`),
    following: db.prepare<FeedPage, PostRow>(`${POST_SELECT}
      WHERE p.uid = @viewer OR p.uid IN (SELECT follow_uid FROM follows WHERE uid = @viewer) ${NEWEST} ${PAGE}`),
    followingSearch: db.prepare<FeedPage & { pattern: string }, PostRow>(`${POST_SELECT}
      WHERE (p.uid = @viewer OR p.uid IN (SELECT follow_uid FROM follows WHERE uid = @viewer))
      AND (p.content LIKE @pattern ESCAPE '\\'
        OR (p.category != 'message' AND p.category LIKE @pattern ESCAPE '\\')) ${NEWEST} ${PAGE}`),
    hot: db.prepare<FeedPage, PostRow>(`${POST_SELECT} WHERE p.is_official = 0
      ORDER BY (p.like_num + 2 * p.comment_num) DESC, p.created_time DESC, p.rowid DESC ${PAGE}`),
    byUser: db.prepare<FeedPage & { target: string }, PostRow>(
      `${POST_SELECT} WHERE p.uid = @target ${NEWEST} ${PAGE}`,
    ),
    topicHot: db.prepare<CursorPage, PostRow>(`${POST_SELECT}
      WHERE p.category = @category AND p.created_time < @before
      AND (p.like_num + 2 * p.comment_num) >= ${TOPIC_HOT_SCORE} ${NEWEST} LIMIT @num`),
    topicLatest: db.prepare<CursorPage, PostRow>(`${POST_SELECT}
      WHERE p.category = @category AND p.created_time < @before ${NEWEST} LIMIT @num`),
    topicImages: db.prepare<CursorPage, PostRow>(`${POST_SELECT}
      WHERE p.category = @category AND p.created_time < @before AND p.image != '' ${NEWEST} LIMIT @num`),
    post: db.prepare<{ msg_id: string; viewer: string }, PostRow>(`${POST_SELECT} WHERE p.msg_id = @msg_id`),
    postOwner: db.prepare<[string], { uid: string; comment_auth: number; comment_num: number }>(
      'SELECT uid, comment_auth, comment_num FROM posts WHERE msg_id = ?',
    ),
    hotCategories: db.prepare<[number], { category: string }>(`SELECT category FROM posts
      WHERE category != 'message' GROUP BY category ORDER BY COUNT(*) DESC, MAX(created_time) DESC LIMIT ?`),
    hotCommentsOf: db.prepare<
      { msg_id: string; viewer: string; limit: number },
      CommentRow
    >(`${COMMENT_SELECT}
      WHERE c.msg_id = @msg_id AND ${HOT_COMMENT} ORDER BY ${HOT_COMMENT_ORDER} LIMIT @limit`),
    // The hot comments of a whole feed page in one query: the same choice and order per post.
    hotCommentsOfPage: db.prepare<
      { ids: string; viewer: string; limit: number },
      CommentRow & { hot_rank: number }
    >(
      `SELECT * FROM (${COMMENT_SELECT.replace(
        /^SELECT /,
        `SELECT ROW_NUMBER() OVER (PARTITION BY c.msg_id ORDER BY ${HOT_COMMENT_ORDER}) AS hot_rank, `,
      )}
      WHERE c.msg_id IN (SELECT value FROM json_each(@ids)) AND ${HOT_COMMENT})
      WHERE hot_rank <= @limit ORDER BY msg_id, hot_rank`,
    ),
    commentStream: db.prepare<{ msg_id: string; viewer: string; num: number; offset: number }, CommentRow>(
      `${COMMENT_SELECT} WHERE c.msg_id = @msg_id AND c.in_stream = 1
      ORDER BY c.created_time DESC, c.rowid DESC ${PAGE}`,
    ),
    replies: db.prepare<{ parent: string; viewer: string; num: number; offset: number }, CommentRow>(
      `${COMMENT_SELECT} WHERE c.parent_id = @parent ORDER BY c.created_time, c.rowid ${PAGE}`,
    ),
    comment: db.prepare<
      [string],
      { comment_id: string; msg_id: string; uid: string; parent_id: string | null }
    >('SELECT comment_id, msg_id, uid, parent_id FROM comments WHERE comment_id = ?'),
    replyCount: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM comments WHERE parent_id = ?'),
    likers: db.prepare<{ msg_id: string; num: number; offset: number }, UserRow>(`SELECT u.* FROM post_likes l
      JOIN users u ON u.uid = l.uid WHERE l.msg_id = @msg_id ORDER BY l.created_time DESC, l.uid ${PAGE}`),
    followingUsers: db.prepare<
      { uid: string; num: number; offset: number },
      UserRow & { created_time: number }
    >(
      `SELECT u.*, f.created_time FROM follows f JOIN users u ON u.uid = f.follow_uid
      WHERE f.uid = @uid ORDER BY f.created_time DESC, f.follow_uid ${PAGE}`,
    ),
    followerUsers: db.prepare<
      { uid: string; num: number; offset: number },
      UserRow & { created_time: number }
    >(
      `SELECT u.*, f.created_time FROM follows f JOIN users u ON u.uid = f.uid
      WHERE f.follow_uid = @uid ORDER BY f.created_time DESC, f.uid ${PAGE}`,
    ),
    nextCharacterId: db.prepare<[string], { id: number }>(
      'SELECT COALESCE(MAX(character_id), 20000000) + 1 AS id FROM users WHERE server_id = ? AND character_id > 20000000',
    ),
    insertUser: db.prepare<Omit<UserRow, 'level' | 'vip_level' | 'is_official'> & { created_at: number }>(
      `INSERT INTO users (uid, name, avatar_image, avatar, character_id, server_id, level, vip_level, created_at)
       VALUES (@uid, @name, @avatar_image, @avatar, @character_id, @server_id, 1, 0, @created_at)`,
    ),
    insertPost:
      db.prepare<NewPost>(`INSERT INTO posts (msg_id, uid, content, category, extra, extra_as_text, image,
      video, forward_msg_id, forward_detail, comment_auth, is_official, created_time) VALUES (@msg_id, @uid, @content,
      @category, @extra, @extra_as_text, @image, @video, @forward_msg_id, @forward_detail, @comment_auth,
      @is_official, @created_time)`),
    setCommentAuth: db.prepare<[number, string]>('UPDATE posts SET comment_auth = ? WHERE msg_id = ?'),
    insertComment:
      db.prepare<NewComment>(`INSERT INTO comments (comment_id, msg_id, uid, parent_id, reply_to_uid,
      in_stream, content, image, created_time) VALUES (@comment_id, @msg_id, @uid, @parent_id, @reply_to_uid,
      @in_stream, @content, @image, @created_time)`),
    bumpPostComments: db.prepare<[string]>('UPDATE posts SET comment_num = comment_num + 1 WHERE msg_id = ?'),
    bumpReplies: db.prepare<[string]>(
      'UPDATE comments SET comment_num = comment_num + 1 WHERE comment_id = ?',
    ),
    insertPostLike: db.prepare<[string, string, number]>(
      'INSERT OR IGNORE INTO post_likes (msg_id, uid, created_time) VALUES (?, ?, ?)',
    ),
    deletePostLike: db.prepare<[string, string]>('DELETE FROM post_likes WHERE msg_id = ? AND uid = ?'),
    addPostLikes: db.prepare<[number, string]>(
      'UPDATE posts SET like_num = MAX(0, like_num + ?) WHERE msg_id = ?',
    ),
    postLikeNum: db.prepare<[string], { like_num: number }>('SELECT like_num FROM posts WHERE msg_id = ?'),
    insertCommentLike: db.prepare<[string, string, number]>(
      'INSERT OR IGNORE INTO comment_likes (comment_id, uid, created_time) VALUES (?, ?, ?)',
    ),
    deleteCommentLike: db.prepare<[string, string]>(
      'DELETE FROM comment_likes WHERE comment_id = ? AND uid = ?',
    ),
    addCommentLikes: db.prepare<[number, string]>(
      'UPDATE comments SET like_num = MAX(0, like_num + ?) WHERE comment_id = ?',
    ),
    commentLikeNum: db.prepare<[string], { like_num: number }>(
      'SELECT like_num FROM comments WHERE comment_id = ?',
    ),
    insertFollow: db.prepare<[string, string, number]>(
      'INSERT OR IGNORE INTO follows (uid, follow_uid, created_time) VALUES (?, ?, ?)',
    ),
    deleteFollow: db.prepare<[string, string]>('DELETE FROM follows WHERE uid = ? AND follow_uid = ?'),
  }

  return {
    user: (uid: string) => s.user.get(uid),
    userStats: (uid: string, viewer: string) => s.userStats.get({ uid, viewer }),
    userByCharacter: (serverId: string, characterId: number) => s.userByCharacter.get(serverId, characterId),
    /** Whether some player of any server has this game character id. */
    hasCharacter: (characterId: number) => s.hasCharacter.get(characterId) !== undefined,
    officialFeed: (page: FeedPage) => s.official.all(page),
    followingFeed: (page: FeedPage) => s.following.all(page),
    followingSearch: (page: FeedPage, words: string) =>
      s.followingSearch.all({ ...page, pattern: `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }),
    hotFeed: (page: FeedPage) => s.hot.all(page),
    userFeed: (page: FeedPage, target: string) => s.byUser.all({ ...page, target }),
    topicFeed: (kind: 'hot' | 'latest' | 'images', page: CursorPage) =>
      (kind === 'hot' ? s.topicHot : kind === 'latest' ? s.topicLatest : s.topicImages).all(page),
    post: (msgId: string, viewer: string) => s.post.get({ msg_id: msgId, viewer }),
    postOwner: (msgId: string) => s.postOwner.get(msgId),
    hotCategories: (limit: number) => s.hotCategories.all(limit).map((row) => row.category),
    hotComments: (msgId: string, viewer: string, limit: number) =>
      s.hotCommentsOf.all({ msg_id: msgId, viewer, limit }),
    /** Per post of a page, its hot comments (as `hotComments` answers them), read in one query. */
    hotCommentsOfPage: (msgIds: string[], viewer: string, limit: number): Map<string, CommentRow[]> => {
      const found = new Map<string, CommentRow[]>(msgIds.map((id) => [id, []]))
      if (msgIds.length === 0) return found
      for (const { hot_rank: _rank, ...row } of s.hotCommentsOfPage.all({
        ids: JSON.stringify(msgIds),
        viewer,
        limit,
      })) {
        found.get(row.msg_id)?.push(row)
      }
      return found
    },
    commentStream: (msgId: string, viewer: string, num: number, offset: number) =>
      s.commentStream.all({ msg_id: msgId, viewer, num, offset }),
    replies: (parent: string, viewer: string, num: number, offset: number) =>
      s.replies.all({ parent, viewer, num, offset }),
    comment: (commentId: string) => s.comment.get(commentId),
    replyCount: (commentId: string) => s.replyCount.get(commentId)?.n ?? 0,
    likers: (msgId: string, num: number, offset: number) => s.likers.all({ msg_id: msgId, num, offset }),
    followingUsers: (uid: string, num: number, offset: number) => s.followingUsers.all({ uid, num, offset }),
    followerUsers: (uid: string, num: number, offset: number) => s.followerUsers.all({ uid, num, offset }),

    /** Character ids of newly created accounts count up from 20000001 on their server. */
    nextCharacterId: (serverId: string) => s.nextCharacterId.get(serverId)?.id ?? 20_000_001,
    /** A community profile for a newly created account: level 1, no VIP. */
    insertUser: (user: Omit<UserRow, 'level' | 'vip_level' | 'is_official'> & { created_at: number }) =>
      s.insertUser.run(user),
    insertPost: (post: NewPost) => s.insertPost.run(post),
    setCommentAuth: (msgId: string, auth: number) => s.setCommentAuth.run(auth, msgId),
    insertComment: (comment: NewComment) => {
      s.insertComment.run(comment)
      s.bumpPostComments.run(comment.msg_id)
      if (comment.parent_id) s.bumpReplies.run(comment.parent_id)
    },
    /** Idempotent; answers the post's like count afterwards. */
    setPostLike: (msgId: string, uid: string, liked: boolean, now: number) => {
      const changed = liked
        ? s.insertPostLike.run(msgId, uid, now).changes
        : s.deletePostLike.run(msgId, uid).changes
      if (changed > 0) s.addPostLikes.run(liked ? 1 : -1, msgId)
      return s.postLikeNum.get(msgId)?.like_num ?? 0
    },
    setCommentLike: (commentId: string, uid: string, liked: boolean, now: number) => {
      const changed = liked
        ? s.insertCommentLike.run(commentId, uid, now).changes
        : s.deleteCommentLike.run(commentId, uid).changes
      if (changed > 0) s.addCommentLikes.run(liked ? 1 : -1, commentId)
      return s.commentLikeNum.get(commentId)?.like_num ?? 0
    },
    setFollow: (uid: string, target: string, following: boolean, now: number) => {
      if (following) s.insertFollow.run(uid, target, now)
      else s.deleteFollow.run(uid, target)
    },
  }
}

export type CommunityQueries = ReturnType<typeof communityQueries>
