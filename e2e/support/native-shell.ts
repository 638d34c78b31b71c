// A stand-in of the Android shell on the page: the shell's own bridge script (the native-bridge.js
// that Capacitor's Android project loads before the app), an `androidBridge` that answers its calls
// with fake plugins, and the plugin list the shell announces. The app then runs exactly as inside
// the shell: @capacitor/core finds a native platform and routes each plugin call over the bridge.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

const bridgeScript = readFileSync(
  fileURLToPath(
    new URL(
      '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
      import.meta.url,
    ),
  ),
  'utf8',
)

export interface ShellOptions {
  /** The shell's version (App.getInfo). */
  nativeVersion: string
  /** What the network plugin reports. */
  connectionType?: 'wifi' | 'cellular' | 'none'
  /** A version the live-update plugin rolled back before this start (it tells once). */
  rolledBack?: string
}

export interface ShellCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

// Each plugin's methods as the shell announces them; every one answers a promise but addListener.
const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp', 'minimizeApp', 'removeListener', 'removeAllListeners'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
  Camera: ['getPhoto', 'pickImages'],
  CapacitorUpdater: [
    'download',
    'next',
    'set',
    'notifyAppReady',
    'setMultiDelay',
    'getFailedUpdate',
    'list',
    'current',
    'reload',
  ],
  Clipboard: ['write', 'read'],
  Device: ['getInfo', 'getId'],
  Filesystem: ['stat', 'mkdir', 'readFile', 'writeFile', 'deleteFile', 'rename'],
  Keyboard: ['show', 'hide'],
  Network: ['getStatus'],
  ScreenOrientation: ['lock', 'unlock', 'orientation'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setOverlaysWebView', 'setStyle', 'getInfo'],
}

