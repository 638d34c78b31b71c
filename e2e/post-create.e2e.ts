// Writing posts at a phone viewport against the local services: text, topic and pictures that are
// really uploaded (a large one shrunk first), a failed picture sent again, pictures reordered,
// forwarding from the detail, comments closed, and the draft kept across a reload.
import { expect, test, type APIRequestContext, type Page } from './support/test'
import { installSoftKeyboard } from './support/keyboard'
import { pngFile, sidewaysJpegFile } from './support/pictures'
import { settled } from './support/settle'
import { PLAYER, account, freshServices, openMine, signInFromMine, signOutFromMine } from './support/session'
import { openScreen } from './support/shell'

/**
 * COMPOSER goes to openScreen together with the locator to wait for, while DETAIL is loaded by
 * page.goto with the post's id in its query.
 */
const COMPOSER = '/pages/post-create/post-create'
const DETAIL = '/pages/post-detail/post-detail'
/**
 * The uid in the tests' own reads of posts. The player whose posts are wanted goes into target_uid
 * instead.
 */
const GUEST = '000000000000000000000000'

/**
 * The part of a stored post that the tests look at, as the read service returns it. They check
 * what was stored here and not on the screen.
 */
interface WirePost {
  msg_id: string
  category: string
  content: string
  /**
   * One string for all pictures: entries are joined by ';' and each is 'address|width|height', in
   * the order of the post.
   */
  image: string
  /**
   * 1 while comments are open, 0 once they have been closed.
   */
  comment_auth: number
  forward_msg_id?: string
}

/**
 * Screens lie in layers, and the one in front carries data-top="true". Starting here keeps a
 * locator from matching the same element in a screen underneath. Locators are looked up again on
 * each use, so they follow the front layer as it changes.
 */
const top = (page: Page) => page.locator('.page-layer[data-top="true"]')
/**
 * Found only while the composer is the front layer, so a count of 0 means it is no longer in
 * front.
 */
const composer = (page: Page) => top(page).locator('.post-create')
const field = (page: Page) => composer(page).getByRole('textbox', { name: '帖子内容' })
/**
 * Matches a thumbnail whatever its data-status: uploading, success or error.
 */
const items = (page: Page) => composer(page).locator('[data-upload-item]')

/**
 * Saves a picture to look at; nothing is compared with it. outputPath gives a folder of the
 * running test, so names need to differ only within one test.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/**
 * Leaves PLAYER signed in, which newestPost depends on: it reads that player's posts.
 */
async function signIn(page: Page): Promise<void> {
  await openMine(page)
  await signInFromMine(page)
}

async function openComposer(page: Page): Promise<void> {
  await openScreen(page, COMPOSER, composer(page))
}

/**
 * Returns once the files are handed to the chooser, not once they are uploaded. Callers that need
 * finished uploads wait for data-status="success" themselves.
 */
async function addPictures(page: Page, files: string[]): Promise<void> {
  // The wait starts before the tap and is awaited only after it. Awaited here, it would block the
  // tap that opens the chooser; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await composer(page).getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles(files)
}

/**
 * Asks for one post on page 1 of PLAYER's own list, straight from the service. Call it after the
 * toast of the publish, or it may still return the post before.
 */
async function newestPost(request: APIRequestContext): Promise<WirePost> {
  const { aid } = await account(request, PLAYER)
  const res = await request.get(
    `/svc/read/message/apps/t63/client/user_messages?uid=${GUEST}&target_uid=${aid}&num=1&page=1`,
  )
  // The outer data is the envelope of the answer, the inner one the list. A player without posts
  // gives undefined here.
  return ((await res.json()) as { data: { data: WirePost[] } }).data.data[0]
}

/**
 * For a publish that is expected to succeed in full. It ends on News, so a test that writes again
 * has to open the composer first. Tests of a refusal or of a partial success tap the button
 * themselves, because this toast would not come.
 */
async function publish(page: Page): Promise<void> {
  await composer(page).getByRole('button', { name: '发帖' }).tap()
  // The toast of a publish just before may still be fading out beside the new one.
  await expect(page.getByText('发帖成功').last()).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/news\/news/)
}

