// What a player sees and touches on the app's screens, measured in the browser: every control takes
// taps on at least 44 x 44 px, text greys read at 4.5:1, no text is below 12 px, one Chinese-first
// font stack is used throughout, and a 《…》 title stays on one line.
import { expect, test, type Frame, type Locator, type Page } from './support/test'
import { smallTapTargets, textFindings } from './support/audit'
import { actionBar, busyPost, detail, drawer, openDetail } from './support/detail'
import {
  PLAYER,
  account,
  freshServices,
  openLoginFromMine,
  openMine,
  publishPost,
  shot,
  signInFromMine,
} from './support/session'
import { pngFile } from './support/pictures'
import { scrollStill, settled } from './support/settle'
import { openHome, openNewsFromHome, openScreen, screenShown, tab } from './support/shell'

/**
 * Matched by role and focusability as well as by tag, so that a plain element acting as a button
 * is measured like a real one.
 */
const CONTROLS = 'button, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], a, [tabindex="0"]'
/**
 * The text audit looks at these roots: the screen on top, the tab bar and the privacy overlay. The
 * tap-area check is not given this scope.
 */
const SHOWN = '.page-layer[data-top="true"], .tab-bar, .privacy'

/**
 * Measures the page as it stands and waits for nothing itself, so callers first bring the screen
 * up and let it settle. The name becomes part of the screenshot's name and should differ between
 * calls.
 */
async function expectReadableAndTappable(page: Page, name: string, frame?: Frame): Promise<void> {
  // The picture is taken before the checks, so that a failing screen has one too.
  await shot(page, `audit-${name}`)
  // Compared with an empty list rather than counted, so that a failure prints the offending
  // controls. The text checks below do the same.
  expect(await smallTapTargets(page, CONTROLS), 'controls with a small tap area').toEqual([])
  // A page inside the app (the login page) is measured inside its own frame.
  if (frame)
    expect(await smallTapTargets(frame, CONTROLS), 'controls with a small tap area inside').toEqual([])
  const text = await textFindings(page, SHOWN)
  expect(text.contrast, 'text below 4.5:1').toEqual([])
  expect(text.size, 'text below 12 px').toEqual([])
  // One font stack for all text (a screen of only a picture or a frame draws none of its own).
  expect(text.fonts.length).toBeLessThanOrEqual(1)
  // With no font found the loop has nothing to check and passes; otherwise the stack must begin
  // with the quoted Chinese face, not merely contain it.
  for (const font of text.fonts) expect(font).toMatch(/^"PingFang SC"/)
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('Home, the post detail and the follow list are tappable and readable', async ({ page, request }) => {
  const { post } = await busyPost(request)
  // Pairs of a name and the step that brings the screen up, run in this order. The order matters:
  // the two comment entries only scroll within the detail opened by the entry before them.
  const screens: Array<[string, () => Promise<void>]> = [
    [
      'home',
      async () => {
        await page.goto('/')
        await expect(page.locator('.waterfall-card').first()).toBeVisible()
      },
    ],
    ['detail', () => openDetail(page, post.msg_id)],
    [
      'detail-hot-comments',
      async () => {
        // Centred, so that the section is measured well inside the view and not under the action
        // bar at the foot.
        await detail(page)
          .locator('.comment-section')
          .evaluate((el) => el.scrollIntoView({ block: 'center' }))
      },
    ],
    [
      'detail-comments',
      async () => {
        // The index counts from zero, so this is the third comment. Only direct children of the
        // list match, which leaves out nested ones; the prepared post needs at least three
        // comments or the step times out.
        await detail(page)
          .locator('.post-detail__list > .comment-item')
          .nth(2)
          .evaluate((el) => el.scrollIntoView({ block: 'center' }))
      },
    ],
    [
      'follow-list',
      async () => {
        // A full page load that leaves the detail, which is why this entry comes after those that
        // scroll in it.
        await page.goto(`/pages/follow-list/follow-list?uid=${post.user_info.uid}&tab=follower&name=x`)
        await expect(page.locator('.user-info-bar').first()).toBeVisible()
      },
    ],
  ]
  for (const [name, open] of screens) {
    await open()
    await settled(page)
    await test.step(name, () => expectReadableAndTappable(page, name))
  }
})

test('the comment drawer, the more menu and the report dialog are tappable and readable', async ({
  page,
  request,
}) => {
  const { post } = await busyPost(request)
  // Signing in comes first, because a guest's tap on an action can raise the sign-in question
  // instead, as the like button does in a later test.
  await openMine(page)
  await signInFromMine(page)
  await openDetail(page, post.msg_id)

  await actionBar(page).locator('.post-detail-action-bar__comment').tap()
  // The clear key is there only while the field holds text, as the typed sentence itself says; an
  // empty field would leave that control unmeasured.
  await drawer(page).locator('input').fill('有字才有清除键')
  await settled(page)
  await expectReadableAndTappable(page, 'comment-drawer')
  await drawer(page).getByLabel('关闭').tap()
  // The drawer has to be gone before the menu opens, or both would be in the next measurement.
  await expect(drawer(page)).toBeHidden()

  await actionBar(page).locator('.post-detail-action-bar__more .more-menu__trigger').tap()
  await expect(page.locator('.more-menu__sheet')).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'more-menu')
  // The exact match keeps a longer label that merely contains these characters from being picked.
  await page.locator('.more-menu__sheet').getByText('举报', { exact: true }).tap()
  await expect(page.locator('.report-modal')).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'report-dialog')
})

