import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

// The soft keyboard's height in a browser: the part of the layout viewport that the visual viewport
// no longer covers at the bottom. 0 where the browser has no visual viewport or no keyboard is up.
// A phone shell reports the keyboard's height itself.
export interface KeyboardSource {
  read(): number
  watch(fn: (height: number) => void): () => void
}

let source: KeyboardSource | null = null

/** Replaces where the height comes from (a phone shell); `null` returns to the visual viewport. */
export function setKeyboardSource(next: KeyboardSource | null): void {
  source = next
}

export function readKeyboardHeight(): number {
  return source ? source.read() : viewportKeyboardHeight()
}

function viewportKeyboardHeight(): number {
  if (typeof window === 'undefined') return 0
  const viewport = window.visualViewport
  if (!viewport) return 0
  const covered = window.innerHeight - viewport.height - viewport.offsetTop
  return Number.isFinite(covered) && covered > 0 ? Math.round(covered) : 0
}

/** Calls `fn` with the keyboard height whenever the visual viewport changes; returns the stop. */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  if (source) return source.watch(fn)
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  if (!viewport) return () => undefined
  let last = readKeyboardHeight()
  const update = () => {
    const height = readKeyboardHeight()
    if (height === last) return
    last = height
    fn(height)
  }
  viewport.addEventListener('resize', update)
  viewport.addEventListener('scroll', update)
  return () => {
    viewport.removeEventListener('resize', update)
    viewport.removeEventListener('scroll', update)
  }
}

export interface KeyboardHeight {
  /** The last height read while watching; 0 when not watching. */
  height: Ref<number>
  /** Reads the height now and follows it until `stop`. */
  start: () => void
  /** Stops following and sets the height to 0. */
  stop: () => void
}

/** The keyboard's height as a value a sheet can follow while it is open. */
export function useKeyboardHeight(): KeyboardHeight {
  const height = ref(0)
  let unwatch: (() => void) | undefined

  function start(): void {
    height.value = readKeyboardHeight()
    unwatch ??= onKeyboardHeightChange((next) => (height.value = next))
  }

  function stop(): void {
    height.value = 0
    unwatch?.()
    unwatch = undefined
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { height, start, stop }
}
