/*
 * Checks how the login screen treats the messages its embedded page posts to the window. Each test
 * mounts the screen through open(), which puts a known object behind the iframe's contentWindow
 * and returns a post() helper. A message then travels from that helper over a real window event to
 * the screen, and the test reads the result from the event bus or the faked navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/test-support/fakes/navigation'
import * as trackerMod from '@/test-support/fakes/tracker'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { events } from '@/platform/events'
import LoginScreen from './login.vue'

vi.mock('@/platform/navigation', async (real) =>
  (await import('@/test-support/fakes/navigation')).withFakeMoves(real),
)
vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))

const LOGIN_ORIGIN = 'http://127.0.0.1:8788'
let wrapper: VueWrapper | undefined

async function open() {
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(LoginScreen, { global: { plugins: [pinia] } })
  await flushPromises()
  const frame = wrapper.find('iframe').element as HTMLIFrameElement
  // A message counts as the page's own by the identity of its source, so the getter hands out one
  // fixed object. It is put in place after mounting, so the screen has to read contentWindow when
  // a message arrives.
  const frameWindow = {}
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => frameWindow })
  const post = (data: unknown, origin = LOGIN_ORIGIN, source: unknown = frameWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { frame, post }
}

beforeEach(() => {})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('login screen', () => {
  it('shows the login page full-screen and reports its loading', async () => {
    const { frame } = await open()
    const address = `${LOGIN_ORIGIN}/t63?transparent=true&v=1`
    expect(frame.getAttribute('src')).toBe(address)
    expect(trackerMod.usePageTracking).toHaveBeenCalled()
    expect(trackerMod.reportClk).toHaveBeenCalledWith({
      comp_name: 'login-webview-load',
      extra: { url: address },
    })
  })

  it('a success posted by the login page raises the success event and closes the screen', async () => {
    const { post } = await open()
    const delivered = vi.fn()
    events.on('LOGIN_WEBVIEW_SUCCESS', delivered)
    post([{ type: 'LOGIN_SUCCESS', tesselJson: { t: 1 }, aid: 'g1', userName: 'u' }])
    // The page posts an array, and the event carries its single item rather than the array.
    expect(delivered).toHaveBeenCalledWith({
      type: 'LOGIN_SUCCESS',
      tesselJson: { t: 1 },
      aid: 'g1',
      userName: 'u',
    })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Each row spoils one property and keeps the other right, so neither the origin check nor the
  // source check can cover for the other.
  it.each([
    ['another origin', 'http://127.0.0.1:9999', 'frame'],
    ['another window', LOGIN_ORIGIN, 'top'],
  ])('a message from %s changes nothing', async (_case, origin, from) => {
    const { post } = await open()
    const delivered = vi.fn()
    events.on('LOGIN_WEBVIEW_SUCCESS', delivered)
    // Passing undefined as the source lets post() fall back to the frame's own window.
    post(
      [{ type: 'LOGIN_SUCCESS', tesselJson: { t: 1 }, aid: 'g1', userName: 'u' }],
      origin,
      from === 'top' ? window : undefined,
    )
    expect(delivered).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a link posted by the page opens the web page screen and the login screen stays', async () => {
    const { post } = await open()
    post([
      { type: 'OPEN_URL', url: 'http://127.0.0.1:8787/svc/cdn/legal/user-agreement.html', title: '用户协议' },
    ])
    // Both values are encoded so that each stays a single query value.
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: `/pages/webview/webview?url=${encodeURIComponent('http://127.0.0.1:8787/svc/cdn/legal/user-agreement.html')}&title=${encodeURIComponent('用户协议')}`,
    })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(wrapper?.find('iframe').exists()).toBe(true)
  })
})