test('a 《…》 title stays on one line on a narrow phone', async ({ page }) => {
  // Set before the page loads, so that the prompt is laid out at 320 px from the start; a title is
  // likeliest to wrap at such a width.
  await page.setViewportSize({ width: 320, height: 640 })
  // An init script runs ahead of the page's own scripts, so the app starts with no stored consent
  // and shows the prompt. Removing the key after the load would come too late for that start.
  await page.addInitScript(() => window.localStorage.removeItem('PRIVACY_CONSENT'))
  await page.goto('/')
  const prompt = page.getByTestId('privacy-prompt')
  await expect(prompt).toBeVisible()
  // Maps each drawn 《…》 title to the number of lines it takes. It walks the text nodes, lays a
  // range over each title and counts the different heights at which the range's boxes begin.
  const lineCounts = async () =>
    page.evaluate(() => {
      const counts: Record<string, number> = {}
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        // A title is found only when it lies whole in one text node. One divided between elements
        // would be missing from the result, and the comparison below would fail.
        for (const match of text.matchAll(/《[^》]*》/g)) {
          const range = document.createRange()
          range.setStart(node, match.index)
          range.setEnd(node, match.index + match[0].length)
          // Each line gives boxes with their own top. Rounding joins tops that differ by a
          // fraction: 100.2 and 100.4 count as one line, 100 and 122 as two.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
          // Text that is not drawn has no boxes and is skipped. The invisible word joiners
          // (U+2060) are removed so that the keys equal the plain titles; a title drawn twice
          // keeps the count of its last place.
          if (tops.size) counts[match[0].replace(/\u2060/g, '')] = tops.size
        }
      }
      return counts
    })
  // The whole object is compared, so a missing title or an additional one fails as well as a
  // wrapped one.
  expect(await lineCounts()).toEqual({ '《用户协议》': 1, '《隐私协议》': 1 })
  await prompt.getByRole('button', { name: '不同意' }).tap()
  await expect(page.getByTestId('privacy-refused')).toBeVisible()
  await shot(page, 'privacy-refused-narrow')
  // The refusal screen has its own layout, so its titles are counted afresh.
  expect(await lineCounts()).toEqual({ '《用户协议》': 1, '《隐私协议》': 1 })
})