// The tests publish posts and plant faults in the services, and several count on an empty composer
// at the start, so this has to run before each of them.
test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('types, picks a topic, uploads three pictures (one large, shrunk) and publishes', async ({
  page,
  request,
}) => {
  // Only the first picture is large enough to be shrunk; the square and the tall one must keep
  // their sizes. The three shapes also make the order visible in the stored sizes.
  const pictures = [
    pngFile('wide.png', 3000, 2000, [80, 200, 255]),
    pngFile('square.png', 600, 600, [255, 150, 60]),
    pngFile('tall.png', 480, 800, [120, 255, 140]),
  ]
  await signIn(page)
  await openComposer(page)
  await settled(page)
  await shot(page, 'composer-empty')
  await field(page).fill('今天的晚霞很好看')
  // Each Chinese character counts as one: the sentence has eight.
  await expect(composer(page).locator('.post-create__counter')).toHaveText('8/200')

  await composer(page).getByRole('button', { name: '#话题' }).tap()
  const sheet = page.getByRole('dialog', { name: '添加话题' })
  await expect(sheet.getByText('热门话题')).toBeVisible()
  await settled(page)
  await shot(page, 'topic-sheet')
  // The spaces around the word must be dropped. The button below is matched by a part of its name,
  // so the proof is the exact value of the field and the exact category of the stored post.
  await sheet.getByRole('textbox').fill('  晚霞  ')
  await sheet.getByRole('button', { name: '搜索' }).tap()
  await expect(sheet.getByText('创建话题')).toBeVisible()
  await shot(page, 'topic-sheet-search')
  await sheet.getByRole('button', { name: '#晚霞' }).tap()
  await expect(sheet).toBeHidden()
  // The picked topic goes in front of the text already typed, between two # signs and followed by
  // a space.
  await expect(field(page)).toHaveValue('#晚霞# 今天的晚霞很好看')

  // Slow uploads, so that their progress can be seen.
  await request.post('/svc/test/faults', { data: { path: '/svc/files/upload', delayMs: 1500, times: 3 } })
  // Choosing the files starts the uploads at once, so the delay had to be planted first. It is set
  // for three requests, one for each picture.
  await addPictures(page, pictures)
  await expect(items(page)).toHaveCount(3)
  await expect(composer(page).locator('[data-status="uploading"]').first()).toBeVisible()
  // A post sent now would lack pictures, so the button stays disabled while uploads run.
  await expect(composer(page).getByRole('button', { name: '发帖' })).toBeDisabled()
  await shot(page, 'uploading')
  // The pattern needs a digit from 1 to 9 before the percent sign, so a progress stuck at 0% does
  // not pass.
  await expect(composer(page).locator('[data-status="uploading"]').first()).toContainText(/[1-9]\d*%/)
  await shot(page, 'uploading-progress')
  // Each answer is held back for 1.5 s and the large picture is shrunk as well, hence a longer
  // wait than usual.
  await expect(composer(page).locator('[data-status="success"]')).toHaveCount(3, { timeout: 20_000 })
  await shot(page, 'uploaded')

  await publish(page)
  const post = await newestPost(request)
  // The topic has moved out of the text into category, without its # signs, and content keeps only
  // the sentence. comment_auth is 1 because the switch was not touched.
  expect(post).toMatchObject({ category: '晚霞', content: '今天的晚霞很好看', comment_auth: 1 })
  const entries = post.image.split(';').map((entry) => entry.split('|'))
  // 3000x2000 is scaled by 2560/3000: the width becomes 2560 and the height 1706.67, rounded to
  // 1707. The other two are unchanged, and the order is that of the chosen files.
  expect(entries.map(([, w, h]) => `${w}x${h}`)).toEqual(['2560x1707', '600x600', '480x800'])
  // The stored addresses must lead to real files, not just look like addresses.
  for (const [url] of entries) expect((await request.get(url)).status()).toBe(200)
})

