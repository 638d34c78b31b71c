// Every screen of the route table, opened from its address as a shared link would: it draws itself
// (not the load failure), a tab screen selects its tab, and the back control of every other screen
// leads to Home. The login screen is drawn over the screen below it.
import * as PATHS from '../src/app/page-paths'
import { expect, test, type Page } from './support/test'
import { freshServices, openLoginFromMine, openMine } from './support/session'
import { expectTopScreen, openScreen, screenShown, tab, topScreen } from './support/shell'

const AUTHOR = '5f0c2a9e3b1d4c6a8e7f9012'

type Tab = '首页' | '新鲜事' | '我的'

interface Screen {
  /** The query the screen opens with (a shared link carries it). */
  query?: (page: Page, origin: string) => Promise<string> | string
  /** What the screen shows once it has drawn. */
  shows: string
  /** The tab a tab screen selects; other screens leave with their back control. */
  tab?: Tab
  /** Where the back control leads is this screen's own journey's to tell. */
  ownBack?: string
}

/** The first post of the official feed, as Home shows it. */
async function firstPostId(page: Page): Promise<string> {
  await openScreen(page, '/', '.waterfall-card')
  return (await topScreen(page).locator('.waterfall-card').first().getAttribute('data-msg-id')) ?? ''
}

const SCREENS: Record<string, Screen> = {
  [PATHS.HOME_PAGE]: { shows: '.waterfall-card', tab: '首页' },
  [PATHS.NEWS_PAGE]: { shows: '.news', tab: '新鲜事' },
  [PATHS.MINE_PAGE]: { shows: '.mine-screen', tab: '我的' },
  [PATHS.SEARCH_PAGE]: { shows: '.search__bar' },
  [PATHS.POST_DETAIL_PAGE]: {
    query: async (page) => `id=${await firstPostId(page)}`,
    shows: '.post-content',
  },
  [PATHS.POST_CREATE_PAGE]: { shows: '.post-create__nav-content' },
  [PATHS.FOLLOW_LIST_PAGE]: { query: () => `tab=follower&uid=${AUTHOR}`, shows: '.follow-list' },
  [PATHS.USER_PROFILE_PAGE]: { query: () => `uid=${AUTHOR}`, shows: '.user-profile' },
  [PATHS.SETTINGS_PAGE]: { shows: '.settings-screen' },
  [PATHS.ABOUT_PAGE]: { shows: '.about-screen' },
  [PATHS.ACCOUNT_DELETION_PAGE]: { shows: '.deletion-screen', ownBack: 'account.e2e.ts' },
  [PATHS.TOPIC_PAGE]: { query: () => `category=${encodeURIComponent('攻略')}`, shows: '.topic__title' },
  [PATHS.WEBVIEW_PAGE]: {
    query: (_page, origin) =>
      `url=${encodeURIComponent(`${origin}/svc/cdn/legal/user-agreement.html`)}&title=${encodeURIComponent('用户协议')}`,
    shows: '.webview-screen',
  },
  [PATHS.VIDEO_FULLSCREEN_PAGE]: {
    query: (_page, origin) => `videoUrl=${encodeURIComponent(`${origin}/svc/cdn/demo/video/clip.mp4`)}`,
    shows: '.video-screen video',
  },
}

// The login screen opens over another screen (below); the gallery has its own browser test.
const ELSEWHERE = [PATHS.LOGIN_PAGE, PATHS.DEV_GALLERY_PAGE]

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('every screen of the route table is opened here or in its own browser test', () => {
  const paths = Object.entries(PATHS)
    .filter(([name]) => name !== 'ENTRY_PAGE')
    .map(([, path]) => path)
  expect(paths.filter((path) => !(path in SCREENS) && !ELSEWHERE.includes(path))).toEqual([])
})

for (const [path, screen] of Object.entries(SCREENS)) {
  const leaves = screen.tab ? ' on its tab' : screen.ownBack ? '' : ' and its back control leads Home'
  test(`${path} opens from its address${leaves}`, async ({ page, baseURL }) => {
    const query = screen.query ? await screen.query(page, baseURL ?? '') : ''
    const top = await openScreen(page, `/${path}${query ? `?${query}` : ''}`, screen.shows)
    if (screen.tab) {
      await expect(tab(page, screen.tab)).toHaveAttribute('aria-selected', 'true')
      return
    }
    await expect(page.locator('nav[aria-label="主导航"]')).toHaveCount(0)
    if (screen.ownBack) return
    await top.locator('.zq-nav-back__back').first().tap()
    await expectTopScreen(page, PATHS.HOME_PAGE)
  })
}

test('the login screen is drawn over the screen below it, and back closes it', async ({ page }) => {
  await openMine(page)
  await openLoginFromMine(page)
  await expectTopScreen(page, PATHS.LOGIN_PAGE)
  await screenShown(page)
  // Transparent: the screen below stays drawn under it.
  await expect(page.locator(`.page-layer[data-route="${PATHS.MINE_PAGE}"]`)).toBeVisible()
  await page.goBack()
  await expectTopScreen(page, PATHS.MINE_PAGE)
})
