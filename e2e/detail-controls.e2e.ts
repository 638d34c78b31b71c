// Controls of the post detail at a phone viewport: the report cell acts on its whole area, a
// comment's picture keeps its own proportions, at most 384 lu wide, and a like shows the player in
// the row of likers at once.
import { expect, test, type APIRequestContext } from './support/test'
import { actionBar, busyPost, detail, openDetail, READ, type WirePost } from './support/detail'
import { account, freshServices, openMine, PLAYER, shot, signInFromMine } from './support/session'

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

/** A post with a comment that carries a picture, on the first page of its comments. */
async function postWithCommentPicture(
  request: APIRequestContext,
): Promise<{ msgId: string; commentId: string; image: string }> {
  for (let page = 1; page <= 5; page++) {
    const res = await request.get(
      `${READ}/message/apps/t63/client/activity_messages?uid=000000000000000000000000&num=50&page=${page}`,
    )
    const posts = ((await res.json()) as { data: { data: WirePost[] } }).data.data
    for (const post of posts) {
      if (!post.comment_num) continue
      const list = await request.get(
        `${READ}/comment/apps/t63/client/comments?msg_id=${post.msg_id}&num=20&page=1`,
      )
      const rows = ((await list.json()) as { data: { data: { comment_id: string; image?: string }[] } }).data
        .data
      const row = rows.find((r) => r.image)
      if (row?.image) return { msgId: post.msg_id, commentId: row.comment_id, image: row.image }
    }
  }
  throw new Error('the demo community has no comment with a picture')
}

test('the whole report cell of the action bar opens the menu', async ({ page, request }) => {
  const { post } = await busyPost(request)
  await openMine(page)
  await signInFromMine(page)
  await openDetail(page, post.msg_id)
  const cell = actionBar(page).locator('.post-detail-action-bar__more')
  const box = (await cell.boundingBox())!
  expect(box.width).toBeGreaterThan(80)
  // Near a corner of the cell, well away from its 24 px icon.
  await page.touchscreen.tap(box.x + box.width - 8, box.y + 8)
  await expect(page.locator('.more-menu__sheet')).toBeVisible()
})

test('a comment picture keeps its proportions, at most 384 lu wide and never enlarged', async ({
  page,
  request,
}) => {
  const { msgId, commentId, image } = await postWithCommentPicture(request)
  const picture = detail(page).locator(
    `.comment-item[data-comment-id="${commentId}"] .comment-item__image img`,
  )
  const frame = 390
  await openDetail(page, msgId)
  await picture.scrollIntoViewIfNeeded()
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeTruthy()
  const big = await picture.evaluate((img: HTMLImageElement) => ({
    width: img.getBoundingClientRect().width,
    height: img.getBoundingClientRect().height,
    ratio: img.naturalWidth / img.naturalHeight,
  }))
  expect(big.width).toBeLessThanOrEqual((384 * frame) / 750 + 0.5)
  expect(big.width / big.height).toBeCloseTo(big.ratio, 1)
  await shot(page, 'comment-picture')

  // A small picture shows at its own size.
  await page.route(`**${new URL(image, 'http://x').pathname}*`, (route) =>
    route.fulfill({ path: 'public/static/common/chat.png', contentType: 'image/png' }),
  )
  await openDetail(page, msgId)
  await picture.scrollIntoViewIfNeeded()
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(60)
  const small = await picture.boundingBox()
  expect(small).toMatchObject({ width: 60, height: 60 })
})

test('a like puts the player first in the row of likers at once, and an unlike takes them out', async ({
  page,
  request,
}) => {
  const { post } = await busyPost(request)
  const viewer = await account(request, PLAYER)
  const res = await request.get(`${READ}/history/apps/t63/client/users?uids=${viewer.aid}`)
  const me = ((await res.json()) as { data: Record<string, { avatar_image: string }> }).data[viewer.aid]
  const myPicture = new URL(me.avatar_image, 'http://x').pathname
  await openMine(page)
  await signInFromMine(page)
  await openDetail(page, post.msg_id)
  const heart = actionBar(page).locator('.post-detail-action-bar__like')
  // The demo player may like the post already: start from not liked.
  if ((await heart.getAttribute('aria-pressed')) === 'true') {
    await heart.tap()
    await expect(heart).not.toHaveClass(/is-busy/)
  }
  const row = detail(page).locator('.like-list')
  const first = row.locator('.zq-avatar img').first()
  await expect(first).not.toHaveAttribute('src', new RegExp(myPicture))
  const more = await row.locator('.like-list__more').textContent()

  // The write is held, so what shows is the screen's own doing, not a reload.
  let release = () => {}
  await page.route('**/server/create_like', async (route) => {
    await new Promise<void>((resolve) => (release = resolve))
    await route.continue()
  })
  await heart.tap()
  await expect(first).toHaveAttribute('src', new RegExp(myPicture))
  await expect(row.locator('.zq-avatar')).toHaveCount(10)
  expect(await row.locator('.like-list__more').textContent()).toBe(
    ` +${Number(more?.replace(/\D/g, '')) + 1}`,
  )
  await shot(page, 'like-row-with-viewer')
  release()
  await expect(heart).not.toHaveClass(/is-busy/)
  await page.unroute('**/server/create_like')

  await heart.tap()
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  await expect(first).not.toHaveAttribute('src', new RegExp(myPicture))
})
