/**
 * Schema migrations, applied in order at start; `PRAGMA user_version` remembers how many ran.
 * Append new steps, never edit a step that has shipped.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE accounts (
    aid TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'active',
    deletion_requested_at INTEGER,
    deletion_scheduled_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE users (
    uid TEXT PRIMARY KEY REFERENCES accounts(aid),
    name TEXT NOT NULL DEFAULT '',
    avatar_image TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    character_id INTEGER NOT NULL,
    server_id TEXT NOT NULL,
    level INTEGER NOT NULL DEFAULT 0,
    vip_level INTEGER NOT NULL DEFAULT 0,
    is_official INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (server_id, character_id)
  );

  CREATE TABLE posts (
    msg_id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid),
    content TEXT NOT NULL DEFAULT '',
    category TEXT NOT NULL DEFAULT 'message',
    extra TEXT,
    extra_as_text INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL DEFAULT '',
    video TEXT NOT NULL DEFAULT '',
    forward_msg_id TEXT NOT NULL DEFAULT '',
    forward_detail TEXT,
    comment_auth INTEGER NOT NULL DEFAULT 1,
    is_official INTEGER NOT NULL DEFAULT 0,
    like_num INTEGER NOT NULL DEFAULT 0,
    comment_num INTEGER NOT NULL DEFAULT 0,
    created_time INTEGER NOT NULL
  );
  CREATE INDEX posts_by_time ON posts (created_time);
  CREATE INDEX posts_by_user ON posts (uid, created_time);
  CREATE INDEX posts_by_category ON posts (category, created_time);
  CREATE INDEX posts_official ON posts (is_official, created_time);

  CREATE TABLE comments (
    comment_id TEXT PRIMARY KEY,
    msg_id TEXT NOT NULL REFERENCES posts(msg_id),
    uid TEXT NOT NULL REFERENCES users(uid),
    parent_id TEXT REFERENCES comments(comment_id),
    reply_to_uid TEXT REFERENCES users(uid),
    in_stream INTEGER NOT NULL DEFAULT 1,
    content TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    like_num INTEGER NOT NULL DEFAULT 0,
    comment_num INTEGER NOT NULL DEFAULT 0,
    created_time INTEGER NOT NULL
  );
  CREATE INDEX comments_stream ON comments (msg_id, in_stream, created_time);
  CREATE INDEX comments_replies ON comments (parent_id, created_time);
  CREATE INDEX comments_hot ON comments (msg_id, like_num DESC);

  CREATE TABLE post_likes (
    msg_id TEXT NOT NULL REFERENCES posts(msg_id),
    uid TEXT NOT NULL,
    created_time INTEGER NOT NULL,
    PRIMARY KEY (msg_id, uid)
  ) WITHOUT ROWID;
  CREATE INDEX post_likes_by_post ON post_likes (msg_id, created_time DESC);

  CREATE TABLE comment_likes (
    comment_id TEXT NOT NULL REFERENCES comments(comment_id),
    uid TEXT NOT NULL,
    created_time INTEGER NOT NULL,
    PRIMARY KEY (comment_id, uid)
  ) WITHOUT ROWID;

  CREATE TABLE follows (
    uid TEXT NOT NULL REFERENCES users(uid),
    follow_uid TEXT NOT NULL REFERENCES users(uid),
    created_time INTEGER NOT NULL,
    PRIMARY KEY (uid, follow_uid)
  ) WITHOUT ROWID;
  CREATE INDEX follows_by_source ON follows (uid, created_time DESC);
  CREATE INDEX follows_by_target ON follows (follow_uid, created_time DESC);

  CREATE TABLE sessions (
    sid TEXT PRIMARY KEY,
    aid TEXT NOT NULL REFERENCES accounts(aid),
    purpose TEXT NOT NULL,
    ticket_jti TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_by_account ON sessions (aid);

  CREATE TABLE tickets (
    jti TEXT PRIMARY KEY,
    aid TEXT NOT NULL REFERENCES accounts(aid),
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    rearmed_until INTEGER
  );

  CREATE TABLE records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    body TEXT NOT NULL
  );
  CREATE INDEX records_by_kind ON records (kind, id);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    msg_id TEXT NOT NULL UNIQUE,
    reporter_aid TEXT NOT NULL,
    target_key TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (reporter_aid, target_key)
  );

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    aid TEXT NOT NULL,
    md5 TEXT NOT NULL,
    mime TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // The hot feed's order kept in an index: read backwards, it is the feed's order, rowid included.
  `
  CREATE INDEX posts_hot ON posts (is_official, (like_num + 2 * comment_num), created_time);
  `,
  // The daily upload quota counts by client address too; uploads stored before carry none.
  `
  ALTER TABLE uploads ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX uploads_client ON uploads (client, created_at);
  `,
]

/** Tables that hold the community and its accounts, in an order that keeps references valid. */
export const DATA_TABLES = [
  'accounts',
  'users',
  'posts',
  'comments',
  'post_likes',
  'comment_likes',
  'follows',
  'sessions',
  'tickets',
  'records',
  'reports',
  'uploads',
  'meta',
] as const
