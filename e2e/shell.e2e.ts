/*
 * Drives the app in a browser to check its frame: the privacy prompt of a first launch, then the
 * stack of screens with its tab bar, pushes, back moves and deep links. The local services are
 * reset before each test; the stack tests then skip the prompt, while the first-launch tests leave
 * it up because it is their subject. The checks read the page itself: the top layer tells which
 * screen is shown, and the number of layers tells how deep the stack is. Screens change
 * asynchronously, so a step waits for the state it caused before a later one relies on it.
 */
import { expect, test, type Page } from './support/test'
import { expectTopScreen, screenShown, skipPrivacyPrompt, tab, topScreen } from './support/shell'

// The feeds these screens read start from the seeded community, whatever the test before left behind
// (an injected fault, a slowed path).
test.beforeEach(async ({ request }) => {
  expect((await request.post('/svc/test/reset', { data: {} })).ok()).toBe(true)
})

test.describe('first launch', () => {
  test('shows the privacy prompt; refusing keeps it coming back; accepting opens Home', async ({ page }) => {
    await page.goto('/')
    const prompt = page.getByTestId('privacy-prompt')
    await expect(prompt).toBeVisible()
    await expect(prompt.getByText('用户隐私保护提示')).toBeVisible()
    await expect(prompt.getByText('《用户协议》')).toBeVisible()
    await expect(prompt.getByText('《隐私协议》')).toBeVisible()
    await page.screenshot({ path: 'test-results/shell-privacy.png' })

    await page.getByRole('button', { name: '不同意' }).click()
    await expect(page.getByTestId('privacy-refused')).toBeVisible()
    await expect(page.getByRole('tablist')).toHaveCount(0)
    // Reloading without having accepted must bring the prompt back: a refusal is not remembered.
    await page.reload()
    await expect(page.getByTestId('privacy-prompt')).toBeVisible()

    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)
    await expectTopScreen(page, 'pages/home/home')
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await screenShown(page)
    await page.screenshot({ path: 'test-results/shell-home.png' })

    // The same reload after accepting must go straight to Home, so the acceptance has to outlive
    // the page.
    await page.reload()
    await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)
    await expectTopScreen(page, 'pages/home/home')
  })

  test('the prompt opens the user agreement in its document viewer and closes it again', async ({ page }) => {
    await page.goto('/')
    await page.getByTestId('privacy-agreement-link').click()
    const viewer = page.getByTestId('privacy-document')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('iframe')).toHaveAttribute('src', /user-agreement/)
    await viewer.getByRole('button', { name: '返回' }).click()
    await expect(viewer).toHaveCount(0)
    // Reading the agreement does not count as accepting it, so the prompt is still there once the
    // viewer has gone.
    await expect(page.getByTestId('privacy-prompt')).toBeVisible()
  })
})

