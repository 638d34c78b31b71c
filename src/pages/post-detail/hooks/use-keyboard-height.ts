// The soft keyboard's height while a sheet follows it; the reading itself is the platform's.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { readKeyboardHeight } from '@/platform/media'

export { readKeyboardHeight }

export interface KeyboardHeight {
  /** The last height read while watching; 0 when not watching. */
  height: Ref<number>
  /** Reads the height now and follows it until `stop`. */
  start: () => void
  /** Stops following and sets the height to 0. */
  stop: () => void
}

export function useKeyboardHeight(): KeyboardHeight {
  const height = ref(0)
  let watching = false

  const update = () => {
    height.value = readKeyboardHeight()
  }

  function start(): void {
    update()
    if (watching || typeof window === 'undefined' || !window.visualViewport) return
    watching = true
    window.visualViewport.addEventListener('resize', update)
    window.visualViewport.addEventListener('scroll', update)
  }

  function stop(): void {
    height.value = 0
    if (!watching) return
    watching = false
    window.visualViewport?.removeEventListener('resize', update)
    window.visualViewport?.removeEventListener('scroll', update)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { height, start, stop }
}

/** Bottom padding of a sheet above the keyboard: height + 16 − offset, never below 0; none without a keyboard. */
export function keyboardPadding(keyboardHeight: number, offset = 0): number {
  if (!(keyboardHeight > 0)) return 0
  return Math.max(0, keyboardHeight + 16 - (Number.isFinite(offset) ? offset : 0))
}