/** The fake native side; runs in the page before the bridge script. */
function fakeNative(options: ShellOptions): void {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, string> }
  type Result = { callbackId: string; pluginId: string; methodName: string; success: boolean } & Record<
    string,
    unknown
  >
  const win = window as unknown as {
    Capacitor: { fromNative(result: Result): void } | Record<string, unknown>
    androidBridge: { postMessage(json: string): void }
    __shell: unknown
  }
  const fromNative = (result: Result) =>
    (win.Capacitor as { fromNative(result: Result): void }).fromNative(result)
  const calls: Array<{ plugin: string; method: string; options: Record<string, unknown> }> = []
  const listeners = new Map<string, string>()
  const files = new Map<string, string>()
  const dirs = new Set<string>([''])
  const bundles: Array<{
    id: string
    version: string
    checksum: string
    status: string
    downloaded: string
  }> = []
  const missing = () => {
    throw new Error('File does not exist')
  }
  const hex = (buffer: ArrayBuffer) =>
    Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')

  const plugins: Record<string, Record<string, (o: Record<string, string>) => unknown>> = {
    App: {
      getInfo: () => ({
        name: '星野社区',
        id: 'com.xingye.community',
        build: '10001',
        version: options.nativeVersion,
      }),
      exitApp: () => ({}),
      minimizeApp: () => ({}),
    },
    AppLauncher: { openUrl: () => ({ completed: true }) },
    Clipboard: { write: () => ({}) },
    // The phone's picker hands back addresses the web view can read (here the app's own icon).
    Camera: {
      getPhoto: () => ({ webPath: '/static/app-icons/icon-192.png', format: 'png', saved: false }),
      pickImages: () => ({ photos: [{ webPath: '/static/app-icons/icon-192.png', format: 'png' }] }),
    },
    Device: {
      getInfo: () => ({
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        manufacturer: 'Xiaomi',
        model: '23127PN0CC',
        isVirtual: false,
        webViewVersion: '120.0',
      }),
    },
    Network: {
      getStatus: () => ({
        connected: options.connectionType !== 'none',
        connectionType: options.connectionType ?? 'wifi',
      }),
    },
    ScreenOrientation: { lock: () => ({}) },
    SplashScreen: { hide: () => ({}), show: () => ({}) },
    StatusBar: { setOverlaysWebView: () => ({}), setStyle: () => ({}) },
    Filesystem: {
      stat: ({ path }) =>
        dirs.has(path) ? { type: 'directory' } : files.has(path) ? { type: 'file', size: 0 } : missing(),
      mkdir: ({ path }) => void dirs.add(path),
      readFile: ({ path }) => (files.has(path) ? { data: files.get(path) } : missing()),
      writeFile: ({ path, data }) => {
        files.set(path, data)
        return { uri: `file:///data/user/0/com.xingye.community/files/${path}` }
      },
      deleteFile: ({ path }) => (files.delete(path) ? {} : missing()),
      rename: ({ from, to }) => {
        if (!files.has(from)) missing()
        files.set(to, files.get(from)!)
        files.delete(from)
        return {}
      },
    },
    CapacitorUpdater: {
      // Like the plugin: fetch the zip, refuse it when its SHA-256 is not the one named.
      async download({ url, version, checksum }) {
        const res = await fetch(new URL(url, location.href))
        if (!res.ok) throw new Error(`download_failed ${res.status}`)
        const bytes = await res.arrayBuffer()
        const digest = hex(await crypto.subtle.digest('SHA-256', bytes))
        if (checksum && digest !== checksum) throw new Error('checksum_fail')
        const head = new Uint8Array(bytes, 0, 4)
        if (head[0] !== 0x50 || head[1] !== 0x4b || head[2] !== 3 || head[3] !== 4)
          throw new Error('not a zip')
        const bundle = {
          id: `bundle-${bundles.length + 1}`,
          version,
          checksum: digest,
          status: 'pending',
          downloaded: '',
        }
        bundles.push(bundle)
        return bundle
      },
      next: ({ id }) => bundles.find((b) => b.id === id) ?? missing(),
      set: ({ id }) => (bundles.some((b) => b.id === id) ? {} : missing()),
      setMultiDelay: () => ({}),
      notifyAppReady: () => ({ bundle: { id: 'builtin', version: 'builtin', status: 'success' } }),
      getFailedUpdate: () => {
        const version = options.rolledBack
        options.rolledBack = undefined
        return version
          ? { bundle: { id: 'bundle-0', version, status: 'error', checksum: '', downloaded: '' } }
          : null
      },
      list: () => ({ bundles }),
    },
  }

  const reply = (call: Call, success: boolean, payload: unknown) =>
    fromNative({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success,
      ...(success ? { data: payload ?? {} } : { error: { message: String(payload) } }),
    })

  win.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as Call
      if (call.pluginId === 'Console') return
      calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options })
      if (call.methodName === 'addListener') {
        listeners.set(`${call.pluginId}:${call.options.eventName}`, call.callbackId)
        return
      }
      const impl = plugins[call.pluginId]?.[call.methodName]
      if (!impl) {
        setTimeout(() =>
          reply(call, false, `"${call.pluginId}.${call.methodName}()" is not implemented on android`),
        )
        return
      }
      Promise.resolve()
        .then(() => impl(call.options))
        .then(
          (data) => reply(call, true, data),
          (err: unknown) => reply(call, false, err instanceof Error ? err.message : err),
        )
    },
  }
  win.__shell = {
    calls,
    bundles,
    /** The shell raises a plugin event (the back button, the app going to the background). */
    emit(plugin: string, event: string, data: unknown) {
      const callbackId = listeners.get(`${plugin}:${event}`)
      if (!callbackId) return false
      fromNative({
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
      })
      return true
    },
  }
  // What the shell writes before its bridge script.
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
}

/** Makes every page of this test start inside the stand-in shell. */
export async function startInShell(page: Page, options: ShellOptions): Promise<void> {
  await page.addInitScript(fakeNative, options)
  await page.addInitScript({ content: bridgeScript })
  const headers = Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener', rtype: 'callback' },
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    ],
  }))
  await page.addInitScript((list) => {
    ;(window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders = list
  }, headers)
}

/** The plugin calls the app made so far, in order. */
export function shellCalls(page: Page, plugin?: string): Promise<ShellCall[]> {
  return page.evaluate(
    (name) =>
      ((window as unknown as { __shell: { calls: ShellCall[] } }).__shell.calls ?? []).filter(
        (call) => !name || call.plugin === name,
      ),
    plugin,
  )
}

/** The shell raises `event` of `plugin`; false when the app does not listen to it. */
export function shellEvent(page: Page, plugin: string, event: string, data: unknown = {}): Promise<boolean> {
  return page.evaluate(
    ([p, e, d]) =>
      (window as unknown as { __shell: { emit(p: string, e: string, d: unknown): boolean } }).__shell.emit(
        p,
        e,
        d,
      ),
    [plugin, event, data] as const,
  )
}
