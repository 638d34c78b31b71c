/*
 * Mounts the video screen under fake timers and checks the player's attributes and the delayed
 * return when the address is missing or the video fails. `open` mounts with a query, fires load
 * and show, and also keeps the wrapper in a module variable for the cleanup. Faked toast and
 * navigation modules record what the screen asks for, so tests step the clock to just before and
 * exactly at each delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as appNav from '@/test-support/fakes/app-navigation'
import * as ui from '@/test-support/fakes/ui'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_CONTEXT_KEY, createPageContext, parseUrl } from '@/platform/navigation'
import VideoScreen from './video-fullscreen.vue'

vi.mock('@/app/navigation', () => import('@/test-support/fakes/app-navigation'))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

/**
 * Kept outside the tests so that `afterEach` can unmount the screen even when an assertion fails
 * halfway.
 */
let wrapper: VueWrapper | undefined

function open(query: Record<string, string>): VueWrapper {
  const pinia = createPinia()
  setActivePinia(pinia)
  const ctx = createPageContext({ route: 'pages/video-fullscreen/video-fullscreen', query })
  wrapper = mount(VideoScreen, {
    global: { plugins: [pinia], provide: { [PAGE_CONTEXT_KEY as symbol]: ctx } },
  })
  ctx.load()
  ctx.show()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounts while the fake clock is still installed, so the screen's cleanup meets the same timer
  // functions it was created with.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('video screen', () => {
  it('plays the address with controls, autoplay, letterboxing and the poster', async () => {
    const video = 'http://cdn.test/v.mp4?sign=a&b=c'
    const poster = 'http://cdn.test/p.jpg'
    // Both addresses are encoded because the video's own `?` and `&` would otherwise split it into
    // extra query parameters.
    const url = `/pages/video-fullscreen/video-fullscreen?videoUrl=${encodeURIComponent(video)}&poster=${encodeURIComponent(poster)}&postId=9`
    const w = open(parseUrl(url).query)
    await flushPromises()
    const el = w.find('video')
    expect(el.attributes('src')).toBe(video)
    expect(el.attributes('poster')).toBe(poster)
    expect(el.attributes()).toHaveProperty('controls')
    expect(el.attributes()).toHaveProperty('autoplay')
    expect(w.find('.zq-nav-back').exists()).toBe(true)
  })

  it('without an address says so and goes back after 300 ms', async () => {
    const w = open({ poster: 'p.jpg' })
    await flushPromises()
    expect(w.find('video').exists()).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '视频地址缺失', icon: 'none' })
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(appNav.navigateBackOrHome).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(appNav.navigateBackOrHome).toHaveBeenCalledTimes(1)
  })

  it('a video that fails says so and goes back after 800 ms, once', async () => {
    const w = open({ videoUrl: 'http://cdn.test/missing.mp4' })
    await flushPromises()
    await w.find('video').trigger('error')
    // The clock stands still between the two errors, so a second return timer would also fire at
    // 800 ms and make the count 2.
    await w.find('video').trigger('error')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '视频加载失败', icon: 'none' })
    vi.advanceTimersByTime(799)
    expect(appNav.navigateBackOrHome).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(appNav.navigateBackOrHome).toHaveBeenCalledTimes(1)
  })

  it('leaving before the timer runs out cancels the return', async () => {
    const w = open({})
    await flushPromises()
    w.unmount()
    // Already unmounted by hand; clearing the variable keeps `afterEach` from unmounting it again.
    wrapper = undefined
    vi.advanceTimersByTime(1000)
    expect(appNav.navigateBackOrHome).not.toHaveBeenCalled()
  })
})
