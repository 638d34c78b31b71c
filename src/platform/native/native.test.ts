/*
 * Checks the native adapters against small fakes of their plugins: system facts, document
 * directory, pictures, clipboard, keyboard, back button, and the choice between the native and
 * browser halves. Each adapter is created directly with its fake, so no phone is needed; the back
 * button tests use the real Navigator over a memory history. The failing cases matter as much as
 * the working ones, since an adapter has to fall back or report when its plugin does not answer.
 * The shell's presence is played by a global that is removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ConnectionStatus } from '@capacitor/network'
import { createMemoryHistory } from '../navigation/history'
import { Navigator } from '../navigation/navigator'
import type { ChooseImageOptions } from '../media'
import type { SystemFacility, SystemInfo } from '../system'
import { installBackButton, type AppSource } from './app'
import { createNativeFileSystem, type FilesystemSource } from './fs'
import { isNativeShell, startNativeShell } from './index'
import { createNativeClipboard, createNativeKeyboard, createNativePicker } from './media'
import { createNativeSystem, networkTypeOfStatus } from './system'

// The bridge is looked up on the global object at each call, so one left behind would make a later
// test believe it runs in the shell.
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  vi.restoreAllMocks()
})

/**
 * Brand, model and version are empty and the platform is "web", so a value taken from the device
 * cannot be mistaken for one from here.
 */
const browserInfo: SystemInfo = {
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  statusBarHeight: 47,
  safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 },
  platform: 'web',
  brand: '',
  model: '',
  system: 'Linux',
  osName: 'linux',
  osVersion: '',
  pixelRatio: 3,
}

/**
 * Each call gives a fresh copy, so an adapter that changed the object could not alter the expected
 * values. The network name can be chosen to show when the browser was the one asked.
 */
function fakeBrowser(network = 'unknown'): SystemFacility {
  return {
    getSystemInfo: () => ({ ...browserInfo }),
    getNetworkType: async () => network,
    onWindowResize: () => () => undefined,
  }
}

describe('native system facts', () => {
  // The maker "Samsung" is expected in lower case, and platform and version are joined into
  // "Android 14", while window size and insets come through from the browser unchanged.
  it('takes brand, model and OS from the device and sizes and insets from the web view', () => {
    const device = {
      platform: 'android',
      manufacturer: 'Samsung',
      model: 'SM-S918B',
      osVersion: '14',
    } as const
    const info = createNativeSystem(device, { getStatus: vi.fn() }, fakeBrowser()).getSystemInfo()
    expect(info).toMatchObject({
      platform: 'android',
      osName: 'android',
      osVersion: '14',
      system: 'Android 14',
      brand: 'samsung',
      model: 'SM-S918B',
      windowWidth: 390,
      safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 },
    })
  })

  // Null is what the installation passes when the device reading fails; the comparison covers the
  // whole object, so no field may be blanked.
  it('keeps the user agent reading when the device plugin gave nothing', () => {
    expect(createNativeSystem(null, { getStatus: vi.fn() }, fakeBrowser()).getSystemInfo()).toEqual(
      browserInfo,
    )
  })

  // The connected flag outweighs the type: a status that still says wifi but is not connected
  // gives "none". A mobile network gives "unknown", because the plugin says only "cellular" and
  // not which generation.
  it.each<[string, ConnectionStatus, string]>([
    ['Wi-Fi', { connected: true, connectionType: 'wifi' }, 'wifi'],
    ['a mobile network', { connected: true, connectionType: 'cellular' }, 'unknown'],
    ['no network', { connected: false, connectionType: 'none' }, 'none'],
    ['a lost Wi-Fi', { connected: false, connectionType: 'wifi' }, 'none'],
  ])('names %s as the kit does', (_case, status, expected) => {
    expect(networkTypeOfStatus(status)).toBe(expected)
  })

  // "4g" is a name the failing plugin could not have given, so it proves the browser's answer was
  // used.
  it('asks the browser when the network plugin fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const system = createNativeSystem(
      null,
      { getStatus: () => Promise.reject(new Error('gone')) },
      fakeBrowser('4g'),
    )
    await expect(system.getNetworkType()).resolves.toBe('4g')
  })
})

/**
 * A file system of two flat collections keyed by full path, with the empty path seeded as the root
 * directory. File data stays the base64 text the adapter wrote, so reading it back exercises both
 * conversions. Missing paths reject rather than answer empty, which is what the adapter's lookup
 * depends on.
 */