test('the tab screens, search, topic, profile, composer and settings are tappable and readable', async ({
  page,
  request,
}) => {
  const { post } = await busyPost(request)
  // Returns a function, so that nothing is awaited until the loop reaches the entry. The selector
  // is tied to the top layer, since a screen lower in the stack may hold the same element.
  const shown = (selector: string) => async () => {
    await expect(page.locator(`.page-layer[data-top="true"] ${selector}`).first()).toBeVisible()
  }
  // Loads the address as a new page and then waits as `shown` does. Entries that use `shown` alone
  // do not navigate and need their screen open already.
  const visit = (url: string, selector: string) => async () => {
    await page.goto(url)
    await shown(selector)()
  }
  // The first guest entry only waits for its header, so the screen has to be opened here.
  await openMine(page)
  const guest: Array<[string, () => Promise<void>]> = [
    ['mine-guest', shown('.mine-header')],
    ['news', visit('/pages/news/news', '.post-card')],
    ['search', visit('/pages/search/search', 'input')],
    ['topic', visit(`/pages/topic/topic?category=${encodeURIComponent('日常')}`, '.post-card')],
    ['profile', visit(`/pages/user-profile/user-profile?uid=${post.user_info.uid}`, '.post-card')],
  ]
  for (const [name, open] of guest) {
    await open()
    await settled(page)
    await test.step(name, () => expectReadableAndTappable(page, name))
  }
  // The guest round ended on a profile. Returning and signing in here lets the first signed-in
  // entry simply wait for the player's own cards; the entries after it load new pages and rely on
  // the sign-in outlasting a reload.
  await openMine(page)
  await signInFromMine(page)
  const signedIn: Array<[string, () => Promise<void>]> = [
    ['mine', shown('.post-card')],
    ['composer', visit('/pages/post-create/post-create', 'textarea')],
    ['settings', visit('/pages/settings/settings', '.settings-row')],
    ['about', visit('/pages/settings/about', '.settings-row')],
    ['account-deletion', visit('/pages/settings/account-deletion', '.deletion-notice')],
  ]
  for (const [name, open] of signedIn) {
    await open()
    await settled(page)
    await test.step(name, () => expectReadableAndTappable(page, name))
  }
})

test('the privacy prompt, its documents, the login screen and the login page are tappable and readable', async ({
  page,
}) => {
  await page.addInitScript(() => window.localStorage.removeItem('PRIVACY_CONSENT'))
  await page.goto('/')
  const prompt = page.getByTestId('privacy-prompt')
  await expect(prompt).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'privacy-prompt')
  await prompt.getByTestId('privacy-agreement-link').tap()
  await expect(page.getByTestId('privacy-document')).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'privacy-document')
  // Closing the document leads back to the same prompt, which is then refused, looked at again and
  // accepted, so one test passes through each of its states.
  await page.getByTestId('privacy-document').getByRole('button', { name: '返回' }).tap()
  await prompt.getByRole('button', { name: '不同意' }).tap()
  await expect(page.getByTestId('privacy-refused')).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'privacy-refused')
  await page.getByRole('button', { name: '重新查看' }).tap()
  // The locator is looked up anew at each use, so it also finds the prompt after the refusal
  // screen has replaced it for a while.
  await prompt.getByRole('button', { name: '同意并继续' }).tap()

  // Goes on by a tap inside the app: a new page load would run the init script again and clear the
  // consent just given.
  await tab(page, '我的').tap()
  await screenShown(page, '.mine-screen')
  await openLoginFromMine(page)
  await settled(page)
  const login = page.frames().find((frame) => frame.url().includes('/t63'))
  // Without this check a frame that was not found would be passed on as undefined, and the helper
  // would quietly leave out the login page's own controls.
  expect(login).toBeDefined()
  await expectReadableAndTappable(page, 'login', login)
})

test('the update dialog, the sign-in question, the picture preview, the web page and the video are tappable', async ({
  page,
  request,
}) => {
  const { post } = await busyPost(request)
  // The version is set high so that the app finds something newer than itself and offers it. The
  // test only dismisses the dialog and never starts the download.
  const doc = {
    updateType: 1,
    latestResourceVersion: '9.9.9',
    changelog: '修复若干问题',
    wgtUrl: [{ version: '9.9.9', url: '/svc/cdn/packages/app-9.9.9.wgt', md5: '0'.repeat(32) }],
  }
  // Stored before Home opens, because the dialog is expected from that start. Checking the answer
  // makes a refused document fail here and not later as a missing dialog.
  expect((await request.put('/svc/test/update-config', { data: doc })).ok()).toBe(true)
  await openHome(page)
  await expect(page.locator('.update-modal')).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'update-dialog')
  await page.locator('.update-modal').getByText('稍后提醒').tap()
  await expect(page.locator('.update-modal')).toBeHidden()
  // Back to the seeded document (the app's own version), so that the next starts offer nothing.
  await request.post('/svc/test/reset', { data: {} })

  await openDetail(page, post.msg_id)
  // Nobody has signed in during this test, so the like raises the question instead of being
  // counted.
  await actionBar(page).locator('.post-detail-action-bar__like').tap()
  await expect(page.locator('.pk-modal')).toContainText('需要登录才能继续操作。')
  await settled(page)
  await expectReadableAndTappable(page, 'sign-in-question')
  await page.locator('.pk-modal').getByText('取消').tap()
  await expect(page.locator('.pk-modal')).toBeHidden()

  const pictures = await request.get(
    '/svc/read/message/apps/t63/client/official_messages?uid=000000000000000000000000&num=20&page=1',
  )
  // Takes the first post whose picture string is longer than two characters; a missing or null one
  // counts as empty. The first feed page must hold such a post, or the next line throws.
  const withPictures = (
    (await pictures.json()) as { data: { data: Array<{ msg_id: string; image?: string }> } }
  ).data.data.find((row) => (row.image ?? '').length > 2)
  await openDetail(page, withPictures!.msg_id)
  await detail(page).locator('.post-images-grid__image').first().tap()
  await expect(page.locator('.zq-preview')).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'picture-preview')

  // Built on the origin the page is served from, so it holds on whichever port the tests run. It
  // is encoded below because it travels as a parameter inside another address.
  const legal = `${new URL(page.url()).origin}/svc/cdn/legal/user-agreement.html`
  await openScreen(
    page,
    `/pages/webview/webview?url=${encodeURIComponent(legal)}&title=${encodeURIComponent('用户协议')}`,
    '.webview-screen',
  )
  await settled(page)
  await expectReadableAndTappable(page, 'webview')
  const clip = `${new URL(page.url()).origin}/svc/cdn/demo/video/clip.mp4`
  await openScreen(
    page,
    `/pages/video-fullscreen/video-fullscreen?videoUrl=${encodeURIComponent(clip)}`,
    'video',
  )
  await settled(page)
  await expectReadableAndTappable(page, 'video')
})

