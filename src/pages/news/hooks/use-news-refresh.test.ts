/*
 * Records the order in which the News hook calls its three callbacks, under the two triggers of a
 * stored flag and a login change. `news` mounts the hook in a page context that is loaded but not
 * yet shown, so a test can set the flag before the first show. The shared `calls` list holds both
 * what ran and in which order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { emitGlobal } from '@/shared/events'
import { REFRESH_NEWS_FOLLOWING } from '@/shared/storage-keys'
import { PAGE_CONTEXT_KEY, createPageContext } from '@/platform/navigation'
import { createMemoryStorage, setStorage, storage } from '@/platform/storage'
import { useNewsRefresh } from './use-news-refresh'

function news() {
  const calls: string[] = []
  const ctx = createPageContext({ route: 'pages/news/news' })
  const Screen = defineComponent({
    setup() {
      useNewsRefresh({
        showFollowing: () => calls.push('tab:关注'),
        refreshFollowing: () => calls.push('following'),
        refreshHot: () => calls.push('hot'),
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Screen, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: ctx } } })
  ctx.load()
  return { calls, ctx, wrapper }
}

// A new memory storage for each test, so that a flag left by one cannot trigger a refresh in
// another.
beforeEach(() => setStorage(createMemoryStorage()))

describe('News refreshes by itself', () => {
  it.each([
    ['no flag: a show refreshes nothing', undefined, []],
    ['the flag: "关注" is shown and refreshed, the flag removed', true, ['tab:关注', 'following']],
    ['a flag that is not true is removed without a refresh', false, []],
  ])('%s', (_name, flag, expected) => {
    // Undefined stands for a flag never stored, which differs from a stored false: that one has to
    // be removed as well.
    if (flag !== undefined) storage.set(REFRESH_NEWS_FOLLOWING, flag)
    const { calls, ctx } = news()
    ctx.show()
    expect(calls).toEqual(expected)
    expect(storage.get(REFRESH_NEWS_FOLLOWING)).toBeUndefined()
  })

  it('the flag is acted on once: coming back later refreshes nothing', () => {
    storage.set(REFRESH_NEWS_FOLLOWING, true)
    const { calls, ctx } = news()
    ctx.show()
    ctx.hide()
    ctx.show()
    expect(calls).toEqual(['tab:关注', 'following'])
  })

  // Columns after the name: whether the page is hidden, the calls right after the event, and the
  // calls after the later shows.
  it.each([
    ['visible: both feeds refresh at once', false, ['following', 'hot'], ['following', 'hot']],
    ['hidden: nothing until the next show, then both once', true, [], ['following', 'hot']],
  ])('a login change while %s', (_name, hidden, atOnce, afterShow) => {
    const { calls, ctx } = news()
    ctx.show()
    if (hidden) ctx.hide()
    emitGlobal('user:auth-changed')
    expect(calls).toEqual(atOnce)
    if (hidden) ctx.show()
    // One more hide and show proves that nothing stays pending; in both rows the list must still
    // hold one refresh per feed.
    ctx.hide()
    ctx.show()
    expect(calls).toEqual(afterShow)
  })

  it('a published post and a login while away: the flag and both feeds at the same show', () => {
    const { calls, ctx } = news()
    ctx.show()
    ctx.hide()
    emitGlobal('user:auth-changed')
    storage.set(REFRESH_NEWS_FOLLOWING, true)
    ctx.show()
    // "following" appears twice: the flag's handler is registered first and refreshes it after
    // switching the tab, then the pending login change refreshes both feeds.
    expect(calls).toEqual(['tab:关注', 'following', 'following', 'hot'])
  })

  it('stops listening when the screen is gone', () => {
    const { calls, wrapper } = news()
    // Unmounting has to remove the login listener; otherwise the event below would still add
    // calls.
    wrapper.unmount()
    emitGlobal('user:auth-changed')
    expect(calls).toEqual([])
  })
})