function fakeFilesystem() {
  const files = new Map<string, string>()
  const dirs = new Set<string>([''])
  const missing = () => Promise.reject(new Error('File does not exist'))
  const plugin: FilesystemSource = {
    stat: async ({ path }) =>
      dirs.has(path)
        ? ({ type: 'directory' } as never)
        : files.has(path)
          ? ({ type: 'file' } as never)
          : missing(),
    mkdir: async ({ path }) => void dirs.add(path),
    readFile: async ({ path }) => (files.has(path) ? { data: files.get(path)! } : missing()),
    writeFile: async ({ path, data }) => {
      files.set(path, data as string)
      return { uri: `file:///docs/${path}` }
    },
    deleteFile: async ({ path }) => (files.delete(path) ? undefined : missing()),
    // The entry is copied under the new path before the old one is deleted, and a missing source
    // rejects without touching the target.
    rename: async ({ from, to }) => {
      if (!files.has(from)) return missing()
      files.set(to, files.get(from)!)
      files.delete(from)
    },
  }
  return { plugin, files }
}

describe('native document directory', () => {
  const blobText = async (entry: { file(): Promise<Blob> } | null) =>
    entry ? (await entry.file()).text() : null

  // The steps build on each other: each one works on the file the step before left behind.
  it('creates, copies in, moves and removes files under the documents directory', async () => {
    const { plugin, files } = fakeFilesystem()
    const doc = await createNativeFileSystem(plugin).documentsDirectory()
    // Without the create option, a missing directory is an error and nothing is made.
    await expect(doc.getDirectory('hot-update')).rejects.toMatchObject({ name: 'NotFoundError' })
    const dir = await doc.getDirectory('hot-update', { create: true })
    // The text takes five bytes in UTF-8, three of them for the first character, so a conversion
    // that mixed up characters and bytes would not give it back.
    await dir.copyIn({ name: 'tmp', file: async () => new Blob(['包 1']) }, 'current.wgt')
    // The file lies under the directory's path with a single slash and no leading one.
    expect([...files.keys()]).toEqual(['hot-update/current.wgt'])
    expect(await blobText(await dir.getFile('current.wgt'))).toBe('包 1')
    await dir.move('current.wgt', 'previous.wgt')
    // A missing file is null here, not an error, unlike a missing directory.
    expect(await dir.getFile('current.wgt')).toBeNull()
    expect(await blobText(await dir.getFile('previous.wgt'))).toBe('包 1')
    await dir.remove('previous.wgt')
    expect(files.size).toBe(0)
    // Removing does not look first: the plugin's own rejection reaches the caller as it is.
    await expect(dir.remove('previous.wgt')).rejects.toThrow('File does not exist')
  })
})