test('a topic longer than the services take is refused in the picker and in the text', async ({ page }) => {
  // One character over the limit of 40. Without its first character, long.slice(1) has exactly 40
  // and must be accepted.
  const long = '星'.repeat(41)
  await signIn(page)
  await openComposer(page)
  await composer(page).getByRole('button', { name: '#话题' }).tap()
  const sheet = page.getByRole('dialog', { name: '添加话题' })
  await sheet.getByRole('textbox').fill(long)
  await sheet.getByRole('button', { name: '搜索' }).tap()
  await expect(sheet.getByRole('alert')).toHaveText('话题不能超过 40 个字')
  // The refusal also has to leave no result to tap, or the long topic could still be picked.
  await expect(sheet.getByRole('button', { name: `#${long}` })).toHaveCount(0)
  await settled(page)
  await shot(page, 'topic-too-long-picker')
  // The same open picker now gets 40 characters, which shows that the limit itself is allowed.
  await sheet.getByRole('textbox').fill(long.slice(1))
  await sheet.getByRole('button', { name: '搜索' }).tap()
  await expect(sheet.getByRole('button', { name: `#${long.slice(1)}` })).toBeVisible()
  // Closed without a pick, so the text below is typed into the field by hand and does not come
  // from the picker.
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toBeHidden()

  // A topic can also be typed straight into the text between # signs, past the picker, so the
  // limit is checked again on publishing.
  await field(page).fill(`#${long}# 正文`)
  await composer(page).getByRole('button', { name: '发帖' }).tap()
  await expect(page.getByText('话题不能超过 40 个字')).toBeVisible()
  await settled(page)
  await shot(page, 'topic-too-long-submit')
  await expect(page).toHaveURL(/post-create/)
  // A refused publish keeps the composer open with its text, so the player can shorten the topic.
  await expect(field(page)).toHaveValue(`#${long}# 正文`)
})

test('a failed picture is sent again with a tap, and dragging sets the order of the post', async ({
  page,
  request,
}) => {
  const pictures = [pngFile('one.png', 300, 200, [255, 80, 80]), pngFile('two.png', 200, 300, [80, 255, 80])]
  await signIn(page)
  await openComposer(page)
  // One of the two uploads fails, whichever request comes first. The test therefore finds the
  // failed picture by its status and not by its name.
  await request.post('/svc/test/faults', { data: { path: '/svc/files/upload', status: 500, times: 1 } })
  await addPictures(page, pictures)
  const failed = composer(page).locator('[data-status="error"]')
  await expect(failed).toHaveCount(1)
  await expect(failed).toContainText('图片上传失败')
  await expect(composer(page).locator('[data-status="success"]')).toHaveCount(1)
  await shot(page, 'upload-failed')
  // The single fault is used up by now, so the second try goes through.
  await failed.tap()
  await expect(composer(page).locator('[data-status="success"]')).toHaveCount(2)

  // Read only after both uploads have succeeded, when both thumbnails have their stored address to
  // be told apart by.
  const before = await shownOrder(page)
  // Both boxes are measured before the drag, since thumbnails may move while one is held.
  const first = (await items(page).nth(0).boundingBox())!
  const second = (await items(page).nth(1).boundingBox())!
  await page.mouse.move(first.x + 30, first.y + 30)
  await page.mouse.down()
  // Six small moves, so that the drag is seen as a movement and not as one jump. If the second
  // thumbnail lies 110 px to the right, each move is 20 px and the pointer ends 120 px from its
  // start, 40 px inside the second one.
  for (let step = 1; step <= 6; step++)
    await page.mouse.move(first.x + 30 + ((second.x - first.x + 10) * step) / 6, first.y + 30)
  await page.mouse.up()
  // Polled, because the new order may be drawn a moment after the release.
  await expect.poll(() => shownOrder(page)).toEqual([before[1], before[0]])

  await publish(page)
  const post = await newestPost(request)
  // Nothing was typed: pictures alone are enough for a post.
  expect(post.content).toBe('')
  expect(post.image.split(';').map((entry) => entry.split('|')[0])).toEqual([before[1], before[0]])
})

/** The stored addresses of the thumbnails, in their shown order. */
function shownOrder(page: Page): Promise<string[]> {
  // evaluateAll does not wait for elements to appear, so callers first make sure the thumbnails
  // are there or poll. A thumbnail without an address gives ''.
  return items(page).evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-url') ?? ''))
}

