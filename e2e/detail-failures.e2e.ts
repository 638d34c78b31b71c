// A post detail whose reads fail: one retry brings back the whole screen, and replies that cannot
// be loaded say so and can be asked for again.
import { expect, test, type APIRequestContext } from './support/test'
import { clearFaults, injectFault } from './support/faults'
import { DETAIL, READ, busyPost, detail, openDetail } from './support/detail'
import { freshServices, shot } from './support/session'
import { openScreen } from './support/shell'

/**
 * Replies are read from comments_v2, apart from the top-level comments, so a test can fail one and
 * leave the other working.
 */
const PATHS = {
  post: `${READ}/message/apps/t63/client/message_detail`,
  comments: `${READ}/comment/apps/t63/client/comments`,
  hot: `${READ}/comment/apps/t63/client/hot_comments`,
  likers: `${READ}/like/apps/t63/client/likes`,
  replies: `${READ}/comment/apps/t63/client/comments_v2`,
}

/**
 * With a count of 5, a read sent more than once still meets the 503; the tests end the fault
 * through clearFaults, not by using it up.
 */
async function fault(request: APIRequestContext, path: string): Promise<void> {
  await injectFault(request, { path, status: 503, times: 5 })
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('one retry brings back the post, its comments, hot comments and likers', async ({ page, request }) => {
  const { post } = await busyPost(request)
  for (const path of [PATHS.post, PATHS.comments, PATHS.hot, PATHS.likers]) await fault(request, path)
  await openScreen(page, `${DETAIL}?id=${post.msg_id}`, '.post-detail__state')
  // The exact match matters: the section retry text 加载失败，点击重试 contains these same words and would
  // match as a substring.
  await expect(detail(page).getByText('加载失败', { exact: true })).toBeVisible()

  // Clear before the tap, or the retry's own reads would meet the remaining faults.
  await clearFaults(request)
  await detail(page).getByRole('button', { name: '重试' }).tap()
  await expect(detail(page).locator('.post-content')).toBeVisible()
  await expect(detail(page).locator('.like-list')).toBeVisible()
  await expect(detail(page).locator('.comment-section')).toBeVisible()
  await expect(detail(page).locator('.comment-item').first()).toBeVisible()
  // A section still offering its own retry would mean that the single tap had not reloaded all
  // four reads.
  await expect(detail(page).getByText('加载失败，点击重试')).toHaveCount(0)
  await shot(page, 'detail-after-retry')
})

test('replies that fail to load say so, and a tap loads them', async ({ page, request }) => {
  const { post, thread } = await busyPost(request)
  await openDetail(page, post.msg_id)
  const row = detail(page).locator(`[data-comment-id="${thread.comment_id}"]`)
  await fault(request, PATHS.replies)
  await row.getByRole('button', { name: `展开 ${thread.comment_num} 条评论` }).tap()
  // Locators are looked up anew on each use, so this one also serves for the tap and the final
  // check that the button is gone.
  const failed = row.getByRole('button', { name: '回复加载失败，点击重试' })
  await expect(failed).toBeVisible()
  await expect(row.getByRole('button', { name: '展开更多' })).toHaveCount(0)
  await failed.scrollIntoViewIfNeeded()
  await shot(page, 'detail-replies-failed')

  await clearFaults(request)
  await failed.tap()
  // The count must equal the number on the expand button: with 3 in 展开 3 条评论, three reply rows.
  await expect(row.locator('.comment-item--reply')).toHaveCount(thread.comment_num)
  await expect(failed).toHaveCount(0)
})