test.describe('screen stack', () => {
  test.beforeEach(async ({ page }) => {
    // Runs after the outer reset and before the test body, so it is in place by the first `goto`.
    await skipPrivacyPrompt(page)
  })

  // Every screen on the stack stays mounted, so the layers count the stack (no tab screen is kept
  // when the app starts on a deep link).
  const layers = (page: Page) => page.locator('.page-layer')
  // Screens can have tabs of their own (新鲜事 has 关注), so the main bar is found by its label and not
  // by its role.
  const mainTabBar = (page: Page) => page.locator('nav[aria-label="主导航"]')

  test('switches tabs, keeping each tab screen once', async ({ page }) => {
    await page.goto('/')
    await expectTopScreen(page, 'pages/home/home')
    await tab(page, '新鲜事').click()
    await expectTopScreen(page, 'pages/news/news')
    await expect(tab(page, '新鲜事')).toHaveAttribute('aria-selected', 'true')
    // A locator is looked up afresh at each use. This one reads whichever screen is on top at that
    // moment, so the final check on it is valid only once 新鲜事 is on top again.
    const following = topScreen(page).getByRole('tab', { name: '关注' })
    await following.click()
    await tab(page, '首页').click()
    await expectTopScreen(page, 'pages/home/home')
    await tab(page, '新鲜事').click()
    await expectTopScreen(page, 'pages/news/news')
    // A second visit must reuse the mounted layer. A count of 2 would mean the tab was opened
    // anew, and its 关注 choice would be lost with it.
    await expect(page.locator('.page-layer[data-route="pages/news/news"]')).toHaveCount(1)
    await expect(following).toHaveAttribute('aria-selected', 'true')
  })

  test('a pushed screen has no tab bar; the screen below keeps its state; back returns to it', async ({
    page,
  }) => {
    // Starting on the deep link gives a stack of one layer, hence 2 after the push and 1 again
    // after going back.
    await page.goto('/pages/news/news')
    await topScreen(page).getByRole('tab', { name: '关注' }).click()
    await topScreen(page).locator('.news__search').click()
    await expectTopScreen(page, 'pages/search/search')
    await expect(mainTabBar(page)).toHaveCount(0)
    await expect(layers(page)).toHaveCount(2)
    // Once the new screen has slid in, the one below is no longer drawn (but stays mounted).
    await expect(page.locator('.page-layer[data-route="pages/news/news"]')).toBeHidden()
    await page.screenshot({ path: 'test-results/shell-pushed.png' })

    await page.goBack()
    await expectTopScreen(page, 'pages/news/news')
    await expect(mainTabBar(page)).toBeVisible()
    await expect(topScreen(page).getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true')
    await expect(layers(page)).toHaveCount(1)
  })

  test('pushes up to 10 screens, then replaces the top; back closes the top screen', async ({ page }) => {
    // Down a chain of topics and their posts: a post opens from its topic, the topic from its post.
    await page.goto('/pages/topic/topic?category=' + encodeURIComponent('攻略'))
    await expect(layers(page)).toHaveCount(1)
    // Reads the top route once, without retrying, so the stack must have settled before each call.
    // The click position counts from the header's top left corner and lands well to the right in
    // it.
    const openNext = async () => {
      const top = topScreen(page)
      if ((await top.getAttribute('data-route')) === 'pages/topic/topic') {
        await top
          .locator('.post-card .post-card__header')
          .first()
          .click({ position: { x: 300, y: 20 } })
      } else {
        await top.locator('.post-rich-text__run--topic').first().click()
      }
    }
    // One layer is there at the start, so the nine rounds (n = 2 to 10) fill the stack to 10.
    // Waiting for the count also keeps the next `openNext` from reading the old top screen.
    for (let n = 2; n <= 10; n++) {
      await openNext()
      await expect(layers(page)).toHaveCount(n)
    }
    // At the limit the layer count no longer shows that a screen opened, so the changed address
    // has to prove it. The count stays 10, then browser back makes it 9 and the screen's own arrow
    // 8.
    const before = page.url()
    await openNext()
    await expect(page).not.toHaveURL(before)
    await expect(layers(page)).toHaveCount(10)

    await page.goBack()
    await expect(layers(page)).toHaveCount(9)
    await topScreen(page).locator('.zq-nav-back__back').click()
    await expect(layers(page)).toHaveCount(8)
  })

  test('browser forward is ignored', async ({ page }) => {
    await page.goto('/pages/topic/topic?category=' + encodeURIComponent('攻略'))
    await topScreen(page)
      .locator('.post-card .post-card__header')
      .first()
      .click({ position: { x: 300, y: 20 } })
    await expectTopScreen(page, 'pages/post-detail/post-detail')
    await page.goBack()
    await expect(page).toHaveURL(/topic\/topic\?category=/)
    // The address is checked before this call so that the back move has finished; otherwise the
    // forward move could run into it.
    await page.goForward()
    await expect(page).toHaveURL(/topic\/topic\?category=/)
    await expect(layers(page)).toHaveCount(1)
  })

  test('a reload of a deep link opens that screen alone, with its query', async ({ page }) => {
    // The value holds a space and an `&`, which encoding turns into `%20` and `%26`. Left raw, the
    // `&` would end the category at 星野 日常, and the title check below would fail.
    await page.goto('/pages/topic/topic?category=' + encodeURIComponent('星野 日常&更多') + '&from=share')
    await expectTopScreen(page, 'pages/topic/topic')
    await page.reload()
    await expectTopScreen(page, 'pages/topic/topic')
    await expect(topScreen(page).locator('.topic__title')).toHaveText('#星野 日常&更多#')
    await expect(layers(page)).toHaveCount(1)
    // The first screen's back control opens Home.
    await topScreen(page).locator('.zq-nav-back__back').click()
    await expectTopScreen(page, 'pages/home/home')
  })

  test('the follow list, drawn as a web page, reports its view and its leave by itself', async ({
    page,
    request,
  }) => {
    // Marks this run's records, since the usage list may also hold views from elsewhere.
    const probe = `shell-${Date.now()}`
    const usage = async () => {
      const answer = (await (await request.get('/svc/test/records?kind=usage&limit=1000')).json()) as {
        records: Array<{ id: number; body: Record<string, unknown> }>
      }
      return answer.records
    }
    await page.goto(`/pages/follow-list/follow-list?tab=follower&uid=5f0c2a9e3b1d4c6a8e7f9012&probe=${probe}`)
    await expect(
      page.locator('.page-layer[data-top="true"][data-route="pages/follow-list/follow-list"]'),
    ).toBeVisible()
    // The view carries the screen's query, so this run's view is the one with the probe.
    await expect
      .poll(async () => (await usage()).filter((r) => r.body.probe === probe).map((r) => r.body.state))
      .toEqual(['1'])
    // The poll above has just seen exactly one record with this probe, so the lookup cannot come
    // back empty.
    const view = (await usage()).find((r) => r.body.probe === probe)!
    expect(view.body).toMatchObject({
      path: 'pages/follow-list/follow-list',
      tab: 'follower',
      channel: 'app',
    })

    // The leave is looked for among records with a higher id than the view, so leaves recorded
    // earlier cannot satisfy the check.
    await topScreen(page).locator('.zq-nav-back__back').click()
    await expectTopScreen(page, 'pages/home/home')
    await expect
      .poll(async () =>
        (await usage()).some(
          (r) => r.id > view.id && r.body.state === '2' && typeof r.body.stay_time === 'number',
        ),
      )
      .toBe(true)
  })

  test('an unknown address opens Home', async ({ page }) => {
    await page.goto('/pages/nowhere/nowhere?x=1')
    await expectTopScreen(page, 'pages/home/home')
  })

  test('the screen wait holds until the screen has drawn, however late its code arrives', async ({
    page,
  }) => {
    let release = () => {}
    // A promise runs its executor at once, so `release` and `asked` are already the real resolvers
    // when the route handler is set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = () => {}
    const requested = new Promise<void>((resolve) => (asked = resolve))
    await page.route(/\/assets\/mine-[\w-]+\.js$/, async (route) => {
      asked()
      await held
      await route.continue()
    })
    await page.goto('/pages/mine/mine')
    // Without this wait the checks below could run before the code was even requested, and would
    // prove nothing about the hold.
    await requested
    let shown = false
    // Deliberately not awaited: it can finish only after `release()`, so awaiting it here would
    // hang the test. The flag records whether it finished early.
    const waiting = screenShown(page).then(() => (shown = true))
    // The frame around the screen is up while the screen's own code is still on its way.
    await expect(mainTabBar(page)).toBeVisible()
    expect(shown).toBe(false)
    release()
    await waiting
    await expect(topScreen(page).locator('.mine-screen')).toBeVisible()
  })
})
