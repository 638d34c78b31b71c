/*
 * Checks that the stored flag of a new post makes the own-posts list reload at the next show, and
 * just once. `openTabs` mounts the tabs in a page context and brings them to their first show,
 * after which the test hides and shows the page itself and counts requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fetchUserMessages } from '@/api/posts'
import { REFRESH_MINE_POSTS } from '@/shared/storage-keys'
import { PAGE_CONTEXT_KEY, createPageContext } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import MineTabsContent from './mine-tabs-content.vue'

vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/api/posts', async (real) => (await import('@/test-support/fakes/posts')).withFakeRequests(real))

const fetchPage = vi.mocked(fetchUserMessages)

async function openTabs() {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Set before the mount, so that the feed has a uid to ask with from the start.
  useUserStore().setCommunityRole({ token: 't', aid: 'a1', name: '' })
  const page = createPageContext({ route: 'pages/mine/mine' })
  mount(MineTabsContent, {
    props: { modelValue: 0, height: 600 },
    global: { plugins: [pinia], provide: { [PAGE_CONTEXT_KEY as symbol]: page } },
  })
  page.load()
  page.show()
  await flushPromises()
  return page
}

beforeEach(() => {
  // Resetting also zeroes the call count, on which the checks of 1 and 2 requests depend.
  fetchPage.mockReset().mockResolvedValue({ status: 200, data: { data: [] } })
})

describe('own posts after a new post', () => {
  it('the first show after the composer left its flag refreshes once; the next does not', async () => {
    const page = await openTabs()
    expect(fetchPage).toHaveBeenCalledTimes(1)

    page.hide()
    storage.set(REFRESH_MINE_POSTS, true)
    page.show()
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(fetchPage.mock.calls[1][0]).toEqual({ uid: 'a1', target_uid: 'a1', num: 20, page: 1 })
    expect(storage.get(REFRESH_MINE_POSTS)).toBeUndefined()

    // With the flag removed, a second return must leave the count at 2.
    page.hide()
    page.show()
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })
})
