// System and device information over the browser: the app frame's size, the safe-area insets
// (measured from env(safe-area-inset-*)), what the user agent tells about the device, and the
// network type from the Network Information API.

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  /** Width of the app frame (at most 480 px). */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  platform: PlatformName
  brand: string
  model: string
  /** OS name and version, e.g. "Android 14". */
  system: string
  osName: string
  osVersion: string
  appVersion?: string
  appChannel?: string
  pixelRatio: number
}

export interface WindowSize {
  windowWidth: number
  windowHeight: number
}

export interface SystemFacility {
  getSystemInfo(): SystemInfo
  getNetworkType(): Promise<string>
  onWindowResize(fn: (size: WindowSize) => void): () => void
}

export const MAX_FRAME_WIDTH = 480

export interface UserAgentFacts {
  platform: PlatformName
  osName: string
  osVersion: string
  brand: string
  model: string
}

// Model prefixes that name their maker; anything else leaves the brand empty.
const BRAND_PREFIXES: Array<[RegExp, string]> = [
  [/^SM-/, 'samsung'],
  [/^Pixel/, 'google'],
  [/^(Redmi|POCO)/i, 'xiaomi'],
  [/^HUAWEI/i, 'huawei'],
  [/^HONOR/i, 'honor'],
  [/^vivo/i, 'vivo'],
  [/^(OPPO|CPH\d)/i, 'oppo'],
]

/** Reads platform, OS and device from a user-agent text. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UserAgentFacts {
  const android = /Android\s+([\d.]+)?[^;)]*(?:;\s*([^;)]+))?/i.exec(ua)
  if (android) {
    let model = (android[2] ?? '').replace(/\s+Build\/.*$/i, '').trim()
    if (model === 'K' || /^wv$/i.test(model)) model = ''
    const brand = BRAND_PREFIXES.find(([re]) => re.test(model))?.[1] ?? ''
    return { platform: 'android', osName: 'android', osVersion: android[1] ?? '', brand, model }
  }
  const ios = /(iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) {
    return {
      platform: 'ios',
      osName: 'ios',
      osVersion: ios[2].replace(/_/g, '.'),
      brand: 'apple',
      model: ios[1],
    }
  }
  // iPadOS presents itself as a Mac with a touch screen.
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua)
  if (mac && maxTouchPoints > 1) {
    return { platform: 'ios', osName: 'ios', osVersion: '', brand: 'apple', model: 'iPad' }
  }
  if (mac)
    return { platform: 'web', osName: 'macos', osVersion: mac[1].replace(/_/g, '.'), brand: '', model: '' }
  const windows = /Windows NT ([\d.]+)/.exec(ua)
  if (windows) return { platform: 'web', osName: 'windows', osVersion: windows[1], brand: '', model: '' }
  if (/Linux/.test(ua)) return { platform: 'web', osName: 'linux', osVersion: '', brand: '', model: '' }
  return { platform: 'web', osName: '', osVersion: '', brand: '', model: '' }
}

function systemText(facts: UserAgentFacts): string {
  const names: Record<string, string> = {
    android: 'Android',
    ios: 'iOS',
    macos: 'macOS',
    windows: 'Windows',
    linux: 'Linux',
  }
  const name = names[facts.osName] ?? ''
  return [name, facts.osVersion].filter(Boolean).join(' ')
}

let probe: HTMLElement | null = null

/** Safe-area insets as the browser reports them through env(); 0 where it reports none. */
export function measureSafeArea(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 }
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
    document.body.appendChild(probe)
  }
  const style = getComputedStyle(probe)
  const px = (v: string) => {
    const n = parseFloat(v)
    return Number.isFinite(n) ? n : 0
  }
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/** Maps the Network Information API onto the kit's names ("wifi", "4g", "none", "unknown" …). */
export function networkTypeOf(connection: NetworkInformationLike | undefined, online: boolean): string {
  if (!online) return 'none'
  if (!connection || !connection.type) return 'unknown'
  switch (connection.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    case 'cellular': {
      const effective = connection.effectiveType ?? ''
      return /^(slow-)?2g$/.test(effective) ? '2g' : /^[345]g$/.test(effective) ? effective : 'unknown'
    }
    default:
      return 'unknown'
  }
}

export function createBrowserSystem(): SystemFacility {
  // Reading the insets forces a style pass, and feeds ask for the system facts on every card:
  // measure once and again only after the window changed size or orientation.
  let insetsCache: SafeAreaInsets | null = null
  let factsCache: UserAgentFacts | null = null
  if (typeof window !== 'undefined') {
    const forget = () => {
      insetsCache = null
    }
    window.addEventListener('resize', forget)
    window.addEventListener('orientationchange', forget)
  }
  return {
    getSystemInfo(): SystemInfo {
      const facts = (factsCache ??= parseUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0))
      const insets = { ...(insetsCache ??= measureSafeArea()) }
      return {
        windowWidth: Math.min(window.innerWidth, MAX_FRAME_WIDTH),
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width ?? window.innerWidth,
        screenHeight: window.screen?.height ?? window.innerHeight,
        // A browser has no status bar of its own; the top inset is where the phone's bar sits.
        statusBarHeight: insets.top,
        safeAreaInsets: insets,
        platform: facts.platform,
        brand: facts.brand,
        model: facts.model,
        system: systemText(facts),
        osName: facts.osName,
        osVersion: facts.osVersion,
        appVersion,
        appChannel: undefined,
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    async getNetworkType(): Promise<string> {
      const nav = navigator as Navigator & { connection?: NetworkInformationLike }
      return networkTypeOf(nav.connection, nav.onLine !== false)
    },
    onWindowResize(fn) {
      const handler = () =>
        fn({ windowWidth: Math.min(window.innerWidth, MAX_FRAME_WIDTH), windowHeight: window.innerHeight })
      window.addEventListener('resize', handler)
      return () => window.removeEventListener('resize', handler)
    },
  }
}

let current: SystemFacility | null = null
// The app's own version is the app's to know: start-up hands it in.
let appVersion: string | undefined

export function setAppVersion(version: string): void {
  appVersion = version
}

function impl(): SystemFacility {
  if (!current) current = createBrowserSystem()
  return current
}

export function getSystemInfo(): SystemInfo {
  return impl().getSystemInfo()
}

export function getNetworkType(): Promise<string> {
  return impl().getNetworkType()
}

export function onWindowResize(fn: (size: WindowSize) => void): () => void {
  return impl().onWindowResize(fn)
}

/** Replaces the facility (tests, a native shell); `null` returns to the browser one. */
export function setSystem(facility: SystemFacility | null): void {
  current = facility
}

/** True when the device says it has no network at all (a slow or flaky one still counts as one). */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** Calls `fn` once, the next time the device gets a network back; returns a function that stops waiting. */
export function onceNetworkBack(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const handler = () => {
    window.removeEventListener('online', handler)
    fn()
  }
  window.addEventListener('online', handler)
  return () => window.removeEventListener('online', handler)
}
