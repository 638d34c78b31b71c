import { describe, expect, it, vi } from 'vitest'
import { DEV_GALLERY_PAGE } from '@/app/page-paths'
import { TAB_BAR_ITEMS } from '@/app/tabbar'
import { APP_ROUTES, addressOpensHome, buildRoutes, findRoute } from '.'

// The picture preview brings the widget library's styles, which the test runner cannot load.
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))

describe('route table', () => {
  it('holds the 15 screens, the three tabs first and in tab-bar order', () => {
    expect(APP_ROUTES).toHaveLength(15)
    const tabs = APP_ROUTES.filter((r) => r.tab)
    expect(tabs.map((r) => [r.path, r.tabIndex, r.backExitsApp])).toEqual([
      ['pages/home/home', 0, true],
      ['pages/news/news', 1, true],
      ['pages/mine/mine', 2, true],
    ])
    expect(TAB_BAR_ITEMS.map((i) => [i.text, i.pagePath])).toEqual(
      tabs.map((r, i) => [['首页', '新鲜事', '我的'][i], r.path]),
    )
  })

  it.each([
    ['pages/post-detail/post-detail', { disableScroll: true }],
    ['pages/topic/topic', { disableScroll: true }],
    [
      'pages/login/login',
      { transparent: true, animation: { type: 'fade-in', duration: 200 }, noTitleView: true },
    ],
    ['pages/follow-list/follow-list', { background: '#000', rendering: 'web' }],
    ['pages/webview/webview', { background: '#000' }],
    ['pages/video-fullscreen/video-fullscreen', { background: '#000', disableScroll: true }],
  ])('%s carries its flags', (path, flags) => {
    expect(findRoute('/' + path + '?x=1')).toMatchObject(flags)
  })

  it('only the follow list is web-rendered', () => {
    expect(APP_ROUTES.filter((r) => r.rendering === 'web').map((r) => r.path)).toEqual([
      'pages/follow-list/follow-list',
    ])
  })

  it('adds the control gallery only when asked', () => {
    expect(buildRoutes(false).some((r) => r.path === DEV_GALLERY_PAGE)).toBe(false)
    expect(buildRoutes(true).some((r) => r.path === DEV_GALLERY_PAGE)).toBe(true)
  })

  // Importing a whole screen with its dependencies is slow on a busy machine: it gets more than the
  // default five seconds.
  it('loads a screen only when it is opened', { timeout: 30_000 }, async () => {
    const search = APP_ROUTES.find((r) => r.path === 'pages/search/search')!
    await expect(search.component()).resolves.toHaveProperty('default')
  })
})

describe('addressOpensHome', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/pages/home/home', true],
    ['/no/such/screen', true],
    ['/pages/news/news', false],
    ['/pages/post-detail/post-detail', false],
    ['/pages/mine/mine/', false],
  ])('%s → %s', (path, expected) => {
    expect(addressOpensHome(path, '/')).toBe(expected)
  })
})
