/*
 * Plays enters and leaves of ClassTransition in a mounted host while animation frames and computed
 * styles are stubs, so each step happens only when a test asks for it. The usual path is to flip
 * `shown`, await `nextTick` for the from and active classes, call `frame()` twice for the to
 * classes, then call `end()` to finish. The frame queue and the motion length are module state,
 * reset before each test. The last two tests finish without `end()`, through a zero length and
 * through the fallback timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, vShow, withDirectives } from 'vue'
import { ClassTransition } from './class-transition'

let frames: Array<() => void> = []
/** Runs the frames asked for so far (an enter or a leave waits two). */
function frame(): void {
  // The queue is swapped out before it runs, so a frame requested by a callback waits for the next
  // call. Looping over the live array would run both nested frames of `nextFrame` in one go.
  const due = frames
  frames = []
  for (const cb of due) cb()
}

// The length of the box's animation, as its computed style tells it.
let motionMs = 300

beforeEach(() => {
  frames = []
  motionMs = 300
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
  // The length is read at each call, so `mountBox` can still change it. 300 becomes "0.3s", which
  // beats the 0s transition and makes the component wait for `animationend`.
  vi.stubGlobal('getComputedStyle', () => ({
    animationDuration: `${motionMs / 1000}s`,
    animationDelay: '0s',
    transitionDuration: '0s',
    transitionDelay: '0s',
  }))
})
const wrappers: Array<{ unmount(): void }> = []
afterEach(() => {
  // Unmounting comes first, while the stubs are still in place; `splice(0)` also empties the list
  // for the next test.
  wrappers.splice(0).forEach((w) => w.unmount())
  vi.unstubAllGlobals()
})

/** A box faded in and out by the class transition, shown with v-show or v-if. */
function mountBox(options: { shown: boolean; appear?: boolean; by: 'show' | 'if'; ms?: number }) {
  const shown = ref(options.shown)
  const events: string[] = []
  motionMs = options.ms ?? 300
  const Host = defineComponent(
    () => () =>
      h(
        ClassTransition,
        {
          name: 'fade',
          appear: options.appear,
          onAfterEnter: () => events.push('afterEnter'),
          onAfterLeave: () => events.push('afterLeave'),
        },
        {
          // The slot runs inside ClassTransition's render, so flipping `shown` renders that
          // component again.
          default: () =>
            options.by === 'show'
              ? withDirectives(h('div', { class: 'box' }), [[vShow, shown.value]])
              : shown.value
                ? h('div', { class: 'box' })
                : null,
        },
      ),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  wrappers.push(wrapper)
  // A leaving box is no longer the component's root: look for it in the page.
  const box = () => document.body.querySelector<HTMLElement>('.box') ?? undefined
  const classes = () => [...(box()?.classList ?? [])].filter((c) => c.startsWith('fade-')).sort()
  const end = () => box()!.dispatchEvent(new Event('animationend'))
  return { shown, events, box, classes, end }
}

describe('class transition', () => {
  it.each(['show', 'if'] as const)('plays the enter classes until the animation ends (v-%s)', async (by) => {
    const t = mountBox({ shown: false, by })
    t.shown.value = true
    await nextTick()
    expect(t.classes()).toEqual(['fade-enter-active', 'fade-enter-from'])
    frame()
    frame()
    expect(t.classes()).toEqual(['fade-enter-active', 'fade-enter-to'])
    expect(t.events).toEqual([])
    t.end()
    expect(t.classes()).toEqual([])
    expect(t.events).toEqual(['afterEnter'])
  })

  it.each(['show', 'if'] as const)(
    'keeps a leaving element drawn until its animation ends (v-%s)',
    async (by) => {
      const t = mountBox({ shown: true, by })
      // Taken before the leave, because with v-if `box()` finds nothing once the element is out of
      // the page.
      const box = t.box()!
      t.shown.value = false
      await nextTick()
      expect(t.classes()).toEqual(['fade-leave-active', 'fade-leave-from'])
      frame()
      frame()
      expect(t.classes()).toEqual(['fade-leave-active', 'fade-leave-to'])
      expect([box.isConnected, box.style.display]).toEqual([true, ''])
      t.end()
      expect(t.events).toEqual(['afterLeave'])
      expect(box.classList.length).toBe(1)
      expect(by === 'show' ? box.style.display : box.isConnected).toBe(by === 'show' ? 'none' : false)
    },
  )

  it('turns back to an enter when shown again mid-leave, with no after-leave', async () => {
    const t = mountBox({ shown: true, by: 'show' })
    t.shown.value = false
    await nextTick()
    // One frame leaves the leave's second callback queued. It runs after the turn back, sees that
    // its `done` is no longer the current one, and does nothing.
    frame()
    t.shown.value = true
    await nextTick()
    expect(t.classes()).toEqual(['fade-enter-active', 'fade-enter-from'])
    expect(t.box()!.style.display).toBe('')
    frame()
    frame()
    t.end()
    expect(t.events).toEqual(['afterEnter'])
  })

  it.each([
    [false, [], []],
    [true, ['fade-enter-active', 'fade-enter-from'], ['afterEnter']],
  ])('drawn at the start with appear %s: enter classes %j', async (appear, classes, events) => {
    const t = mountBox({ shown: true, appear, by: 'show' })
    await nextTick()
    expect(t.classes()).toEqual(classes)
    frame()
    frame()
    t.end()
    expect(t.events).toEqual(events)
  })

  it('ends at once when nothing animates (less motion asked for)', async () => {
    const t = mountBox({ shown: true, by: 'show', ms: 0 })
    t.shown.value = false
    await nextTick()
    frame()
    frame()
    // With both lengths at 0, `whenEnded` finishes inside the second frame, so no end event is
    // needed.
    expect([t.events, t.box()!.style.display]).toEqual([['afterLeave'], 'none'])
  })

  it('ends a leave whose end event never comes a hair after its length', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = mountBox({ shown: true, by: 'show', ms: 300 })
    t.shown.value = false
    await nextTick()
    frame()
    frame()
    // The fallback timer is set at 300 + 1 ms: nothing has fired at 299, and the next 2 ms reach
    // 301.
    vi.advanceTimersByTime(299)
    expect(t.events).toEqual([])
    vi.advanceTimersByTime(2)
    expect(t.events).toEqual(['afterLeave'])
    vi.useRealTimers()
  })
})
