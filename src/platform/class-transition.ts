// Vue's Transition as far as the UI library's overlays and popups use it: a name whose enter and
// leave classes the library's styles animate, `appear`, and the after-enter and after-leave events.
// The build hands it to that library in place of Vue's own (tools/vite/class-transition.ts), so
// that Vue's transition code, which the entry would carry for every chunk, is not built at all.
import { defineComponent, onBeforeUnmount, onMounted, type TransitionHooks, type VNode } from 'vue'

type Done = (cancelled?: boolean) => void

const entering = new WeakMap<Element, Done>()
const leaving = new WeakMap<Element, Done>()
/** Drawn at the start without `appear`: shown as it is, with no enter. */
const unplayed = new WeakSet<Element>()

function nextFrame(cb: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(cb))
}

function seconds(list: string): number[] {
  return list ? list.split(',').map((s) => Number.parseFloat(s) || 0) : []
}

/** The longest of the element's transitions or its animations, and how many end events it sends. */
function motionOf(el: Element): { type: 'transitionend' | 'animationend'; ms: number; count: number } {
  const style = getComputedStyle(el)
  const longest = (delays: number[], durations: number[]) =>
    Math.max(0, ...durations.map((d, i) => d + (delays[i % delays.length] ?? 0)))
  const transitions = seconds(style.transitionDuration)
  const animations = seconds(style.animationDuration)
  const transition = longest(seconds(style.transitionDelay), transitions)
  const animation = longest(seconds(style.animationDelay), animations)
  return transition >= animation
    ? { type: 'transitionend', ms: transition * 1000, count: transitions.length }
    : { type: 'animationend', ms: animation * 1000, count: animations.length }
}

/** Calls `done` once the element's motion has ended (or should have: a hair after its length). */
function whenEnded(el: Element, done: () => void): void {
  const { type, ms, count } = motionOf(el)
  if (!ms) return done()
  let ended = 0
  const finish = () => {
    el.removeEventListener(type, onEnd)
    clearTimeout(timer)
    done()
  }
  const onEnd = (event: Event) => {
    if (event.target === el && ++ended >= count) finish()
  }
  el.addEventListener(type, onEnd)
  const timer = setTimeout(finish, ms + 1)
}

export const ClassTransition = defineComponent({
  name: 'ClassTransition',
  inheritAttrs: false,
  props: { name: { type: String, default: 'v' }, appear: Boolean },
  emits: ['afterEnter', 'afterLeave'],
  setup(props, { slots, emit }) {
    let mounted = false
    let unmounting = false
    onMounted(() => (mounted = true))
    onBeforeUnmount(() => (unmounting = true))

    const cls = (el: Element, add: boolean, ...steps: string[]) => {
      for (const step of steps) el.classList.toggle(`${props.name}-${step}`, add)
    }

    // The element's own hooks are called both by the renderer and by v-show: each step runs once.
    const hooks: TransitionHooks<Element> = {
      mode: undefined,
      persisted: false,
      beforeEnter(el) {
        if (!mounted && !props.appear) return void unplayed.add(el)
        unplayed.delete(el)
        leaving.get(el)?.(true)
        cls(el, true, 'enter-from', 'enter-active')
      },
      enter(el) {
        if (unplayed.has(el) || entering.has(el)) return
        const done: Done = (cancelled) => {
          if (entering.get(el) !== done) return
          entering.delete(el)
          cls(el, false, 'enter-from', 'enter-active', 'enter-to')
          if (!cancelled) emit('afterEnter', el)
        }
        entering.set(el, done)
        nextFrame(() => {
          if (entering.get(el) !== done) return
          cls(el, false, 'enter-from')
          cls(el, true, 'enter-to')
          whenEnded(el, () => done())
        })
      },
      leave(el, remove) {
        entering.get(el)?.(true)
        if (unmounting) return remove()
        const done: Done = (cancelled) => {
          if (leaving.get(el) !== done) return
          leaving.delete(el)
          cls(el, false, 'leave-from', 'leave-active', 'leave-to')
          remove()
          if (!cancelled) emit('afterLeave', el)
        }
        leaving.set(el, done)
        cls(el, true, 'leave-from')
        // The start frame is laid out before the motion's classes apply.
        void (el as HTMLElement).offsetHeight
        cls(el, true, 'leave-active')
        nextFrame(() => {
          if (leaving.get(el) !== done) return
          cls(el, false, 'leave-from')
          cls(el, true, 'leave-to')
          whenEnded(el, () => done())
        })
      },
      clone: () => hooks,
    }

    return () => {
      const child: VNode | undefined = slots.default?.()[0]
      if (child && typeof child.type === 'string') child.transition = hooks
      return child
    }
  },
})
