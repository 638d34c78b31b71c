// The post detail at a phone viewport against the local services: a busy post with likers, hot
// comments, comments and replies; a guest's heart leading to sign-in and a like seen on Home too;
// commenting and replying; following the author.
import { expect, test } from './support/test'
import { settled } from './support/settle'
import { actionBar, busyPost, detail, DETAIL, drawer, openDetail, READ } from './support/detail'
import { freshServices, loginFrame, openMine, shot, signInFromMine, submitLogin } from './support/session'
import { openHome, screenShown } from './support/shell'

// These tests like, comment and follow, which changes what the services hold, so each one starts
// with this.
test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a post shows its author, likers, hot comments and comments, and pages through them', async ({
  page,
  request,
}) => {
  const { post, thread } = await busyPost(request)
  // Collects the page number of each request for comments, in order. The listener is set before
  // the detail opens, or the first page would be missed.
  const commentPages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/comment/apps/t63/client/comments'))
      commentPages.push(url.searchParams.get('page') ?? '')
  })
  await openDetail(page, post.msg_id)

  await expect(detail(page).locator('.user-info-bar__name')).toHaveText(post.user_info.name)
  await expect(detail(page).locator('.user-info-bar__button')).toHaveText('关注')
  await expect(detail(page).locator('.like-list .zq-avatar')).toHaveCount(10)
  // Ten likers are shown as avatars and the others as a number: a post with 34 likes shows +24.
  // The chosen post therefore needs more than ten.
  await expect(detail(page).locator('.like-list__more')).toHaveText(` +${post.like_num - 10}`)
  await expect(detail(page).locator('.comment-section__title')).toHaveText('热门评论')
  await expect(detail(page).locator('.comment-section__row').first()).toBeVisible()
  await expect(detail(page).locator('.post-detail__comments-title')).toHaveText(
    `全部评论 (${post.comment_num})`,
  )
  await expect(detail(page).locator('.post-detail__list > .comment-item').first()).toBeVisible()
  await expect(actionBar(page).locator('.post-detail-action-bar__comment')).toHaveText(
    String(post.comment_num),
  )
  await settled(page)
  await shot(page, 'post-detail')

  // Replies open under their comment, all of them for a short thread.
  const row = detail(page).locator(`.comment-item[data-comment-id="${thread.comment_id}"]`).first()
  await row.scrollIntoViewIfNeeded()
  const expand = row.locator('.comment-item__show-replies')
  await expect(expand).toHaveText(`展开 ${thread.comment_num} 条评论`)
  await expand.tap()
  // The number promised on the button is the number of replies that open, and no button for
  // further ones is left.
  await expect(row.locator('.comment-item--reply')).toHaveCount(thread.comment_num)
  await expect(row.locator('.comment-item--reply .comment-item__prefix').first()).toContainText('回复 @')
  await expect(row.locator('.comment-item__more-replies')).toHaveCount(0)
  await row.scrollIntoViewIfNeeded()
  await shot(page, 'post-detail-replies')

  // The end of the list brings the next page of comments.
  const list = detail(page).locator('.post-detail__list')
  // Opening the replies and moving to their row has not asked for a second page; that comes only
  // with the scroll to the end.
  await expect.poll(() => commentPages).toEqual(['1'])
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => commentPages).toEqual(['1', '2'])
  const end = detail(page).getByText('没有更多评论了')
  // The number of pages depends on the post, so the scroll is repeated until the end text shows,
  // five times at most. Each round waits for a new request or for the end text, so that it does
  // not scroll again while nothing has changed. If five rounds are not enough, the check after the
  // loop fails.
  for (let i = 0; i < 5 && !(await end.isVisible()); i++) {
    const asked = commentPages.length
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => commentPages.length > asked || (await end.isVisible())).toBe(true)
  }
  await expect(end).toBeVisible()
  // Each page is asked for once and in order: ['1', '2', '3'] has to equal [1, 2, 3], so a
  // repeated or skipped page fails.
  expect(commentPages.map(Number)).toEqual(commentPages.map((_, i) => i + 1))
  // Every comment shows once, and no reply appears among them.
  const ids = await detail(page)
    .locator('.post-detail__list > .comment-item')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.commentId))
  // A Set drops repeated ids, so a comment delivered by two pages makes it smaller than the list.
  expect(new Set(ids).size).toBe(ids.length)
  await shot(page, 'post-detail-end')
})

test('opened from a comment count the detail scrolls to its comments once', async ({ page, request }) => {
  const { post } = await busyPost(request)
  // The third argument is added to the query of the address and asks for the scroll.
  await openDetail(page, post.msg_id, '&scrollToComment=true')
  const list = detail(page).locator('.post-detail__list')
  const title = detail(page).locator('.post-detail__comments-title')
  await expect
    .poll(async () => {
      // Measures how far the title lies below the top of the list. It is polled until the scroll
      // has come to rest at 12 px: with the list at 56 the title stands at 68. Until both boxes
      // exist the value is null.
      const [a, b] = await Promise.all([list.boundingBox(), title.boundingBox()])
      return a && b ? Math.round(b.y - a.y) : null
    })
    .toBe(12)
  await shot(page, 'post-detail-scrolled')
})

