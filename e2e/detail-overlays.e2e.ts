// The overlays of the post detail as a player on a phone meets them: the comment drawer with the soft
// keyboard up, and the phone's back closing the drawer, the more-menu sheet and the report dialog
// before the screen under them.
import { expect, test } from './support/test'
import { actionBar, busyPost, detail, drawer, openDetail } from './support/detail'
import { installSoftKeyboard, keyboardHeight } from './support/keyboard'
import { freshServices, openMine, shot, signInFromMine } from './support/session'

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
  await installSoftKeyboard(page)
  await openMine(page)
  await signInFromMine(page)
})

test('with the keyboard up, one tap on 发布 sends the comment', async ({ page, request }) => {
  const { post } = await busyPost(request)
  await openDetail(page, post.msg_id)
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/server/create_comment')) sent.push(r.postData() ?? '')
  })
  await actionBar(page).locator('.post-detail-action-bar__comment').tap()
  const field = drawer(page).locator('input')
  await expect(field).toBeFocused()
  await expect.poll(() => keyboardHeight(page)).toBe(300)
  await field.fill('一次就发出去')
  await shot(page, 'comment-drawer-keyboard')

  await drawer(page).getByText('发布').tap()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(drawer(page)).toBeHidden()
  expect(sent).toHaveLength(1)
  await expect(detail(page).locator('.post-detail__comments-title')).toHaveText(
    `全部评论 (${post.comment_num + 1})`,
  )
})

test("the phone's back closes each overlay before the screen, and the typed comment waits", async ({
  page,
  request,
}) => {
  const { post } = await busyPost(request)
  await openDetail(page, post.msg_id)
  const screenUrl = page.url()

  await actionBar(page).locator('.post-detail-action-bar__comment').tap()
  const field = drawer(page).locator('input')
  await field.fill('写到一半')
  await page.goBack()
  await expect(drawer(page)).toBeHidden()
  await expect(detail(page)).toBeVisible()
  expect(page.url()).toBe(screenUrl)
  await actionBar(page).locator('.post-detail-action-bar__comment').tap()
  await expect(field).toHaveValue('写到一半')
  // Closing by the close mark puts the text away for good.
  await drawer(page).getByLabel('关闭').tap()
  await expect(drawer(page)).toBeHidden()
  await actionBar(page).locator('.post-detail-action-bar__comment').tap()
  await expect(field).toHaveValue('')
  await page.goBack()
  await expect(drawer(page)).toBeHidden()

  // The more-menu sheet, then the report dialog opened from it.
  const sheet = page.locator('.more-menu__sheet')
  await actionBar(page).locator('.post-detail-action-bar__more .more-menu__trigger').tap()
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(detail(page)).toBeVisible()
  await actionBar(page).locator('.post-detail-action-bar__more .more-menu__trigger').tap()
  await sheet.getByText('举报', { exact: true }).tap()
  const dialog = page.locator('.report-modal')
  await expect(dialog).toBeVisible()
  await dialog.locator('textarea').fill('理由')
  await shot(page, 'report-dialog-before-back')
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(detail(page)).toBeVisible()
  expect(page.url()).toBe(screenUrl)

  // With nothing open, back leaves the screen.
  await page.goBack()
  await expect(detail(page)).toHaveCount(0)
})