test('the composer with a picture and its topic sheet, search results, the photo wall and sign-out are tappable', async ({
  page,
}) => {
  await openMine(page)
  await signInFromMine(page)
  await openScreen(page, '/pages/post-create/post-create', 'textarea')
  // The wait is set up before the tap and awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.page-layer[data-top="true"]').getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles([pngFile('tap.png', 300, 200, [80, 160, 255])])
  // Waits for the upload to finish, so that the picture is measured in its final state and not in
  // the middle of its progress.
  await expect(page.locator('[data-upload-item][data-status="success"]')).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'composer-picture')
  await page.locator('.page-layer[data-top="true"]').getByRole('button', { name: '#话题' }).tap()
  await expect(page.getByRole('dialog', { name: '添加话题' }).getByText('热门话题')).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'topic-sheet')

  await openScreen(page, `/pages/topic/topic?category=${encodeURIComponent('摄影')}`, '.post-card')
  // Looked for in the top layer only, since the composer opened earlier may still be in the page
  // beneath.
  await page.locator('.page-layer[data-top="true"]').getByRole('tab', { name: '照片墙' }).tap()
  await expect(page.locator('.page-layer[data-top="true"] .photo-wall img').first()).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'photo-wall')

  await openScreen(page, '/pages/search/search', 'input')
  await page.locator('.search input').fill('摄影')
  await page.locator('.search input').press('Enter')
  await expect(page.locator('.search__results .post-card').first()).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'search-results')

  await openScreen(page, '/pages/settings/settings', '.settings-row')
  await page.getByRole('button', { name: '退出登录' }).tap()
  // The question is measured but not answered, so the player stays signed in.
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible()
  await settled(page)
  await expectReadableAndTappable(page, 'sign-out-question')
})

test('the actions of a card and of the detail are named by what they do, with their counts', async ({
  page,
  request,
}) => {
  const { post } = await busyPost(request)
  // Tied to the post's id, because the author's profile can list other posts. It is only a
  // description until used, so it can be made before the screen opens.
  const card = page.locator(`.post-card[data-msg-id="${post.msg_id}"]`)
  await openScreen(page, `/pages/user-profile/user-profile?uid=${post.user_info.uid}`, '.post-card')
  // A string must equal the whole accessible name, so both the label and the count are checked.
  // The count comes from the prepared post and must not have changed since.
  await expect(card.locator('.post-card__action--like')).toHaveAccessibleName(`点赞 ${post.like_num}`)
  await expect(card.locator('.post-card__action--comment')).toHaveAccessibleName(`评论 ${post.comment_num}`)
  await expect(card.locator('.post-card__action--forward')).toHaveAccessibleName('转发')

  await openDetail(page, post.msg_id)
  await expect(actionBar(page).locator('.post-detail-action-bar__like')).toHaveAccessibleName(
    `点赞 ${post.like_num}`,
  )
  await expect(actionBar(page).locator('.post-detail-action-bar__comment')).toHaveAccessibleName(
    `评论 ${post.comment_num}`,
  )
})