test('a guest taps the heart, signs in, likes, and Home shows the same heart and count', async ({ page }) => {
  await openHome(page)
  // Starts from a card that is not liked yet, so that the tap below adds a like and does not take
  // one away.
  const card = page
    .locator('.waterfall-card')
    .filter({ has: page.locator('.waterfall-card__like[aria-pressed="false"]') })
    .first()
  // The id is kept because the card locator is looked up again on each use. After the like this
  // card no longer matches aria-pressed="false", and the locator would find another one.
  const msgId = (await card.getAttribute('data-msg-id')) ?? ''
  const before = Number(await card.locator('.waterfall-card__count').textContent())
  // A tap on the text or the cover opens the post, while one on the heart would like it. Either of
  // the two will do.
  await card.locator('.waterfall-card__text, .waterfall-card__cover').first().tap()
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=${msgId}&source=official`))
  const heart = actionBar(page).locator('.post-detail-action-bar__like')
  await expect(heart.locator('.post-detail-action-bar__count')).toHaveText(String(before))
  // An official post offers no report entry.
  await expect(actionBar(page).locator('.post-detail-action-bar__more')).toHaveCount(0)

  await heart.tap()
  const dialog = page.locator('.pk-modal')
  await expect(dialog).toContainText('需要登录才能继续操作。')
  await dialog.getByText('去登录').tap()
  await submitLogin(loginFrame(page), 'fox_player')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('.login-screen')).toHaveCount(0)
  // Signing in does not carry out the like that the guest began; the heart stays empty until it is
  // tapped again.
  await expect(heart).toHaveAttribute('aria-pressed', 'false')

  await heart.tap()
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  await expect(heart.locator('.post-detail-action-bar__count')).toHaveText(String(before + 1))
  await expect(heart.locator('img')).toHaveAttribute('src', '/static/common/love-active.png')
  // The count has already changed, but the request may still be running. Waiting for is-busy to go
  // means the like is settled before leaving.
  await expect(heart).not.toHaveClass(/is-busy/)
  await shot(page, 'post-detail-liked')

  await page.goBack()
  // Found by its id, since the card has changed its state. Home must show the new heart and count
  // after going back, with no reload by the test.
  const homeLike = page.locator(`.waterfall-card[data-msg-id="${msgId}"] .waterfall-card__like`)
  await expect(homeLike).toHaveAttribute('aria-pressed', 'true')
  await expect(homeLike.locator('.waterfall-card__count')).toHaveText(String(before + 1))

  // Opening it again shows the cached post with the same state.
  await page
    .locator(`.waterfall-card[data-msg-id="${msgId}"]`)
    .locator('.waterfall-card__text, .waterfall-card__cover')
    .first()
    .tap()
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  await expect(heart.locator('.post-detail-action-bar__count')).toHaveText(String(before + 1))
})

test('a player comments, is refused a sensitive word, and replies to a comment', async ({
  page,
  request,
}) => {
  const { post } = await busyPost(request)
  // The pages asked for are recorded here to show later that sending a reply does not load the
  // list again.
  const commentPages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/comment/apps/t63/client/comments'))
      commentPages.push(url.searchParams.get('page') ?? '')
  })
  await openMine(page)
  await signInFromMine(page)
  await openDetail(page, post.msg_id)
  const title = detail(page).locator('.post-detail__comments-title')
  // The count must be loaded first, because the checks below add to it.
  await expect(title).toHaveText(`全部评论 (${post.comment_num})`)

  await actionBar(page).locator('.post-detail-action-bar__comment').tap()
  await expect(drawer(page).locator('.post-detail-comment-drawer__title')).toHaveText('发表评论')
  const field = drawer(page).locator('input')
  await expect(field).toBeFocused()

  // Blank text is not sent; a sensitive word is refused and the text stays.
  await field.fill('   ')
  await drawer(page).getByText('发布').tap()
  await expect(page.getByText('请输入评论内容')).toBeVisible()
  await field.fill('这里有敏感词')
  await drawer(page).getByText('发布').tap()
  await expect(page.getByText('内容包含敏感词，发布失败！')).toBeVisible()
  // The refused text stays in the field, so the player can change it and need not type it again.
  await expect(field).toHaveValue('这里有敏感词')
  // A short sentence fits one line of the toast (20 px), not a column half the screen wide.
  const refusal = page.locator('.pk-toast__text', { hasText: '内容包含敏感词，发布失败！' })
  // One line is 20 px high and two would be 40, so a limit of 30 tells them apart.
  expect((await refusal.boundingBox())!.height).toBeLessThan(30)
  await settled(page)
  await shot(page, 'post-detail-drawer')

  await field.fill('星空真好看')
  await drawer(page).getByText('发布').tap()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(drawer(page)).toBeHidden()
  // The player's comment raises the total by one and goes to the top of the list.
  await expect(title).toHaveText(`全部评论 (${post.comment_num + 1})`)
  const mine = detail(page).locator('.post-detail__list > .comment-item').first()
  await expect(mine.locator('.comment-item__text')).toHaveText('星空真好看')

  // The reply below ends in a toast with the same words. Without this wait the old toast could be
  // taken for the new one.
  await expect(page.getByText('评论成功')).toHaveCount(0)

  // A reply to that comment names its author and shows up in its thread at once, lit up, while the
  // list keeps its place and its pages.
  const name = (await mine.locator('.comment-item__name').textContent()) ?? ''
  const list = detail(page).locator('.post-detail__list')
  const pagesBefore = commentPages.length
  await mine.locator('.comment-item__reply').tap()
  await expect(drawer(page).locator('.post-detail-comment-drawer__title')).toHaveText(`回复 @${name}`)
  // Taken before the reply is sent, to be compared with the position after it.
  const scrolled = await list.evaluate((el) => el.scrollTop)
  // The drawer opens empty: the comment sent before has not stayed in the field.
  await expect(field).toHaveValue('')
  await field.fill('自己回复自己')
  await drawer(page).getByText('发布').tap()
  await expect(page.getByText('评论成功')).toBeVisible()
  // Replies count in the total as well: from 20 it went to 21 with the comment and now to 22.
  await expect(title).toHaveText(`全部评论 (${post.comment_num + 2})`)
  const fresh = mine.locator('.comment-item--reply.comment-item--fresh')
  await expect(fresh.locator('.comment-item__text')).toHaveText(`回复 @${name}： 自己回复自己`)
  await expect(mine.locator('.comment-item__reply')).toHaveText('1')
  // The only reply is already on show, so there is nothing left to expand.
  await expect(mine.locator('.comment-item__show-replies')).toHaveCount(0)
  // The new row takes up room and may shift the list a little. A shift of 120 px or more would
  // mean that the list had lost its place.
  expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - scrolled)).toBeLessThan(120)
  // No further page of comments was asked for, so the reply was put into the list already loaded.
  expect(commentPages.length).toBe(pagesBefore)
  await shot(page, 'post-detail-reply-fresh')
  // The locator needs both classes, so it stops matching when the highlight ends.
  await expect(fresh).toHaveCount(0)
  await shot(page, 'post-detail-after-reply')
})

test('a player follows and unfollows the author, and the state stays after reopening', async ({
  page,
  request,
}) => {
  const { post } = await busyPost(request)
  await openMine(page)
  await signInFromMine(page)
  await openDetail(page, post.msg_id)
  const button = detail(page).locator('.user-info-bar__button')
  // The player may follow the author in the demo data already: start from not following.
  await expect(button).toHaveText(/^(关注|已关注)$/)
  if ((await button.textContent())?.trim() === '已关注') {
    await button.tap()
    await expect(button).toHaveText('关注')
    // The label can change before the request has ended. The next tap must wait until the button
    // has stopped loading.
    await expect(button).not.toHaveClass(/zq-button--loading/)
  }
  await button.tap()
  await expect(button).toHaveText('已关注')
  await expect(button).not.toHaveClass(/zq-button--loading/)
  await shot(page, 'post-detail-followed')

  // Opened anew, the detail must show the follow that was just made; the same is then checked for
  // the unfollow.
  await openDetail(page, post.msg_id)
  await expect(detail(page).locator('.user-info-bar__button')).toHaveText('已关注')
  await detail(page).locator('.user-info-bar__button').tap()
  await expect(detail(page).locator('.user-info-bar__button')).toHaveText('关注')
  await openDetail(page, post.msg_id)
  await expect(detail(page).locator('.user-info-bar__button')).toHaveText('关注')
})

test('a failed post shows 加载失败, and 重试 loads it', async ({ page, request }) => {
  const { post } = await busyPost(request)
  // Planted after busyPost, so that none of its requests can use up the single failure. The first
  // load of the post then fails and the retry succeeds.
  await request.post('/svc/test/faults', {
    data: { path: `${READ}/message/apps/t63/client/message_detail`, status: 500, times: 1 },
  })
  await page.goto(`${DETAIL}?id=${post.msg_id}`)
  await expect(detail(page).getByText('加载失败')).toBeVisible()
  // Without a post there is nothing to like or comment on, so the bar is missing until the retry
  // has loaded it.
  await expect(actionBar(page)).toHaveCount(0)
  await screenShown(page)
  await shot(page, 'post-detail-failed')
  await detail(page).getByText('重试').tap()
  await expect(detail(page).locator('.post-content')).toBeVisible()
  await expect(actionBar(page)).toBeVisible()
})
