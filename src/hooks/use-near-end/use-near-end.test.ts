/*
 * Checks the distance rule on plain objects holding the three scroll figures, then the hook's two
 * ways of asking, a direct check and a settled load.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { isNearEnd, useNearEnd } from '.'

const box = (scrollTop: number, clientHeight: number, scrollHeight: number) => ({
  scrollTop,
  clientHeight,
  scrollHeight,
})

describe('isNearEnd', () => {
  it.each([
    ['exactly the distance from the end', box(900, 600, 1600), true],
    ['one px farther', box(899, 600, 1600), false],
    ['a list shorter than its box', box(0, 600, 300), true],
    ['a hidden list', box(0, 0, 0), false],
    ['no list', null, false],
  ])('%s: %s', (_name, el, near) => {
    expect(isNearEnd(el, 100)).toBe(near)
  })
})

describe('useNearEnd', () => {
  it('asks at a scroll and after each page, only while a page may be asked for', async () => {
    const scroller = ref(box(900, 600, 1600))
    const loading = ref(true)
    const onNearEnd = vi.fn()
    const nearEnd = useNearEnd({
      scroller,
      distance: 100,
      canLoad: () => !loading.value,
      onNearEnd,
      settled: loading,
    })
    nearEnd.check()
    expect(onNearEnd).not.toHaveBeenCalled()
    loading.value = false
    // The first tick runs the watcher on loading; the check it defers with its own nextTick is
    // sure to be done only after the second.
    await nextTick()
    await nextTick()
    expect(onNearEnd).toHaveBeenCalledTimes(1)
    // Now 1600 - 0 - 600 leaves 1000 px to the end, so no page is asked for although canLoad says
    // yes.
    scroller.value = box(0, 600, 1600)
    nearEnd.check()
    expect(onNearEnd).toHaveBeenCalledTimes(1)
    expect(nearEnd.isNear()).toBe(false)
  })
})
