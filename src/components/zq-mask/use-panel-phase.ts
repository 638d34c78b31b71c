// The open/close steps of a panel drawn on a ZqMask (drawer, modal): closing starts at once,
// opening waits for the mask's first transparent frame, and a change overtakes the one before it.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { OPEN_DELAY } from './types'

export interface PanelPhaseOptions<P extends string> {
  /** Whether the panel is asked to be open. */
  visible: Readonly<Ref<boolean>>
  /** The phase while waiting to open: drawn without animation. */
  waiting: P
  /** The phase that animates the panel away. */
  closing: P
  /**
   * Moves the panel in once the pause is over. `isCurrent` turns false when a later change
   * (or unmounting) overtakes this opening, for steps that wait in between.
   */
  enter: (setPhase: (phase: P) => void, isCurrent: () => boolean) => void | Promise<void>
}

export function usePanelPhase<P extends string>(options: PanelPhaseOptions<P>): Ref<P> {
  const phase = ref(options.waiting) as Ref<P>

  let timer: ReturnType<typeof setTimeout> | undefined
  let run = 0

  function cancelTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function animate(value: boolean) {
    cancelTimer()
    const current = ++run
    if (!value) {
      phase.value = options.closing
      return
    }
    phase.value = options.waiting
    timer = setTimeout(() => {
      timer = undefined
      void options.enter(
        (next) => (phase.value = next),
        () => current === run,
      )
    }, OPEN_DELAY)
  }

  watch(options.visible, animate)
  if (options.visible.value) animate(true)
  onBeforeUnmount(() => {
    run++
    cancelTimer()
  })

  return phase
}
