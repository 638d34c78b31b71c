// The composer's keyboard rules: while the soft keyboard is up the page gets its height as empty
// space at the bottom and hides the media area and the forward preview; they come back only once
// the keyboard has gone (after the current render and a zero-delay timer).
import { getCurrentScope, nextTick, onScopeDispose, ref } from 'vue'
import { onKeyboardHeightChange } from '@/platform/media'

export function useKeyboardState() {
  const keyboardHeight = ref(0)
  const keyboardShown = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function onHeight(height: number): void {
    if (height > 0) {
      if (timer) clearTimeout(timer)
      timer = null
      keyboardHeight.value = height
      keyboardShown.value = true
      return
    }
    keyboardHeight.value = 0
    void nextTick(() => {
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        if (keyboardHeight.value === 0) keyboardShown.value = false
      }, 0)
    })
  }

  const stop = onKeyboardHeightChange(onHeight)
  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      if (timer) clearTimeout(timer)
    })

  return { keyboardHeight, keyboardShown, onHeight }
}
