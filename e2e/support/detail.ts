// Shared steps of the post detail journeys: finding a busy post of the demo community, opening it,
// and the parts of the screen the tests read.
import { type APIRequestContext, type Page } from '@playwright/test'
import { openScreen } from './shell'

export const READ = '/svc/read'
export const DETAIL = '/pages/post-detail/post-detail'

export interface WirePost {
  msg_id: string
  like_num: number
  comment_num: number
  comment_auth: number
  user_info: { uid: string; name: string }
}

export interface WireComment {
  comment_id: string
  comment_num: number
  user_info: { name: string }
  commented_user_info?: { uid: string }
}

/** A player's post of the demo community with many comments and likes, and one comment with replies. */
export async function busyPost(request: APIRequestContext): Promise<{ post: WirePost; thread: WireComment }> {
  for (let page = 1; page <= 5; page++) {
    const res = await request.get(
      `${READ}/message/apps/t63/client/activity_messages?uid=000000000000000000000000&num=50&page=${page}`,
    )
    const posts = ((await res.json()) as { data: { data: WirePost[] } }).data.data
    for (const post of posts) {
      if (post.comment_num < 25 || post.like_num < 12 || post.comment_auth === 0) continue
      const list = await request.get(
        `${READ}/comment/apps/t63/client/comments?msg_id=${post.msg_id}&num=20&page=1`,
      )
      const rows = ((await list.json()) as { data: { data: WireComment[] } }).data.data
      const thread = rows.find(
        (row) => !row.commented_user_info?.uid && row.comment_num >= 1 && row.comment_num <= 4,
      )
      if (rows.length === 20 && thread) return { post, thread }
    }
    if (posts.length < 50) break
  }
  throw new Error('the demo community has no busy post')
}

export async function openDetail(page: Page, msgId: string, query = ''): Promise<void> {
  await openScreen(page, `${DETAIL}?id=${msgId}${query}`, '.post-detail .post-content')
}

export const detail = (page: Page) => page.locator('.page-layer[data-top="true"] .post-detail')
export const actionBar = (page: Page) => detail(page).locator('.post-detail-action-bar')
export const drawer = (page: Page) => page.locator('.post-detail-comment-drawer')