test('Latin words in a post break only where one would not fit its line', async ({ page, request }) => {
  // Ordinary words, several of them long enough to reach a line's end, yet each shorter than a
  // line: these must move to the next line whole.
  const words =
    'Tonight our guild clears the Frostfire Citadel together: Stormbreaker enchantments explained ' +
    'thoroughly for beginners and veterans alike, bring potions'
  // About a hundred characters without a space, longer than a phone's line, so this one has to
  // break inside.
  const address = `https://example.com/${'guides'.repeat(14)}`
  const msgId = await publishPost(request, PLAYER, `${words} ${address}`)
  // Runs inside the page, so it can use only its arguments and the browser's own objects; that is
  // why the long address is passed in. It returns the words broken over lines and whether anything
  // passes the right edge.
  const layout = (root: Element, long: string) => {
    const split: string[] = []
    let overflow = false
    // Half a pixel of slack keeps fractional layout from counting as overflow.
    const edge = root.getBoundingClientRect().right + 0.5
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange()
        range.setStart(node, word.index)
        range.setEnd(node, word.index + word[0].length)
        // Boxes without width are dropped: one at a line's end would look like a second line for a
        // word that is whole.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0)
        if (rects.some((r) => r.right > edge)) overflow = true
        // The address may take several lines but is still held to the edge by the check above.
        // Other words are reported when their boxes start at more than one height.
        if (word[0] !== long && new Set(rects.map((r) => Math.round(r.top))).size > 1) split.push(word[0])
      }
    }
    return { split, overflow }
  }

  await openDetail(page, msgId)
  const text = detail(page).locator('.post-content__text')
  await expect(text).toContainText('Stormbreaker')
  await shot(page, 'word-break-detail')
  expect(await text.evaluate(layout, address)).toEqual({ split: [], overflow: false })

  // The same post is measured again as a card, whose text has styles and a width of its own.
  await openScreen(page, `/pages/user-profile/user-profile?uid=${(await account(request, PLAYER)).aid}`)
  const card = page.locator(`.post-card[data-msg-id="${msgId}"] .post-card__text`)
  await expect(card).toContainText('Stormbreaker')
  expect(await card.evaluate(layout, address)).toEqual({ split: [], overflow: false })
})

test.describe('motion', () => {
  // Every movement the page starts: scripted animations (the screen slide) and CSS transitions and
  // animations longer than a hair (drawers, dialogs, the tab bar).
  const recordMotion = () => {
    // The recorder and the window share this one array, so the test can read it and empty it from
    // outside.
    const seen: string[] = []
    ;(window as unknown as { motion: string[] }).motion = seen
    const animate = Element.prototype.animate
    // A plain function, not an arrow, so that `this` is the element being moved. The original is
    // still called and its animation returned, so the app behaves as before.
    Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
      seen.push(`animate ${this.className}`)
      return animate.apply(this, args)
    }
    for (const type of ['transitionrun', 'animationstart']) {
      document.addEventListener(
        type,
        (event) => {
          const el = event.target as Element
          const style = getComputedStyle(el)
          const list = type === 'transitionrun' ? style.transitionDuration : style.animationDuration
          // The computed value lists one duration for each property, in seconds: "0.3s, 0s" gives
          // 0.3 and is recorded. Durations of a millisecond or less count as no movement.
          const longest = Math.max(...list.split(',').map((value) => parseFloat(value)))
          if (longest > 0.001) seen.push(`${type} ${el.className} ${longest}s`)
        },
        true,
      )
    }
  }

  for (const [preference, moves] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`with ${preference}, screens and drawers ${moves ? 'slide' : 'change at once'}`, async ({
      page,
      request,
    }) => {
      const { post } = await busyPost(request)
      // Both the preference and the recorder are in place before the first load, so the app starts
      // with them.
      await page.emulateMedia({ reducedMotion: preference })
      await page.addInitScript(recordMotion)
      await openMine(page)
      await signInFromMine(page)
      await openHome(page)
      // Empties the array in place, dropping what signing in and opening Home had set moving.
      // Putting a new array on the window would leave the recorder writing to the old one.
      await page.evaluate(() => (window as unknown as { motion: string[] }).motion.splice(0))
      await openScreen(page, `/pages/user-profile/user-profile?uid=${post.user_info.uid}`, '.post-card')
      // From here the path covers a screen opened from a card, a drawer up and down, and a return
      // to the profile.
      await page.locator(`.post-card[data-msg-id="${post.msg_id}"] .post-card__text`).tap()
      await screenShown(page, '.post-detail .post-content')
      await actionBar(page).locator('.post-detail-action-bar__comment').tap()
      await expect(drawer(page).locator('input')).toBeVisible()
      await drawer(page).getByLabel('关闭').tap()
      await expect(drawer(page)).toBeHidden()
      await page.goBack()
      await screenShown(page, '.post-card')
      const seen = await page.evaluate(() => (window as unknown as { motion: string[] }).motion)
      // With motion allowed, one recorded movement is enough; with reduced motion none may appear,
      // and a failure lists what moved.
      if (moves) expect(seen.length).toBeGreaterThan(0)
      else expect(seen).toEqual([])
    })
  }
})

