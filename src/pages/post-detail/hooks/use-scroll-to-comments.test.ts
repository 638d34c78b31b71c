/*
 * Runs the scroll hook in an effect scope under fake timers, so its 160 ms delay passes only when
 * a case moves the clock. Both cases pass a spy as the scroll callback and count its calls as time
 * goes by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { useScrollToComments } from './use-scroll-to-comments'

let scope: EffectScope

beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
})

afterEach(() => {
  // Stopped while the fake timers are still installed, so that the hook's clearTimeout reaches the
  // same clock that set the timer.
  scope.stop()
  vi.useRealTimers()
})

async function elapse(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
  await nextTick()
}

describe('scroll to comments', () => {
  it('scrolls once, 160 ms after the post is shown, also when the comments come later', async () => {
    const post = ref<object | undefined>()
    const comments = ref<number[]>([])
    const scroll = vi.fn()
    scope.run(() =>
      useScrollToComments({ requested: true, ready: () => !!post.value, changes: [post, comments], scroll }),
    )
    await elapse(500)
    expect(scroll).not.toHaveBeenCalled()
    post.value = {}
    // The watcher runs on the next tick, and only then does the 160 ms timer start.
    await nextTick()
    await elapse(159)
    expect(scroll).not.toHaveBeenCalled()
    await elapse(1)
    expect(scroll).toHaveBeenCalledTimes(1)
    comments.value = [1, 2]
    await nextTick()
    await elapse(500)
    expect(scroll).toHaveBeenCalledTimes(1)
  })

  it('never scrolls unless asked', async () => {
    const scroll = vi.fn()
    scope.run(() => useScrollToComments({ requested: false, ready: true, changes: [], scroll }))
    await elapse(500)
    expect(scroll).not.toHaveBeenCalled()
  })
})
