/*
 * Drives `usePanelPhase` through a small panel to check the order of its phases and what happens
 * when a change overtakes an opening. Time is faked, so the pause before entering can be stepped
 * to the millisecond, while promises stay real and are let through with `nextTick`. `entered`
 * records whether an opening ran to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { OPEN_DELAY } from './types'
import { usePanelPhase } from './use-panel-phase'

type Phase = 'waiting' | 'placed' | 'in' | 'out'

/** Mounts a panel whose opening goes placed, then in once `step` (a tick unless replaced) is over. */
function panel(initiallyOpen = false) {
  const visible = ref(initiallyOpen)
  const entered = vi.fn()
  // Held in an object so that a test can swap `step` after mounting; `enter` looks it up anew at
  // each opening.
  const between = { step: () => nextTick() as Promise<unknown> }
  // Assigned inside setup, which runs during `mount`, so it is set before anyone reads it.
  let phase!: Ref<Phase>
  const wrapper = mount(
    defineComponent(() => {
      phase = usePanelPhase<Phase>({
        visible,
        waiting: 'waiting',
        closing: 'out',
        async enter(setPhase, isCurrent) {
          setPhase('placed')
          await between.step()
          // After any wait a newer change may have taken over, and going on would put a closing
          // panel back to 'in'.
          if (!isCurrent()) return
          setPhase('in')
          entered()
        },
      })
      return () => h('div')
    }),
  )
  return { visible, entered, between, phase: () => phase.value, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('panel phase', () => {
  it('waits, then enters after the pause; closing is immediate', async () => {
    const p = panel()
    expect(p.phase()).toBe('waiting')
    p.visible.value = true
    await nextTick()
    vi.advanceTimersByTime(OPEN_DELAY - 1)
    expect(p.phase()).toBe('waiting')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(p.phase()).toBe('in')
    p.visible.value = false
    await nextTick()
    expect(p.phase()).toBe('out')
  })

  it('starts entering when mounted open', async () => {
    const p = panel(true)
    vi.advanceTimersByTime(OPEN_DELAY)
    await nextTick()
    expect(p.phase()).toBe('in')
  })

  it('a close during the pause cancels the opening', async () => {
    const p = panel()
    p.visible.value = true
    await nextTick()
    p.visible.value = false
    await nextTick()
    vi.advanceTimersByTime(OPEN_DELAY * 2)
    await nextTick()
    expect(p.phase()).toBe('out')
    expect(p.entered).not.toHaveBeenCalled()
  })

  it('an opening overtaken while it waits inside does not finish', async () => {
    const p = panel()
    let release!: () => void
    // The opening now hangs in 'placed' until `release` is called, which lets the close arrive in
    // the middle of it.
    p.between.step = () => new Promise<void>((resolve) => (release = resolve))
    p.visible.value = true
    await nextTick()
    vi.advanceTimersByTime(OPEN_DELAY)
    expect(p.phase()).toBe('placed')
    p.visible.value = false
    await nextTick()
    release()
    await nextTick()
    expect(p.phase()).toBe('out')
    expect(p.entered).not.toHaveBeenCalled()
  })

  it('unmounting drops a pending opening', async () => {
    const p = panel(true)
    p.wrapper.unmount()
    vi.advanceTimersByTime(OPEN_DELAY)
    await nextTick()
    // Unmounting sets no phase, so it stays where the dropped opening left it.
    expect(p.phase()).toBe('waiting')
    expect(p.entered).not.toHaveBeenCalled()
  })
})
