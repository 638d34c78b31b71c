/*
 * Plays a screen that is hidden and shown again, with the page context, the scroller's height and
 * the animation frames all set by hand. A height of 0 stands for a layer that is not displayed.
 * The tests follow the remembered position through an immediate restore, a delayed one, and one
 * that is given up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT_KEY, createPageContext } from '@/platform/navigation'
import { useScrollKeeper } from '.'

// Frames run only when the test says so.
let frames: FrameRequestCallback[] = []
/**
 * The list is swapped before the callbacks run, so a retry requested by one of them waits for the
 * next call instead of running in the same frame.
 */
function runFrame() {
  const due = frames
  frames = []
  for (const fn of due) fn(0)
}

beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/** A scroller whose displayed height the test sets (happy-dom lays nothing out). */
function sized(el: HTMLElement, clientHeight: number) {
  // Configurable, because a test redefines the height each time the layer is hidden or displayed.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
}

function screen() {
  const page = createPageContext({ route: 'pages/news/news' })
  const afterRestore = vi.fn()
  const Screen = defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null)
      const keeper = useScrollKeeper(scroller, afterRestore)
      return () => h('div', { ref: scroller, class: 'scroller', onScroll: keeper.remember })
    },
  })
  const wrapper = mount(Screen, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: page } } })
  page.load()
  page.show()
  const el = wrapper.get('.scroller').element as HTMLElement
  sized(el, 700)

  /** What a player's scroll or the browser's reset does to the scroller. */
  function scrollTo(top: number) {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  /** The screen goes under another one: the browser drops the hidden layer's position. */
  function hide() {
    // The hide notice comes first and freezes the keeper, so the drop to 0 that follows does not
    // replace the remembered position.
    page.hide()
    sized(el, 0)
    scrollTo(0)
  }
  return { page, el, afterRestore, scrollTo, hide }
}

describe('scroll keeper', () => {
  it('puts the list back where it stood when the screen shows again', async () => {
    const { page, el, afterRestore, scrollTo, hide } = screen()
    scrollTo(1240)
    hide()
    // The layer has its height before the show notice, so the restore succeeds at the next tick
    // and needs no frame.
    sized(el, 700)
    page.show()
    await nextTick()
    expect(el.scrollTop).toBe(1240)
    expect(afterRestore).toHaveBeenCalledTimes(1)
  })

  it('ignores scroll notices from hide until the position is back', async () => {
    const { page, el, scrollTo, hide } = screen()
    scrollTo(800)
    hide()
    // Still hidden, or displayed but not yet restored: these are the hidden layer's figures.
    scrollTo(0)
    sized(el, 700)
    // The layer has a height again, so only the freeze keeps 35 from replacing the remembered 800.
    scrollTo(35)
    page.show()
    await nextTick()
    expect(el.scrollTop).toBe(800)
    // Once back, the player's own scrolling counts again.
    scrollTo(300)
    hide()
    sized(el, 700)
    page.show()
    await nextTick()
    expect(el.scrollTop).toBe(300)
  })

  it('waits for the layer to be displayed, trying again on the next frames', async () => {
    const { page, el, afterRestore, scrollTo, hide } = screen()
    scrollTo(960)
    hide()
    page.show()
    await nextTick()
    // The try at the next tick found a height of 0, left the scroller alone and asked for a frame.
    expect(el.scrollTop).toBe(0)
    runFrame()
    runFrame()
    expect(el.scrollTop).toBe(0)
    expect(afterRestore).not.toHaveBeenCalled()
    sized(el, 700)
    runFrame()
    expect(el.scrollTop).toBe(960)
    expect(afterRestore).toHaveBeenCalledTimes(1)
    // The successful third frame asks for no further one.
    expect(frames).toHaveLength(0)
  })

  it('gives up after some frames and then follows the scroller again', async () => {
    const { page, el, scrollTo, hide } = screen()
    scrollTo(500)
    hide()
    page.show()
    await nextTick()
    // The keeper stops by itself after ten failed frames; the bound of 20 only keeps a broken
    // retry from looping forever.
    for (let i = 0; i < 20 && frames.length > 0; i++) runFrame()
    expect(frames).toHaveLength(0)
    expect(el.scrollTop).toBe(0)
    sized(el, 700)
    // Giving up lifted the freeze, so 120 is remembered and replaces the 500 that was never
    // restored.
    scrollTo(120)
    hide()
    sized(el, 700)
    page.show()
    await nextTick()
    expect(el.scrollTop).toBe(120)
  })

  it('a show without a hide before it leaves the scroller alone', async () => {
    const { page, el, afterRestore, scrollTo } = screen()
    scrollTo(400)
    // Set without a scroll event, so the keeper still holds 400; a wrong restore would show as 400
    // instead of 90.
    el.scrollTop = 90
    page.show()
    await nextTick()
    expect(el.scrollTop).toBe(90)
    expect(afterRestore).not.toHaveBeenCalled()
  })
})
