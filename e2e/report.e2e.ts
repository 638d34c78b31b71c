// Reporting a comment from the post detail at a phone viewport against the local services: the
// comment's more-menu, the report dialog, a first report accepted and the same report again refused.
import { expect, test, type APIRequestContext, type Page } from './support/test'
import { advanceServiceClock, settled } from './support/settle'
import { account, freshServices, openMine, PLAYER, shot, signInFromMine } from './support/session'

const POST_DETAIL = '/pages/post-detail/post-detail'

/**
 * These types name the fields the test reads. The responses are cast to them without a runtime
 * check.
 */
interface WireComment {
  comment_id: string
  content: string
  user_info: { uid: string; name: string }
}

interface WirePost {
  msg_id: string
  /**
   * May be absent, which the search for a comment treats like 0.
   */
  comment_num?: number
  user_info: { uid: string }
}

/** A post of the hot feed with a top-level comment written by someone other than the viewer. */
async function commentToReport(
  request: APIRequestContext,
  viewer: string,
): Promise<{ post: WirePost; comment: WireComment }> {
  const feed = await request.get(
    `/svc/read/message/apps/t63/client/activity_messages?uid=${viewer}&num=20&page=1`,
  )
  const posts = ((await feed.json()) as { data: { data: WirePost[] } }).data.data
  for (const post of posts) {
    // Posts without comments and the viewer's own posts are passed over before a comments request
    // is spent on them.
    if (!post.comment_num || post.user_info.uid === viewer) continue
    const res = await request.get(
      `/svc/read/comment/apps/t63/client/comments?msg_id=${post.msg_id}&uid=${viewer}&num=20&page=1`,
    )
    const comments = ((await res.json()) as { data: { data: WireComment[] } }).data.data
    // commentRow finds the row by the start of its text, hence the conditions on content: an empty
    // text would match every row, and a single line can be looked up as it stands.
    const comment = comments.find(
      (c) => c.user_info.uid !== viewer && c.content.trim() !== '' && !c.content.includes('\n'),
    )
    if (comment) return { post, comment }
  }
  // Failing here names the missing data, instead of leaving the test to time out on a row that
  // does not exist.
  throw new Error('the demo data holds no comment of another player')
}

/**
 * The first 20 characters are matched as a substring, so of two comments with the same beginning
 * the earlier row is taken. The locator is lazy and may be built before the row is on screen.
 */
function commentRow(page: Page, comment: WireComment) {
  return page
    .locator('.comment-item')
    .filter({ hasText: comment.content.slice(0, 20) })
    .first()
}

/**
 * Stops at the open sheet and returns it; the caller taps 举报 itself.
 */
async function reportThroughMenu(page: Page, comment: WireComment) {
  const row = commentRow(page, comment)
  await row.scrollIntoViewIfNeeded()
  await row.locator('.more-menu__trigger').first().tap()
  const sheet = page.locator('.more-menu__sheet')
  await expect(sheet).toBeVisible()
  // An array makes the check strict: exactly these three items in this order.
  await expect(sheet.locator('.more-menu__item')).toHaveText(['复制', '举报', '取消'])
  return sheet
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a signed-in player reports a comment once, and a second report is refused as a repeat', async ({
  page,
  request,
}) => {
  // The id is used to avoid picking the player's own comment, so PLAYER has to be the account that
  // signInFromMine signs in.
  const viewer = await account(request, PLAYER)
  const { post, comment } = await commentToReport(request, viewer.aid)

  await openMine(page)
  await signInFromMine(page)
  await page.goto(`${POST_DETAIL}?id=${post.msg_id}`)
  await expect(commentRow(page, comment)).toBeVisible()

  const sheet = await reportThroughMenu(page, comment)
  await settled(page)
  await shot(page, 'report-more-menu')
  await sheet.getByText('举报', { exact: true }).tap()

  const dialog = page.locator('.report-modal')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.report-modal__heading')).toHaveText(
    `举报玩家：@${comment.user_info.name}的新鲜事评论`,
  )
  await expect(dialog.locator('.report-modal__quote')).toContainText(comment.content.slice(0, 10))
  await expect(dialog.locator('.report-modal__reason')).toHaveCount(10)
  const submit = dialog.locator('.report-modal__submit')
  await expect(submit).toHaveAttribute('aria-disabled', 'true')

  await dialog.getByText('言行不雅', { exact: true }).tap()
  await dialog.locator('textarea').fill('一直在评论区刷屏')
  // The text just entered has eight characters, hence 8 of 150.
  await expect(dialog.locator('.report-modal__counter')).toHaveText('8/150字')
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true')
  await settled(page)
  await shot(page, 'report-dialog')
  await submit.tap()

  await expect(page.getByText('举报成功')).toBeVisible()
  await expect(dialog).toBeHidden()

  const records = await request.get('/svc/test/records?kind=report')
  // Searching the serialized records keeps the checks independent of where a record holds each
  // value.
  const stored = JSON.stringify(await records.json())
  expect(stored).toContain(comment.comment_id)
  expect(stored).toContain('新鲜事评论')
  expect(stored).toContain('一直在评论区刷屏')

  // The same player reporting the same comment again, well after the rate limit, is told it is a repeat.
  await advanceServiceClock(page, 3200)
  const again = await reportThroughMenu(page, comment)
  await again.getByText('举报', { exact: true }).tap()
  await expect(dialog).toBeVisible()
  // The text of the first report must not carry over into a newly opened dialog.
  await expect(dialog.locator('textarea')).toHaveValue('')
  // A different reason is picked and no text is entered, so the refusal below shows that a repeat
  // is recognized even when the details differ.
  await dialog.getByText('广告', { exact: true }).tap()
  await dialog.locator('.report-modal__submit').tap()
  await expect(page.getByText('您的举报已受理，请勿重复举报')).toBeVisible()
  await expect(dialog).toBeHidden()

  const usage = async () => JSON.stringify(await (await request.get('/svc/test/records?kind=usage')).json())
  // The records are fetched again on each poll, because a usage event may arrive after the toast
  // it belongs to.
  await expect.poll(usage).toContain('report-success')
  await expect.poll(usage).toContain('report-failed')
})