test('a picture the store answered with no JSON is a failed upload, sent again with a tap', async ({
  page,
  request,
}) => {
  const pictures = [
    pngFile('kept.png', 300, 200, [80, 160, 255]),
    pngFile('lost.png', 200, 300, [255, 200, 80]),
  ]
  await signIn(page)
  await openComposer(page)
  // The status is 200, so only the unreadable body tells the app that no picture was stored. As
  // above, one of the two uploads is hit.
  await request.post('/svc/test/faults', {
    data: { path: '/svc/files/upload', status: 200, body: '<html><body>维护中</body></html>', times: 1 },
  })
  await addPictures(page, pictures)
  const failed = composer(page).locator('[data-status="error"]')
  await expect(failed).toHaveCount(1)
  await expect(failed).toContainText('图片上传失败')
  await expect(composer(page).locator('[data-status="success"]')).toHaveCount(1)
  await settled(page)
  await shot(page, 'upload-not-json')
  await failed.tap()
  await expect(composer(page).locator('[data-status="success"]')).toHaveCount(2)
  await field(page).fill('两张都在')
  await publish(page)
  // Two entries: the picture sent again is neither lost nor added twice.
  expect((await newestPost(request)).image.split(';')).toHaveLength(2)
})

test('forwards a post from the detail, and the preview can be closed', async ({ page, request }) => {
  // Any post will do for forwarding, so the first of the feed is taken together with its author's
  // name, which the preview must show.
  const feed = await request.get(
    `/svc/read/message/apps/t63/client/activity_messages?uid=${GUEST}&num=5&page=1`,
  )
  const original = ((await feed.json()) as { data: { data: (WirePost & { user_info: { name: string } })[] } })
    .data.data[0]
  await signIn(page)
  await page.goto(`${DETAIL}?id=${original.msg_id}`)
  await expect(top(page).locator('.post-content')).toBeVisible()
  await top(page).getByRole('button', { name: '分享' }).tap()
  await expect(composer(page)).toBeVisible()
  const preview = composer(page).locator('.forward-preview')
  await expect(preview).toContainText('转发')
  await expect(preview).toContainText(`@${original.user_info.name}`)
  await settled(page)
  await shot(page, 'composer-forward')

  // Without a word a forward is refused; with one it is sent as a forward of that post.
  await composer(page).getByRole('button', { name: '发帖' }).tap()
  // The refusal leaves the composer and its preview as they were, so the same forward is completed
  // below.
  await expect(page.getByText('请输入内容或添加图片')).toBeVisible()
  await field(page).fill('转给大家看看')
  await publish(page)
  expect(await newestPost(request)).toMatchObject({
    content: '转给大家看看',
    forward_msg_id: original.msg_id,
  })

  // The second round starts from the same post but takes the preview away, which must turn the
  // forward into an ordinary post.
  await page.goto(`${DETAIL}?id=${original.msg_id}`)
  await top(page).getByRole('button', { name: '分享' }).tap()
  await composer(page).getByRole('button', { name: '取消转发' }).tap()
  await expect(composer(page).locator('.forward-preview')).toHaveCount(0)
  await field(page).fill('不转了，自己说')
  await publish(page)
  // The field may be missing or empty in a post that forwards nothing; both count as ''.
  expect((await newestPost(request)).forward_msg_id ?? '').toBe('')
})

test('a post published with comments closed refuses comments in its detail', async ({ page, request }) => {
  await signIn(page)
  await openComposer(page)
  await field(page).fill('这条不开放评论')
  const toggle = composer(page).getByRole('switch', { name: '开放评论' })
  // The switch starts switched on, so one tap closes comments. Waiting for aria-checked makes sure
  // the change has arrived before the publish reads it.
  await toggle.tap()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await publish(page)
  const post = await newestPost(request)
  expect(post.comment_auth).toBe(0)
  await page.goto(`${DETAIL}?id=${post.msg_id}`)
  // The button is still there in the detail, but a tap brings the message that comments are
  // closed.
  await top(page).getByRole('button', { name: '评论' }).tap()
  await expect(page.getByText('评论功能已关闭')).toBeVisible()
})

