/*
 * Turns rows that already carry their joined author columns into plain answer objects, without
 * querying anything itself. Posts and comments pass their author through the same user record, and
 * a post also builds its hot comments, picture list and video here. The media fields all pass
 * through one method that applies the origin, the only state held.
 */
import type { CommentRow, PostRow, UserRow, UserStatsRow } from './db/community'
import { absoluteMedia } from './http/origin'

/** Shapes database rows into the records the client reads, with media addresses made absolute. */
export class Wire {
  constructor(private readonly origin: string) {}

  /**
   * Null, undefined and an empty string all become an empty string, so callers can pass nullable
   * columns straight in.
   */
  media(url: string | null | undefined): string {
    return url ? absoluteMedia(this.origin, url) : ''
  }

  /** "url|w|h;url" with each url made absolute. */
  imageList(encoded: string | null | undefined): string {
    if (!encoded) return ''
    return encoded
      .split(';')
      .map((entry) => {
        // Only the text before the first bar is an address; "a.png|800|600" keeps "|800|600"
        // untouched behind the new address. An entry without a bar is an address as a whole.
        const bar = entry.indexOf('|')
        return bar < 0 ? this.media(entry) : this.media(entry.slice(0, bar)) + entry.slice(bar)
      })
      .join(';')
  }

  video(encoded: string | null | undefined): string {
    if (!encoded) return ''
    // A lone "v.mp4" gets an empty poster and comes out as its address plus a closing bar. Parts
    // after the second are dropped.
    const [video = '', poster = ''] = encoded.split('|')
    return `${this.media(video)}|${this.media(poster)}`
  }

  user(row: Pick<UserRow, keyof UserRow>) {
    return {
      uid: row.uid,
      name: row.name,
      avatar_image: this.media(row.avatar_image),
      avatar: this.media(row.avatar),
      character_id: row.character_id,
      server_id: row.server_id,
      extra: { level: row.level, recharge_vip_level: row.vip_level },
    }
  }

  /**
   * Without the flag the is_following key is left out altogether, rather than sent as false.
   */
  userWithStats(row: UserStatsRow, withFollowing: boolean) {
    return {
      ...this.user(row),
      following_num: row.following_num,
      follower_num: row.follower_num,
      ...(withFollowing ? { is_following: row.is_following === 1 } : {}),
    }
  }

  /**
   * Maps the u_ columns back to the shape of a user row, so the record is built in one place. The
   * is_official value merely satisfies the type; user() doesn't pass it on.
   */
  private author(row: PostRow | CommentRow) {
    return this.user({
      uid: row.uid,
      name: row.u_name,
      avatar_image: row.u_avatar_image,
      avatar: row.u_avatar,
      character_id: row.u_character_id,
      server_id: row.u_server_id,
      level: row.u_level,
      vip_level: row.u_vip_level,
      is_official: 0,
    })
  }

  hotComment(row: CommentRow) {
    return {
      comment_id: row.comment_id,
      uid: row.uid,
      name: row.u_name,
      comment: row.content,
      user_info: this.author(row),
      liked: row.liked,
      like_num: row.like_num,
      created_time: row.created_time,
    }
  }

  comment(row: CommentRow) {
    return {
      comment_id: row.comment_id,
      msg_id: row.msg_id,
      user_info: this.author(row),
      content: row.content,
      image: this.media(row.image),
      like_num: row.like_num,
      liked: row.liked,
      comment_num: row.comment_num,
      created_time: row.created_time,
      ...(row.r_uid
        ? {
            commented_user_info: {
              uid: row.r_uid,
              name: row.r_name ?? '',
              avatar_image: this.media(row.r_avatar_image),
              character_id: row.r_character_id ?? 0,
            },
          }
        : {}),
    }
  }

  post(row: PostRow, hotComments: CommentRow[]) {
    let extra: unknown = null
    if (row.extra !== null) {
      // Some posts keep `extra` as JSON text, others as an object, as the service has always answered.
      extra = row.extra_as_text ? row.extra : JSON.parse(row.extra)
    }
    const record: Record<string, unknown> = {
      msg_id: row.msg_id,
      user_info: this.author(row),
      content: row.content,
      category: row.category,
      extra,
      image: this.imageList(row.image),
      video: this.video(row.video),
      liked: row.liked,
      like_num: row.like_num,
      comment_num: row.comment_num,
      hot_comment: hotComments.map((comment) => this.hotComment(comment)),
      created_time: row.created_time,
      comment_auth: row.comment_auth,
    }
    // The copied detail is spread first so that the absolute addresses below replace its own.
    // Missing pictures or video become null here, while the post's own fields become empty
    // strings.
    if (row.forward_msg_id) {
      record.forward_msg_id = row.forward_msg_id
      const detail = row.forward_detail ? (JSON.parse(row.forward_detail) as Record<string, unknown>) : {}
      record.forward_detail = {
        ...detail,
        avatar_image: this.media(typeof detail.avatar_image === 'string' ? detail.avatar_image : ''),
        image: typeof detail.image === 'string' && detail.image ? this.imageList(detail.image) : null,
        video: typeof detail.video === 'string' && detail.video ? this.video(detail.video) : null,
      }
    }
    return record
  }
}
