// The grid width is measured once per scope and shared by every grid of that scope for the life of the
// app, so long lists lay out their cards without measuring each one.
import { reactive, readonly, ref, shallowReactive } from 'vue'
import { getSystemInfo, onWindowResize } from '@/platform/system'
import { resolveWindowWidth } from './layout'

const TAG = '[post-images-grid]'
const RETRY_DELAY_MS = 50
const MAX_ATTEMPT = 5

interface ScopeWidth {
  /** px; 0 while none is known */
  width: number
  measuring: boolean
}

const scopes = shallowReactive(new Map<string, ScopeWidth>())
const pendingRetries = new Set<ReturnType<typeof setTimeout>>()
const resizeCounter = ref(0)
let stopResizeListener: (() => void) | null = null

function scopeState(scope: string): ScopeWidth {
  let state = scopes.get(scope)
  if (!state) {
    state = reactive({ width: 0, measuring: false })
    scopes.set(scope, state)
  }
  return state
}

/** The measured width of a scope in px, 0 while none is known; reactive. */
export function getScopeWidth(scope: string): number {
  return scopes.get(scope)?.width ?? 0
}

export function isScopeMeasuring(scope: string): boolean {
  return scopes.get(scope)?.measuring ?? false
}

export function clearScopeMeasuring(scope: string): void {
  const state = scopes.get(scope)
  if (state) state.measuring = false
}

/** Increases whenever the platform reports a new window size. */
export const resizeCount = readonly(resizeCounter)

/** Starts counting window resizes; later calls do nothing. */
export function listenWindowResize(): void {
  if (stopResizeListener) return
  stopResizeListener = onWindowResize(() => {
    resizeCounter.value += 1
  })
}

export function getWindowWidth(): number {
  return resolveWindowWidth(getSystemInfo())
}

export interface MeasureGridWidthOptions {
  scope: string
  /** The grid's root element; it may not exist yet. */
  getRoot: () => Element | null | undefined
  /** Finds the same root through a layout query, the second way of measuring. */
  selector: string
  /** lu; named in the log when measuring fails. */
  fallbackWidth: number
  force?: boolean
  attempt?: number
}

function storeWidth(scope: string, width: number): void {
  const state = scopeState(scope)
  state.width = width
  state.measuring = false
  const windowWidth = getWindowWidth()
  const lu = ((width * 750) / windowWidth).toFixed(2)
  console.log(
    TAG,
    `scope=${scope}`,
    `width=${width}px`,
    `${lu}lu`,
    `windowWidth=${windowWidth}`,
    'px (该 scope 测量一次，全局共享)',
  )
}

function retryLater(options: MeasureGridWidthOptions, attempt: number): void {
  const timer = setTimeout(() => {
    pendingRetries.delete(timer)
    measureGridWidth({ ...options, attempt })
  }, RETRY_DELAY_MS)
  pendingRetries.add(timer)
}

function nativeMeasureAvailable(): boolean {
  return typeof Element !== 'undefined' && typeof Element.prototype.getBoundingClientRect === 'function'
}

function measureByLayoutQuery(options: MeasureGridWidthOptions): void {
  // A retry may fire after the page has gone (a test's page torn down): it then finds nothing.
  const found = typeof document === 'undefined' ? null : document.querySelector(options.selector)
  const width = typeof HTMLElement !== 'undefined' && found instanceof HTMLElement ? found.offsetWidth : 0
  if (width > 0) {
    storeWidth(options.scope, width)
    return
  }
  console.warn(TAG, `scope=${options.scope}`, 'measure failed, use fallback', `${options.fallbackWidth}lu`)
  scopeState(options.scope).measuring = false
}

function measureByElement(options: MeasureGridWidthOptions, attempt: number): void {
  const root = options.getRoot()
  if (!root) {
    if (attempt < MAX_ATTEMPT) retryLater(options, attempt + 1)
    else scopeState(options.scope).measuring = false
    return
  }
  const width = root.getBoundingClientRect().width
  if (width > 0) {
    storeWidth(options.scope, width)
    return
  }
  if (attempt < MAX_ATTEMPT) {
    retryLater(options, attempt + 1)
    return
  }
  console.warn(TAG, `scope=${options.scope}`, 'element measurement found no width, trying the layout query')
  measureByLayoutQuery(options)
}

/** Measures the grid width of a scope unless it is known (without `force`) or already being measured. */
export function measureGridWidth(options: MeasureGridWidthOptions): void {
  const { scope, force = false, attempt = 0 } = options
  const state = scopeState(scope)
  if (!force && state.width > 0) return
  if (attempt === 0 && state.measuring) return
  state.measuring = true
  if (!nativeMeasureAvailable()) {
    console.warn(TAG, `scope=${scope}`, 'element measurement is not available, using the layout query')
    measureByLayoutQuery(options)
    return
  }
  // The answer comes back later, as from a native element query: grids that start in the same pass
  // find the scope marked and leave the measuring to the first one.
  void Promise.resolve().then(() => measureByElement(options, attempt))
}

/** Forgets every scope, pending retry and the resize listener (tests start from a clean app). */
export function resetGridWidthStore(): void {
  for (const timer of pendingRetries) clearTimeout(timer)
  pendingRetries.clear()
  scopes.clear()
  resizeCounter.value = 0
  stopResizeListener?.()
  stopResizeListener = null
}