test('closing comments is tried again, and a closing that never takes is told', async ({ page, request }) => {
  // Closing comments is a request of its own beside the one that stores the post, so it can fail
  // while the post succeeds.
  const AUTH = '/svc/write/gamemsg/message/apps/t63/server/set_message_auth'
  // Fills a composer with comments switched off and stops before publishing, because the two cases
  // below end in different toasts.
  const closedPost = async (text: string) => {
    await openComposer(page)
    await field(page).fill(text)
    const toggle = composer(page).getByRole('switch', { name: '开放评论' })
    await toggle.tap()
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
  }
  await signIn(page)

  // Two failures: the third try closes the comments, and the player sees an ordinary success.
  await request.post('/svc/test/faults', { data: { path: AUTH, status: 500, times: 2 } })
  await closedPost('第三次才关上评论')
  await publish(page)
  expect(await newestPost(request)).toMatchObject({ content: '第三次才关上评论', comment_auth: 0 })

  // Three failures use up the tries. Together with the case above this fixes their number at
  // three: a fourth would succeed and the warning would not come.
  await request.post('/svc/test/faults', { data: { path: AUTH, status: 503, times: 3 } })
  await closedPost('评论没能关上')
  // publish() does not fit here, as it waits for the plain success toast.
  await composer(page).getByRole('button', { name: '发帖' }).tap()
  await expect(page.getByText('已发帖，但评论未能关闭')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/news\/news/)
  await settled(page)
  await shot(page, 'comments-not-closed')
  // The post is kept and its comments stay open, which is just what the toast told the player.
  expect(await newestPost(request)).toMatchObject({ content: '评论没能关上', comment_auth: 1 })
})

test('text and pictures left behind come back after a reload, but not into a forward', async ({
  page,
  request,
}) => {
  await signIn(page)
  await openComposer(page)
  await field(page).fill('写到一半')
  await addPictures(page, [pngFile('draft.png', 320, 240, [200, 120, 255])])
  // The upload has to be finished before leaving, so that the draft holds a stored picture.
  await expect(composer(page).locator('[data-status="success"]')).toHaveCount(1)
  await composer(page).getByRole('button', { name: '返回' }).tap()
  await expect(composer(page)).toHaveCount(0)

  // A reload throws away what the page held in memory, so the text and the picture can only come
  // back from a kept draft.
  await page.reload()
  await openComposer(page)
  await expect(field(page)).toHaveValue('写到一半')
  await expect(composer(page).locator('[data-status="success"] .zq-upload-list__picture')).toBeVisible()
  await shot(page, 'composer-draft')

  const feed = await request.get(
    `/svc/read/message/apps/t63/client/activity_messages?uid=${GUEST}&num=1&page=1`,
  )
  const original = ((await feed.json()) as { data: { data: WirePost[] } }).data.data[0]
  await page.goto(`${DETAIL}?id=${original.msg_id}`)
  await top(page).getByRole('button', { name: '分享' }).tap()
  await expect(composer(page).locator('.forward-preview')).toBeVisible()
  // A forward starts empty although a draft exists.
  await expect(field(page)).toHaveValue('')
  await expect(items(page)).toHaveCount(0)

  // The forward was left unsent, and the draft is still there: opening a forward neither takes it
  // over nor erases it.
  await openComposer(page)
  await expect(field(page)).toHaveValue('写到一半')
  await publish(page)
  await openComposer(page)
  // Publishing ends the draft, so the next composer is empty.
  await expect(field(page)).toHaveValue('')
  await expect(items(page)).toHaveCount(0)
})

test('two players on one phone each find only their own draft', async ({ page }) => {
  await signIn(page)
  await openComposer(page)
  await field(page).fill('狐狸的草稿')
  // The composer is left without publishing, and then the account changes on the same device.
  await openMine(page)
  await signOutFromMine(page)
  await signInFromMine(page, 'qingtian')

  await openComposer(page)
  // The first player's draft must not show up for the second.
  await expect(field(page)).toHaveValue('')
  await field(page).fill('晴天的草稿')
  // Clearing the field must not stop later text from being kept: what is typed next is what comes
  // back at the end.
  await field(page).fill('')
  await field(page).fill('晴天写了一半')
  await openMine(page)
  await signOutFromMine(page)
  await signInFromMine(page, PLAYER)

  await openComposer(page)
  await expect(field(page)).toHaveValue('狐狸的草稿')
  // Publishing removes only this player's draft; the last lines check that the other one is still
  // there.
  await publish(page)
  await openMine(page)
  await signOutFromMine(page)
  await signInFromMine(page, 'qingtian')
  await openComposer(page)
  await expect(field(page)).toHaveValue('晴天写了一半')
})