describe('native album and camera', () => {
  // Stands in for fetch. Each call makes a new Response, because a response body can be read only
  // once.
  const image = () => Promise.resolve(new Response(new Blob(['jpg'], { type: 'image/jpeg' })))

  // The first case asks for 9 but gets one camera picture, as the camera takes one at a time. The
  // second names no source, which means both, and only a count of 1 then brings up the phone's
  // prompt.
  it.each<[string, ChooseImageOptions, 'getPhoto' | 'pickImages', string | undefined]>([
    ['camera only opens the camera', { sourceType: ['camera'], count: 9 }, 'getPhoto', 'CAMERA'],
    ['one picture from either asks the phone', { count: 1 }, 'getPhoto', 'PROMPT'],
    ['several come from the album', { sourceType: ['album'], count: 3 }, 'pickImages', undefined],
  ])('%s', async (_case, options, method, source) => {
    const camera = {
      getPhoto: vi.fn(
        async (_options: unknown) => ({ webPath: 'https://localhost/_capacitor_file_/a.jpg' }) as never,
      ),
      pickImages: vi.fn(
        async (_options: unknown) => ({ photos: [{ webPath: 'w1' }, { webPath: 'w2' }] }) as never,
      ),
    }
    const result = await createNativePicker(
      camera,
      image as typeof fetch,
    )({
      ...options,
      sourceType: options.sourceType ? [...options.sourceType] : undefined,
    })
    // Only the method named by the case is checked for its single call and its arguments.
    const called = camera[method as 'getPhoto' | 'pickImages']
    expect(called).toHaveBeenCalledTimes(1)
    if (source) expect(called.mock.calls[0][0]).toMatchObject({ source, resultType: 'uri' })
    else expect(called.mock.calls[0][0]).toEqual({ limit: 3 })
    // The fake album returns two pictures although the limit was 3: the result follows what was
    // picked, not what was allowed.
    expect(result.tempFiles.length).toBe(method === 'pickImages' ? 2 : 1)
    // The plugin's web address is not passed on; the picture is read and given a blob address of
    // its own.
    expect(result.tempFiles[0].path).toMatch(/^blob:/)
  })

  // Only the first message contains "cancel" and is shortened to the plain cancel. A denied
  // permission and a missing plugin keep their text, so the caller can tell them from a player who
  // changed their mind.
  it.each([
    ['dismissed', new Error('User cancelled photos app'), 'chooseImage:fail cancel'],
    ['refused', new Error('User denied access to camera'), 'chooseImage:fail User denied access to camera'],
    [
      'missing',
      new Error('"Camera" plugin is not implemented on web'),
      'chooseImage:fail "Camera" plugin is not implemented on web',
    ],
  ])('a %s picker rejects with the kit failure', async (_case, err, errMsg) => {
    // Both methods reject with the same error, so the outcome does not depend on which one the
    // picker chooses.
    const camera = {
      getPhoto: vi.fn(() => Promise.reject(err)),
      pickImages: vi.fn(() => Promise.reject(err)),
    }
    await expect(createNativePicker(camera, image as typeof fetch)({ count: 1 })).rejects.toEqual({ errMsg })
  })
})

describe('native clipboard and keyboard', () => {
  // One fallback serves both writers, so it is checked as untouched before the failing writer is
  // tried.
  it('writes through the plugin, and falls back to the browser when it fails', async () => {
    const fallback = vi.fn(async () => true)
    const write = vi.fn(async () => undefined)
    expect(await createNativeClipboard({ write }, fallback)('评论')).toBe(true)
    expect(write).toHaveBeenCalledWith({ string: '评论' })
    expect(fallback).not.toHaveBeenCalled()

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failing = createNativeClipboard({ write: () => Promise.reject(new Error('no')) }, fallback)
    expect(await failing('评论')).toBe(true)
    expect(fallback).toHaveBeenCalledWith('评论')
  })

  it('follows the keyboard plugin: its height when it shows, 0 when it hides', async () => {
    // Keeps the callbacks by event name, so the test can raise the plugin's events itself.
    const listeners: Record<string, (info?: { keyboardHeight: number }) => void> = {}
    const keyboard = {
      addListener: vi.fn(async (event: string, fn: (info?: { keyboardHeight: number }) => void) => {
        listeners[event] = fn
        return { remove: async () => undefined }
      }),
    }
    const source = createNativeKeyboard(keyboard as never)
    // The adapter registers its listeners a moment after it returns; raising an event sooner would
    // find no callback.
    await vi.waitFor(() => expect(keyboard.addListener).toHaveBeenCalledTimes(2))
    const seen: number[] = []
    const stop = source.watch((height) => seen.push(height))
    listeners.keyboardWillShow({ keyboardHeight: 301.6 })
    // The height is rounded, so 301.6 reads as 302.
    expect(source.read()).toBe(302)
    listeners.keyboardWillHide()
    stop()
    // The watcher was stopped before this event, so 280 must not show up among the heights it saw.
    listeners.keyboardWillShow({ keyboardHeight: 280 })
    expect(seen).toEqual([302, 0])
  })

  it('stays at 0 when the keyboard plugin is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const source = createNativeKeyboard({
      addListener: () => Promise.reject(new Error('not implemented')),
    } as never)
    // The warning marks that a registration has been refused; reading before it would prove
    // nothing about the failure.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(source.read()).toBe(0)
  })
})

