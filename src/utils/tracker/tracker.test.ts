/*
 * Runs the tracker from its entry points to the wire: reports, wrapped clicks, page hooks, the
 * extension and captured errors go in, and the requests that `recordHttp` collects are compared.
 * The navigation module is replaced by lists of callbacks, so a case plays the platform itself by
 * calling load, show, hide and unload in the order a screen would see them. Time is faked and
 * starts at one fixed moment, which makes stamps and stay times exact. Records leave
 * asynchronously, so a case awaits the report or flushes promises before it looks at the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, type App, type Component } from 'vue'
import { config } from '@/shared/config'
import { launchApp, resetAppLifecycle, simulateAppVisibility, watchAppVisibility } from '@/platform/app'
import { recordHttp } from '@/api/test-http'
import {
  EventTracker,
  hashErrorKey,
  installErrorCapture,
  stringifyError,
  trackClick,
  tracker,
  usePageTracking,
} from '.'
import type { TrackerMixinOptions } from './mixin'
import type { TrackerBaseData } from './types'

/**
 * Vitest moves the `vi.mock` calls above the imports, so the state their factories close over has
 * to be hoisted with them. The cases and the mocked module share this one object.
 */
const nav = vi.hoisted(() => ({
  pages: [] as Array<{ route: string; query: Record<string, string> }>,
  /** The component that stands as the screen of `screenRoute`. */
  screen: null as unknown,
  screenRoute: '',
  hooks: {
    load: [] as Array<(q: Record<string, string>) => void>,
    show: [] as Array<() => void>,
    hide: [] as Array<() => void>,
    unload: [] as Array<() => void>,
  },
}))

vi.mock('@/platform/navigation', async () => {
  // Fetched inside the factory because the factory is hoisted and cannot count on this module's
  // own imports being ready.
  const { getCurrentInstance } = await import('vue')
  return {
    // Compares the component being created with `nav.screen`, so a component nested in the screen
    // gets undefined and is not tracked. Outside a component the optional chain gives undefined,
    // which is not equal to the null default either.
    currentScreenRoute: () => (getCurrentInstance()?.type === nav.screen ? nav.screenRoute : undefined),
    getCurrentPages: () => nav.pages,
    // Callbacks are kept in order of registration: index 0 belongs to the first hook user of a
    // case, index 1 to the second. Unmounting does not take them out again.
    onLoad: (fn: (q: Record<string, string>) => void) => nav.hooks.load.push(fn),
    onShow: (fn: () => void) => nav.hooks.show.push(fn),
    onHide: (fn: () => void) => nav.hooks.hide.push(fn),
    onUnload: (fn: () => void) => nav.hooks.unload.push(fn),
  }
})

// The usage record spreads all these fields, while the error record picks `osName` and `osVersion`
// for `os_type` and `client_v`.
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({
    brand: 'google',
    model: 'Pixel 8',
    system: 'Android 14',
    platform: 'android',
    osName: 'android',
    osVersion: '14',
    pixelRatio: 3,
    windowWidth: 390,
    windowHeight: 844,
  }),
}))

const COLLECTOR = 'http://collect.test/svc/collect'
const DUMP = 'http://dump.test/svc/dump'

/**
 * The account id is filled, so the gate is open, and both addresses are set, so errors go to the
 * upload. `env` differs from both addresses, which lets a case tell `game_id` and `server_host`
 * from a request address.
 */
const base = {
  aid: 'aid-1',
  name: '星野',
  gameId: 'p26',
  env: 'http://write.test/svc/write',
  drpfUrl: COLLECTOR,
  appDumpUrl: DUMP,
  device_model: 'google#Pixel 8',
  os_name: 'android',
  os_ver: '14',
  app_channel: 'unknown',
  app_ver: '1.0.1',
}

/**
 * Passing an empty text in `over` switches one path off, for example `appDumpUrl: ''` to send
 * errors to the collector. A new tracker per call keeps `preRoute` and `curRoute` of one case out
 * of the next.
 */
function makeTracker(over: Partial<TrackerBaseData> = {}) {
  const t = new EventTracker()
  t.setBaseData({ ...base, ...over })
  return t
}