test('on a desktop, a pasted and a dropped picture are uploaded', async ({ page }) => {
  await signIn(page)
  await openComposer(page)
  // Draws a 64x48 picture in the browser and returns its bytes as plain numbers, because evaluate
  // can hand over only serialisable values and not a Blob.
  const png = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 48
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#36d68a'
    ctx.fillRect(0, 0, 64, 48)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  })
  // The event is dispatched on the text field and bubbles, so a listener on the field or on an
  // element around it gets the picture.
  await field(page).evaluate((el, bytes) => {
    const data = new DataTransfer()
    data.items.add(new File([new Uint8Array(bytes)], 'pasted.png', { type: 'image/png' }))
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, png)
  await expect(composer(page).locator('[data-status="success"]')).toHaveCount(1)
  await composer(page).evaluate((el, bytes) => {
    const data = new DataTransfer()
    data.items.add(new File([new Uint8Array(bytes)], 'dropped.png', { type: 'image/png' }))
    // In a real drag the drop follows a dragover, so both are sent in that order.
    el.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }))
    el.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }))
  }, png)
  // The same bytes are added a second time and still count as a second picture.
  await expect(composer(page).locator('[data-status="success"]')).toHaveCount(2)
})

test('the new post stands first in Mine with its pictures, and its card forwards it', async ({
  page,
  request,
}) => {
  await signIn(page)
  await openComposer(page)
  await field(page).fill('去看我的主页')
  await addPictures(page, [
    pngFile('m1.png', 400, 300, [90, 160, 255]),
    pngFile('m2.png', 300, 400, [255, 200, 90]),
  ])
  await expect(composer(page).locator('[data-status="success"]')).toHaveCount(2)
  await publish(page)
  // Kept for the check below that the forward points at this very post.
  const { msg_id: msgId } = await newestPost(request)

  await page.getByRole('tab', { name: '我的' }).tap()
  const card = top(page).locator('.post-card').first()
  await expect(card).toContainText('去看我的主页')
  await expect(card.locator('.post-images-grid img')).toHaveCount(2)

  // Here the forward starts from the card in the list, without opening the detail.
  await card.locator('.post-card__action--forward').tap()
  await expect(composer(page).locator('.forward-preview')).toContainText('去看我的主页')
  await field(page).fill('再转一次自己的')
  await publish(page)
  expect(await newestPost(request)).toMatchObject({ content: '再转一次自己的', forward_msg_id: msgId })
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(top(page).locator('.post-card').first()).toContainText('再转一次自己的')
  // The newest card is now the forward, with the text of the first post inside it.
  await expect(top(page).locator('.post-card').first().locator('.forward-info')).toContainText('去看我的主页')
})

test('a sideways phone photo is published upright: its size as shown, a portrait box on its card', async ({
  page,
  request,
}) => {
  await signIn(page)
  await openComposer(page)
  await field(page).fill('竖着拍的一张')
  // The file holds 400x200 pixels and is marked as turned, so a viewer shows it as 200x400.
  await addPictures(page, [await sidewaysJpegFile('sideways.jpg', 400, 200)])
  await expect(composer(page).locator('[data-status="success"]')).toHaveCount(1)
  await publish(page)
  // The address is skipped. Width and height are text cut from the image string, so they are
  // compared as strings.
  const [, width, height] = (await newestPost(request)).image.split('|')
  expect([width, height]).toEqual(['200', '400'])

  await page.getByRole('tab', { name: '我的' }).tap()
  const card = top(page).locator('.post-card').first()
  await expect(card).toContainText('竖着拍的一张')
  const picture = card.locator('.post-images-grid img').first()
  // The box is measured only once the image has finished loading.
  await expect(picture).toHaveJSProperty('complete', true)
  const box = await picture.boundingBox()
  // A missing box counts as 0 by 0 and fails, since 0 is not greater than 0.
  expect(box?.height ?? 0).toBeGreaterThan(box?.width ?? 0)
  await settled(page)
  await shot(page, 'sideways-photo-card')
})