test.describe('room', () => {
  // Turned into a plain object because a DOMRect keeps its values behind getters, which would be
  // lost on the way out of the page. The numbers are relative to the viewport.
  const box = (locator: Locator) => locator.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)

  test("the post button on News covers none of the cards' action buttons", async ({ page }) => {
    await openNewsFromHome(page)
    const hot = page.locator('.news [data-feed="hot"]')
    // Read once, since the button is expected to stay in place while the list scrolls beneath it.
    const button = await box(page.locator('.news__post'))
    const covered = async () => {
      const found: string[] = []
      for (const action of await hot.locator('.post-card__action').all()) {
        const area = await box(action)
        // Two boxes are apart when one lies wholly beyond a side of the other; merely touching
        // edges count as apart. Cards far off screen pass by the same test.
        const apart =
          area.right <= button.left ||
          area.left >= button.right ||
          area.bottom <= button.top ||
          area.top >= button.bottom
        if (!apart) found.push((await action.getAttribute('aria-label')) ?? '')
      }
      return found
    }
    // Scrolled through the first page a screen at a time, no card's action row goes under it.
    const height = await hot.evaluate((el) => el.clientHeight)
    // Moves by a third of the list's height, so each row is seen at several places: for 600 px the
    // stops are 0, 200 and so on up to 2200.
    for (let top = 0; top < 4 * height; top += height / 3) {
      await hot.evaluate((el, to) => el.scrollTo({ top: to }), top)
      // The boxes are read only once the list is at rest; otherwise they would belong to different
      // moments of the scroll.
      await scrollStill(hot)
      expect(await covered(), `scrolled to ${top}`).toEqual([])
    }
    await shot(page, 'news-post-button')
  })

  test('the offline strip takes its own room and says when the network is back', async ({
    page,
    context,
    request,
  }) => {
    const { post } = await busyPost(request)
    await openNewsFromHome(page)
    // The network is cut only after News has loaded, so there is content for the strip to sit
    // beside.
    await context.setOffline(true)
    const banner = page.locator('.offline-banner')
    await expect(banner).toHaveText('网络不可用，正在显示上次浏览的内容')
    await shot(page, 'offline-strip-news')
    const layer = page.locator('.page-layer[data-top="true"]')
    // The layer ends where the strip begins and the strip ends where the tab bar begins, so
    // neither hides anything; half a pixel is allowed for rounding.
    expect((await box(layer)).bottom).toBeLessThanOrEqual((await box(banner)).top + 0.5)
    expect((await box(banner)).bottom).toBeLessThanOrEqual((await box(page.locator('.tab-bar'))).top + 0.5)

    // A screen without the tab bar: its own foot bar sits above the strip.
    await context.setOffline(false)
    // The detail is opened with the network on, as its content has still to be loaded.
    await openDetail(page, post.msg_id)
    await context.setOffline(true)
    await expect(banner).toBeVisible()
    await shot(page, 'offline-strip-detail')
    expect((await box(actionBar(page))).bottom).toBeLessThanOrEqual((await box(banner)).top + 0.5)

    await context.setOffline(false)
    // This message is short-lived: it must be seen first, and then the strip must leave the page
    // altogether.
    await expect(banner).toHaveText('网络已恢复')
    await shot(page, 'offline-strip-back')
    await expect(banner).toHaveCount(0)
    // With the strip gone the bar is back at the bottom edge of a viewport 844 px high, so this
    // number has to follow the viewport's height.
    expect((await box(actionBar(page))).bottom).toBe(844)
  })
})