describe('the phone back button', () => {
  const Screen = defineComponent({ render: () => h('div') })
  // Only the first route, the home page, is a tab. The components resolve at once to the same
  // empty screen, since the tests look at routes and not at content.
  const routes = ['pages/home/home', 'pages/search/search', 'pages/post-detail/post-detail'].map(
    (path, i) => ({
      path,
      tab: i === 0,
      component: async () => Screen,
    }),
  )

  // Builds a real navigator started on the home page and a fake app plugin that keeps the back
  // callback it is given. The press function looks the callback up when called, so it works
  // although the button is installed only later; before that a press does nothing.
  function shell() {
    const history = createMemoryHistory('/pages/home/home')
    const nav = new Navigator({ routes, entry: 'pages/home/home', history, base: '/' })
    nav.start()
    let back: () => void = () => undefined
    const app: AppSource = {
      addListener: vi.fn(async (_event: string, fn: () => void) => {
        back = fn
        return { remove: async () => undefined }
      }) as never,
      exitApp: vi.fn(async () => undefined),
    }
    return { nav, app, press: () => back() }
  }

  // Three presses take three different ways: the overlay, the screen beneath it, then the exit.
  it('closes the overlay on top, then the screen, then leaves the app on the first screen', async () => {
    const { nav, app, press } = shell()
    await installBackButton(app, nav)
    await nav.navigateTo('/pages/search/search')
    const closed = vi.fn()
    nav.openBackLayer(closed)
    // The overlay and the navigation have to settle first, or the press could meet a stack still
    // changing.
    await nav.settled()

    press()
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1))
    // Closing the overlay used up the press, so the search screen is still on top.
    expect(nav.top()?.route).toBe('pages/search/search')

    press()
    await vi.waitFor(() => expect(nav.top()?.route).toBe('pages/home/home'))
    expect(app.exitApp).not.toHaveBeenCalled()

    await nav.settled()
    press()
    // The exit is called from a promise step after the press returns, hence the wait.
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(1))
    nav.dispose()
  })

  it('an overlay on the first screen is closed, not the app', async () => {
    const { nav, app, press } = shell()
    await installBackButton(app, nav)
    const closed = vi.fn()
    nav.openBackLayer(closed)
    await nav.settled()
    press()
    await vi.waitFor(() => expect(closed).toHaveBeenCalled())
    // The exit would come one promise step after the press, so the test lets that step pass before
    // it says the app was not left.
    await Promise.resolve()
    expect(app.exitApp).not.toHaveBeenCalled()
    nav.dispose()
  })

  // The button does not catch its own registration failure; the rejection is what lets the
  // installation log it and carry on.
  it('a missing app plugin is reported to the caller, who keeps the browser back', async () => {
    const app = { addListener: () => Promise.reject(new Error('not implemented')), exitApp: vi.fn() }
    await expect(installBackButton(app as never, { pressBack: () => false })).rejects.toThrow(
      'not implemented',
    )
  })
})

describe('choosing the native half', () => {
  // Three ways to be outside the shell: no bridge at all, a bridge that answers false, and one
  // that throws. The throwing one must read as false too, since this question is asked at start-up
  // before anything else is in place.
  it('keeps the browser half without the shell bridge, or with a web one', async () => {
    expect(isNativeShell()).toBe(false)
    expect(await startNativeShell()).toBe(false)
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => false }
    expect(isNativeShell()).toBe(false)
    ;(globalThis as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => {
        throw new Error('broken bridge')
      },
    }
    expect(isNativeShell()).toBe(false)
  })

  // Plays an installation that fails inside the shell: the launch screen must still reach the
  // splash module through the plugin found on the page.
  it('without its native half the shell still gets its launch screen closed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The modules imported at the top are already loaded. Clearing them makes the imports below
    // load afresh, with the failing installation in place and one splash module shared by the
    // start-up code and this test.
    vi.resetModules()
    vi.doMock('./install', () => ({ installShell: () => Promise.reject(new Error('chunk failed')) }))
    const hide = vi.fn(async () => undefined)
    ;(globalThis as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => true,
      Plugins: { SplashScreen: { hide } },
    }
    const { startNativeShell: start } = await import('./index')
    const { closeSplash, isSplashOpen } = await import('../splash')
    // False even though the bridge says native: the answer tells whether the native half was put
    // in, not where the app runs.
    expect(await start()).toBe(false)
    // A failed start only hands the plugin over; the screen stays open until closeSplash is
    // called, which then hides it once.
    expect(isSplashOpen()).toBe(true)
    closeSplash()
    expect(hide).toHaveBeenCalledTimes(1)
    // Restoring mocks after each test does not undo a module mock, so it is taken away here.
    vi.doUnmock('./install')
  })
})