test('while the keyboard is up the pictures and the forward preview give way', async ({ page, request }) => {
  await installSoftKeyboard(page)
  const feed = await request.get(
    `/svc/read/message/apps/t63/client/activity_messages?uid=${GUEST}&num=1&page=1`,
  )
  const original = ((await feed.json()) as { data: { data: WirePost[] } }).data.data[0]
  await signIn(page)
  await page.goto(`${DETAIL}?id=${original.msg_id}`)
  await top(page).getByRole('button', { name: '分享' }).tap()
  const media = composer(page).locator('.post-create__media')
  const preview = composer(page).locator('.forward-preview')
  await expect(preview).toBeVisible()
  // Focusing the field brings up the keyboard, and the blur below takes it away again.
  await field(page).tap()
  await expect(media).toBeHidden()
  await expect(preview).toBeHidden()
  // The composer keeps 300 px free at its foot, so the keyboard does not cover the text.
  await expect(composer(page).locator('.post-create__keyboard-space')).toHaveCSS('height', '300px')
  await field(page).blur()
  await expect(media).toBeVisible()
  await expect(preview).toBeVisible()
})

test('a player writes from News and finds the post with its pictures first on 关注', async ({ page }) => {
  await signIn(page)
  await page.getByRole('tab', { name: '新鲜事' }).tap()
  await top(page).locator('.news').getByRole('button', { name: '发帖' }).tap()
  await expect(composer(page)).toBeVisible()
  await field(page).fill('第一次在新鲜事发帖')
  await composer(page).getByRole('button', { name: '#话题' }).tap()
  const sheet = page.getByRole('dialog', { name: '添加话题' })
  // This topic is picked straight from the sheet, without a search, and after the text was typed.
  await sheet.getByRole('button', { name: '#摄影' }).tap()
  await addPictures(page, [
    pngFile('n1.png', 2800, 2100, [60, 180, 255]),
    pngFile('n2.png', 500, 500, [255, 120, 90]),
    pngFile('n3.png', 400, 600, [120, 255, 160]),
  ])
  await expect(composer(page).locator('[data-status="success"]')).toHaveCount(3, { timeout: 20_000 })
  await publish(page)
  const news = top(page).locator('.news')
  // Publishing leads to News with the 关注 tab selected, where the player's own post must be found.
  await expect(news.getByRole('tab', { name: '关注', selected: true })).toBeVisible()
  const card = news.locator('.post-card').first()
  await expect(card).toContainText('第一次在新鲜事发帖')
  await expect(card).toContainText('#摄影#')
  await expect(card.locator('.post-images-grid img')).toHaveCount(3)
  // Being first in the list is not enough: at least half of the card must be on screen, which
  // fails if the list is left scrolled away from it.
  await expect(card).toBeInViewport({ ratio: 0.5 })
  // Waits for the toast to go, so that it does not cover the card in the screenshot.
  await expect(page.getByText('发帖成功')).toBeHidden()
  await shot(page, 'news-following-new-post')

  // Its topic, from the tag on the card: first on 最新, with its pictures.
  await card.getByText('#摄影#').tap()
  const topic = top(page).locator('.topic')
  await expect(topic.locator('.topic__title')).toContainText('摄影')
  await topic.getByRole('tab', { name: '最新' }).tap()
  // Limited to the page of 最新, so that a card on another page of the pager is not taken for it.
  const latest = topic.locator('.swipe-pager__page[data-page="latest"] .post-card').first()
  await expect(latest).toContainText('第一次在新鲜事发帖')
  await expect(latest.locator('.post-images-grid img')).toHaveCount(3)
  await expect(latest).toBeInViewport({ ratio: 0.5 })
  const latestPage = topic.locator('.swipe-pager__page[data-page="latest"]')
  // The page slides in, so its left edge is polled until it rests at 0. A missing box gives -1 and
  // cannot pass as arrived.
  await expect.poll(async () => Math.round((await latestPage.boundingBox())?.x ?? -1)).toBe(0)
  await shot(page, 'topic-latest-new-post')
})