/** Mounts `child` under a root component with the tracker extension installed on the application. */
function mountWithMixin(t: EventTracker, child: Component, options: TrackerMixinOptions = {}) {
  const app = createApp({ render: () => h('div', [h(child)]) })
  const mixin = t.createMixin(options)
  // Has to come before the mount: the extension works in `beforeCreate`, which runs for the root
  // and the child while mounting. The root gets the app level, the child is the candidate for the
  // page level.
  app.mixin(mixin)
  app.mount(document.createElement('div'))
  return { app, mixin }
}

/**
 * Runs ten microtask turns without moving the faked clock, so chained promises settle while stay
 * times remain as they were. A chain that needs more turns would not be finished yet.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const body = (call: { data?: unknown }) => call.data as Record<string, unknown>

let logSpy: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  nav.pages.length = 0
  nav.screen = null
  nav.screenRoute = ''
  // Emptied so that index 0 means the first hook of the current case and not a leftover of an
  // earlier one.
  for (const list of Object.values(nav.hooks)) list.length = 0
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.useFakeTimers()
  // Months count from 0, so 2 is March. The parts are local time and match the expected stamp
  // `2026-03-05 14:05:09`. Fake timers must be on first, so that later advances move `Date.now()`
  // from this point.
  vi.setSystemTime(new Date(2026, 2, 5, 14, 5, 9))
  // The platform's app module is shared by the cases in this file, and several of them launch the
  // app anew.
  resetAppLifecycle()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('hashErrorKey', () => {
  // The key is a running hash, previous value times 31 plus the character code: `ab` is 97 * 31 +
  // 98 = 3105, and `abc` is 3105 * 31 + 99 = 96354. The empty text leaves the starting 0.
  it.each([
    ['a', '97'],
    ['ab', '3105'],
    ['abc', '96354'],
    ['', '0'],
  ])('%j → %s', (text, key) => {
    expect(hashErrorKey(text)).toBe(key)
  })

  it('wraps around past the largest signed 32-bit value', () => {
    const text = 'js_error-TypeError: x is undefined'
    let reference = 0n
    // An independent calculation in big integers, cut to 32 signed bits after each character.
    // Results above 2147483647 turn negative: 2499274446, for instance, reads as -1795692850.
    for (const c of text) reference = BigInt.asIntN(32, reference * 31n + BigInt(c.charCodeAt(0)))
    expect(hashErrorKey(text)).toBe(reference.toString())
    expect(hashErrorKey('TypeError')).toBe('-1795692850')
  })
})

describe('stringifyError', () => {
  it('keeps texts, prefers an error stack, and drops credentials from records', () => {
    expect(stringifyError('boom')).toBe('boom')
    const err = new Error('bad')
    expect(stringifyError(err)).toBe(err.stack)
    // Credentials sit at three places: in a nested header, beside the headers and at the top
    // level. Their values share the prefix `tok-`, so one pattern finds any that is left, while
    // the code and the address must survive.
    const failure = {
      error_code: 40011,
      config: { url: '/p', headers: { Authorization: 'tok-secret', 'Content-Type': 'x' }, token: 'tok-2' },
      refreshToken: 'tok-3',
    }
    const text = stringifyError(failure)
    expect(text).toContain('40011')
    expect(text).toContain('/p')
    expect(text).not.toMatch(/tok-/)
  })

  it('falls back to the plain text form for "{}" and for values JSON cannot write', () => {
    // JSON would give `{}` here, which says nothing about the failure. For the big integer below,
    // `JSON.stringify` throws, so the text form is needed there too.
    expect(stringifyError({})).toBe('[object Object]')
    expect(stringifyError(10n)).toBe('10')
  })
})

describe('trackEvent', () => {
  it('posts a usage record with device fields, base fields and the event fields last', async () => {
    nav.pages.push({ route: 'pages/home/home', query: {} })
    const calls = recordHttp()
    const t = makeTracker()
    // `aid` is also a base field. The event's value wins because `usageRecord` spreads the event
    // fields after the base ones.
    await t.reportEvent({ comp_name: 'user', event: 'logout', aid: 'override' })
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({
      url: COLLECTOR,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
    })
    expect(body(calls[0])).toMatchObject({
      type: 'auto_track',
      time: '2026-03-05 14:05:09',
      brand: 'google',
      pixelRatio: 3,
      game_id: base.env,
      channel: 'app',
      server_host: base.env,
      path: 'pages/home/home',
      aid: 'override',
      device_model: 'google#Pixel 8',
      os_name: 'android',
      app_channel: 'unknown',
      app_ver: '1.0.1',
      name: '星野',
      state: '7',
      comp_name: 'user',
      event: 'logout',
    })
  })

  it('writes a green "track log" line, and a red one for errors', async () => {
    recordHttp()
    const t = makeTracker({ appDumpUrl: '' })
    await t.reportClk({ comp_name: 'news-tab', extra: { tab: 1 } })
    // The first argument holds the label, a line break and the record as JSON on one line; the
    // second is the CSS for `%c`. Splitting at the line break therefore gives parseable JSON at
    // index 1.
    const [line, style] = logSpy.mock.calls[0] as [string, string]
    expect(line.startsWith('%c【track log】 组件点击: \n{')).toBe(true)
    // The `extra` fields of a click lie flat in the record, as `tab` shows. `path` is empty
    // because no page is on the stack in this case.
    expect(JSON.parse(line.split('\n')[1])).toMatchObject({
      type: 'auto_track',
      state: '3',
      comp_name: 'news-tab',
      tab: 1,
      path: '',
      aid: 'aid-1',
      name: '星野',
    })
    expect(style).toContain('#07c160')
    await t.trackEvent({ state: 6, stack: 's' })
    expect(logSpy.mock.calls[1][0]).toContain('发生错误')
    expect(logSpy.mock.calls[1][1]).toContain('#ff4d4f')
  })

  it('logs nothing with disableLog and sends nothing without a collector address', async () => {
    const calls = recordHttp()
    await makeTracker({ disableLog: true }).reportEvent({ event: 'x' })
    expect(logSpy).not.toHaveBeenCalled()
    expect(calls).toHaveLength(1)
    // The count stays at 1, the request of the tracker before. An empty collector address also
    // silences the log, although `disableLog` is not set here.
    await makeTracker({ drpfUrl: '' }).reportEvent({ event: 'x' })
    expect(calls).toHaveLength(1)
    expect(logSpy).not.toHaveBeenCalled()
  })

  it('holds records at the gate until an account id is known, in order', async () => {
    const calls = recordHttp()
    const t = new EventTracker()
    t.setBaseData({ ...base, aid: '' })
    // Not awaited, because the account id that opens the gate is set further down in this same
    // case.
    void t.reportEvent({ event: 'first' })
    void t.reportEvent({ event: 'second' })
    await flush()
    expect(calls).toHaveLength(0)
    // Both lines are already logged although nothing has been sent: logging does not wait for the
    // gate.
    expect(logSpy).toHaveBeenCalledTimes(2)
    // Passing the id alone keeps the other base fields, since the records still find their
    // collector. They carry `aid-9`, so the base data is read after the gate has opened and not
    // when the event is reported.
    t.setBaseData({ aid: 'aid-9' })
    await flush()
    expect(calls.map((c) => [body(c).event, body(c).aid])).toEqual([
      ['first', 'aid-9'],
      ['second', 'aid-9'],
    ])
  })

  it('never fails to the caller when the collector fails', async () => {
    recordHttp(() => Promise.reject({ errMsg: 'request:fail' }))
    await expect(makeTracker().reportEvent({ event: 'x' })).resolves.toBeUndefined()
  })
})

describe('script errors', () => {
  it('go to the error upload with the service code for script errors and "OTHER" otherwise', async () => {
    nav.pages.push({ route: 'pages/mine/mine', query: {} })
    const calls = recordHttp()
    const t = makeTracker()
    t.reportError(new TypeError('x is undefined'), 'script')
    t.reportError('rejected', 'unhandled')
    await flush()
    expect(calls.map((c) => c.url)).toEqual([`${DUMP}/upload/`, `${DUMP}/upload/`])
    // `toEqual` fails on a surplus field, so this fixes the whole error record: unlike the usage
    // record, it does not spread the device or event fields.
    expect(body(calls[0])).toEqual({
      client_v: '14',
      os_type: 'android',
      uid: 'aid-1',
      username: '星野',
      server_v: base.env,
      custom_data_raw: JSON.stringify({
        path: 'pages/mine/mine',
        env: base.env,
        channel: 'app',
        app_ver: base.app_ver,
      }),
      stack_trace: expect.stringContaining('x is undefined'),
      error_type: config.errorServiceScriptCode,
    })
    expect(body(calls[1])).toMatchObject({ stack_trace: 'rejected', error_type: 'OTHER' })
  })

  it('without an error upload address go to the collector as usage records with state "6"', async () => {
    const calls = recordHttp()
    makeTracker({ appDumpUrl: '' }).reportError('boom', 'script')
    await flush()
    expect(calls[0].url).toBe(COLLECTOR)
    expect(body(calls[0])).toMatchObject({ state: '6', stack: 'boom', error_type: config.errorKindScript })
  })

  it('the same error 10 s later is suppressed; 70 s after the first it is reported again', async () => {
    const calls = recordHttp()
    const t = makeTracker()
    t.reportError('same', 'script')
    // Reports fall at 0 s, 10 s and 70 s. The first and the last are sent, which makes two
    // requests.
    vi.advanceTimersByTime(10000)
    t.reportError('same', 'script')
    vi.advanceTimersByTime(60000)
    t.reportError('same', 'script')
    await flush()
    expect(calls).toHaveLength(2)
  })

  it('a script error and an unhandled failure with the same text share one key', async () => {
    const calls = recordHttp()
    const t = makeTracker()
    t.reportError('same text', 'script')
    // Raised at the same faked instant as the first. The kind is not part of the key, so this
    // counts as a repeat and is dropped.
    t.reportError('same text', 'unhandled')
    await flush()
    expect(calls).toHaveLength(1)
  })

  it("are captured from the window and from Vue's error handler", async () => {
    const calls = recordHttp()
    const t = makeTracker()
    // Captured errors are still written to the console, which is checked below; the spy keeps them
    // out of the test output.
    const errSpy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = { config: {} } as unknown as App
    const uninstall = installErrorCapture(app, t)
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('from window'), message: 'from window' }))
    // The optional call would pass silently if no handler were installed; the missing `from vue`
    // entry in the list below would then fail the case. The three errors differ in text, so none
    // is suppressed as a repeat.
    app.config.errorHandler?.(new Error('from vue'), null, 'render')
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown }
    rejection.reason = { errMsg: 'request:fail' }
    window.dispatchEvent(rejection)
    await flush()
    expect(calls.map((c) => body(c).stack_trace)).toEqual([
      expect.stringContaining('from window'),
      expect.stringContaining('from vue'),
      '{"errMsg":"request:fail"}',
    ])
    expect(errSpy).toHaveBeenCalled()
    // Puts back the handler that was there before, here undefined. Without this call the capture
    // would stay in place after the case.
    uninstall()
    expect(app.config.errorHandler).toBeUndefined()
  })
})

describe('trackClick', () => {
  it('reports the comp_name worked out from the argument before the handler runs', async () => {
    const calls = recordHttp()
    // `trackClick` takes no tracker and reports through the app's shared one, so that one needs
    // the base data. It keeps them afterwards, so the zero requests of the next case are not owed
    // to a closed gate.
    tracker.setBaseData(base)
    const order: string[] = []
    const handler = vi.fn((id: string) => {
      // Notes how many requests exist when the handler starts. `handler:0` shows that the handler
      // does not wait for the click to be sent.
      order.push(`handler:${calls.length}`)
      return `done ${id}`
    })
    const wrapped = trackClick(handler, {
      comp_name: (id: string) => `post-card-${id}`,
      extra: (id: string) => ({ id }),
    })
    expect(wrapped('42')).toBe('done 42')
    await flush()
    expect(body(calls[0])).toMatchObject({ state: '3', comp_name: 'post-card-42', id: '42' })
    expect(logSpy.mock.calls[0][0]).toContain('post-card-42')
    expect(order).toEqual(['handler:0'])
  })

  it('without options only runs the handler', async () => {
    const calls = recordHttp()
    expect(trackClick((n: number) => n + 1)(1)).toBe(2)
    await flush()
    expect(calls).toHaveLength(0)
  })
})

describe('usePageTracking', () => {
  it('reports views and leaves with the stay time, the query and the previous route', async () => {
    const calls = recordHttp()
    const t = makeTracker()
    nav.pages.push({ route: 'pages/home/home', query: {} })
    usePageTracking({ tracker: t })
    nav.hooks.load[0]({ id: '1' })
    nav.hooks.show[0]()
    vi.advanceTimersByTime(1500)
    nav.hooks.hide[0]()
    // `topRoute()` reads the top of the stack at load and at show, so the new page is pushed
    // before the second hook runs. The hide above has already stored `pages/home/home` in
    // `preRoute`, which the second view reports as `last_url`.
    nav.pages.push({ route: 'pages/post-detail/post-detail', query: {} })
    usePageTracking({ tracker: t })
    nav.hooks.load[1]({})
    nav.hooks.show[1]()
    await flush()
    expect(calls.map((c) => body(c))).toEqual([
      expect.objectContaining({
        state: '1',
        last_url: '',
        id: '1',
        last_comp_name: '',
        path: 'pages/home/home',
      }),
      expect.objectContaining({ state: '2', stay_time: 1500, id: '1' }),
      expect.objectContaining({
        state: '1',
        last_url: 'pages/home/home',
        path: 'pages/post-detail/post-detail',
      }),
    ])
  })

  it('does not count time the app spends in the background', async () => {
    const calls = recordHttp()
    const t = makeTracker()
    nav.pages.push({ route: 'pages/news/news', query: {} })
    usePageTracking({ tracker: t })
    nav.hooks.load[0]({})
    nav.hooks.show[0]()
    launchApp()
    vi.advanceTimersByTime(1000)
    // Shown at 0 ms, background from 1000 to 5000, unload at 6000. The return moves `start`
    // forward by 4000, so the stay is 6000 - 4000 = 2000.
    simulateAppVisibility(false)
    vi.advanceTimersByTime(4000)
    simulateAppVisibility(true)
    vi.advanceTimersByTime(1000)
    nav.hooks.unload[0]()
    await flush()
    expect(body(calls[calls.length - 1])).toMatchObject({ state: '2', stay_time: 2000 })
  })

  // The screen stack shows and hides the top screen with the app, as the platform does: shows
  // reach the app level first, hides reach the screens first.
  it('with the app level installed, each background and foreground is reported once, by the screen', async () => {
    const calls = recordHttp()
    const t = makeTracker()
    nav.pages.push({ route: 'pages/home/home', query: {} })
    const { app } = mountWithMixin(t, { render: () => null })
    usePageTracking({ tracker: t })
    watchAppVisibility({
      show: () => nav.hooks.show.forEach((fn) => fn()),
      hide: () => nav.hooks.hide.forEach((fn) => fn()),
    })
    // Load claims the route before the launch, so the app level reports `0` and `-1` and leaves
    // the views to the screen.
    nav.hooks.load[0]({ tab: 'official' })
    launchApp()
    vi.advanceTimersByTime(2000)
    simulateAppVisibility(false)
    vi.advanceTimersByTime(5000)
    simulateAppVisibility(true)
    vi.advanceTimersByTime(1000)
    simulateAppVisibility(false)
    await flush()
    expect(calls.map((c) => body(c).state)).toEqual(['0', '1', '2', '-1', '1', '2', '-1'])
    // The screen's own leave wins: its query, and a stay that leaves the background out.
    expect(body(calls[2])).toMatchObject({ stay_time: 2000, tab: 'official' })
    // The app returns at 7000 ms. The hook's app handler clears the background mark first, so the
    // following show finds nothing to resume and restarts the stay there; the hide at 8000 gives
    // 1000.
    expect(body(calls[5])).toMatchObject({ stay_time: 1000, tab: 'official' })
    app.unmount()
  })

  it('sends no page view when there is no route', async () => {
    const calls = recordHttp()
    usePageTracking({ tracker: makeTracker() })
    // With an empty stack `topRoute()` gives the empty text, and the show handler returns before
    // it sends a view.
    nav.hooks.load[0]({})
    nav.hooks.show[0]()
    await flush()
    expect(calls).toHaveLength(0)
  })
})

describe('TrackerMixin', () => {
  it('reports launch, foreground and background of the application', async () => {
    const calls = recordHttp()
    const t = makeTracker()
    nav.pages.push({ route: 'pages/home/home', query: {} })
    const { app, mixin } = mountWithMixin(t, { render: () => null })
    expect(mixin.name).toBe('TrackerMixin')
    launchApp()
    vi.advanceTimersByTime(3000)
    simulateAppVisibility(false)
    await flush()
    // No screen has claimed the route, so the app level also sends the view and the leave. Its
    // leave follows `-1`, whereas a screen that reports for itself sends the leave first.
    expect(calls.map((c) => body(c).state)).toEqual(['0', '1', '-1', '2'])
    expect(body(calls[2])).toMatchObject({ stay_time: 3000 })
    expect(body(calls[3])).toMatchObject({ stay_time: 3000 })
    expect(t.preRoute).toBe('pages/home/home')
    app.unmount()
  })

  it('reports the views of a screen that declares trackPage', async () => {
    const calls = recordHttp()
    const t = makeTracker()
    nav.pages.push({ route: 'pages/follow-list/follow-list', query: {} })
    const { app } = mountWithMixin(t, { trackPage: true, render: () => null })
    // One registration although two components were created: the root does not declare
    // `trackPage`, so it gets the app level alone.
    expect(nav.hooks.load).toHaveLength(1)
    nav.hooks.load[0]({ tab: 'follower' })
    nav.hooks.show[0]()
    vi.advanceTimersByTime(800)
    nav.hooks.unload[0]()
    await flush()
    expect(calls.map((c) => body(c))).toEqual([
      expect.objectContaining({ state: '1', tab: 'follower', last_comp_name: '' }),
      expect.objectContaining({ state: '2', stay_time: 800 }),
    ])
    app.unmount()
  })

  it.each([
    ['a web-rendered screen', 'pages/follow-list/follow-list', 2],
    ['a natively rendered screen, which runs the page-view hook instead', 'pages/mine/mine', 0],
  ])('reports the views of %s by itself', async (_name, route, records) => {
    const calls = recordHttp()
    const t = makeTracker()
    nav.pages.push({ route, query: {} })
    const inner = { render: () => null }
    const screen = { render: () => h('section', [h(inner)]) }
    nav.screen = screen
    nav.screenRoute = route
    const { app } = mountWithMixin(t, screen, {
      tracksScreen: (r) => r === 'pages/follow-list/follow-list',
    })
    // Only the screen component itself listens, not the component inside it.
    expect(nav.hooks.show).toHaveLength(records === 0 ? 0 : 1)
    // Loops instead of index 0, because the natively rendered case has registered no callbacks.
    nav.hooks.load.forEach((fn) => fn({ uid: '7' }))
    nav.hooks.show.forEach((fn) => fn())
    vi.advanceTimersByTime(500)
    nav.hooks.hide.forEach((fn) => fn())
    await flush()
    expect(calls.map((c) => body(c))).toEqual(
      records === 0
        ? []
        : [
            expect.objectContaining({ state: '1', uid: '7', path: route }),
            expect.objectContaining({ state: '2', stay_time: 500 }),
          ],
    )
    app.unmount()
  })
})

// Last: this case loads a fresh copy of the tracker.
describe('sending code that does not load', () => {
  // Takes the replaced module out and clears the module cache, so later imports get the real
  // sending code.
  afterEach(() => {
    vi.doUnmock('./sending')
    vi.resetModules()
  })

  it('loses that record only: the next one loads the code again and is sent', async () => {
    // Without the reset, a tracker module and sending code cached by earlier cases could be
    // reused, and the factory that fails at first would not run.
    vi.resetModules()
    const send = vi.fn()
    let loads = 0
    vi.doMock('./sending', () => {
      // Counts the evaluations of the module: the first throws like a failed download, the second
      // succeeds. A tracker that kept the rejected import would lose the second event as well.
      loads += 1
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return { send, usageRecord: (_base: unknown, fields: unknown) => fields, errorRecord: () => ({}) }
    })
    // Imported here because the `EventTracker` at the top is bound to the copy loaded before the
    // reset.
    const { EventTracker: FreshTracker } = await import('./event-tracker')
    const t = new FreshTracker()
    t.setBaseData(base)
    const failed = vi.mocked(console.error)
    // The await also shows that a failed load does not reject to the caller.
    await t.reportEvent({ event: 'first' })
    expect(send).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledWith('[tracker] track failed', expect.anything())
    await t.reportEvent({ event: 'second' })
    expect(send).toHaveBeenCalledExactlyOnceWith(COLLECTOR, expect.objectContaining({ event: 'second' }))
  })
})
