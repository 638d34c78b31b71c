import { describe, expect, it, vi } from 'vitest'
import * as PATHS from '@/app/page-paths'
import { TAB_BAR_ITEMS } from '@/app/tabbar'
import { APP_ROUTES, addressOpensHome, buildRoutes, findRoute } from '.'

// The picture preview brings the widget library's styles, which the test runner cannot load.
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))

describe('route table', () => {
  // A screen path without a route opens Home instead of the screen; a route without a path cannot be
  // reached by any navigation operation.
  it('gives every screen path a route, and every route a path', () => {
    const paths = Object.entries(PATHS)
      .filter(([name]) => name !== 'ENTRY_PAGE')
      .map(([, path]) => path)
    expect(
      buildRoutes(true)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...new Set(paths)].sort())
    expect(findRoute(PATHS.ENTRY_PAGE)?.tab).toBe(true)
  })

  it('the tab bar opens the tab screens in their order, and back on them leaves the app', () => {
    const tabs = TAB_BAR_ITEMS.map((item) => findRoute(item.pagePath))
    expect(tabs.map((r) => [r?.tab, r?.tabIndex, r?.backExitsApp])).toEqual(
      TAB_BAR_ITEMS.map((_, i) => [true, i, true]),
    )
    expect(APP_ROUTES.filter((r) => r.tab || r.backExitsApp)).toHaveLength(TAB_BAR_ITEMS.length)
  })

  it('adds the control gallery only when asked', () => {
    expect(buildRoutes(false).some((r) => r.path === PATHS.DEV_GALLERY_PAGE)).toBe(false)
    expect(buildRoutes(true).some((r) => r.path === PATHS.DEV_GALLERY_PAGE)).toBe(true)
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
