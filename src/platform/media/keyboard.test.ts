/*
 * Tests the keyboard height against a fake visual viewport, first as a one-off read and then as a
 * value followed between start and stop. The fake takes the place of window.visualViewport, so a
 * test shrinks it and the resize event reaches whatever is listening at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { readKeyboardHeight, useKeyboardHeight } from './keyboard'

// A visual viewport the test moves as a soft keyboard would.
class FakeViewport extends EventTarget {
  /**
   * Full height and no offset give a covered part of 0, so cover(300) reads as exactly 300.
   */
  height = window.innerHeight
  offsetTop = 0
  cover(px: number) {
    this.height = window.innerHeight - px
    this.dispatchEvent(new Event('resize'))
  }
}

function installViewport(): FakeViewport {
  const viewport = new FakeViewport()
  // Must be configurable, or the next install and the reset after each test would throw on
  // redefining it.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
  return viewport
}

afterEach(() => {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined })
})

describe('keyboard height', () => {
  it('is what the visual viewport leaves uncovered at the bottom, 0 without one', () => {
    expect(readKeyboardHeight()).toBe(0)
    installViewport().cover(300)
    expect(readKeyboardHeight()).toBe(300)
  })

  it('a sheet follows it from start to stop, and to its scope’s end', () => {
    const viewport = installViewport()
    const scope = effectScope()
    const keyboard = scope.run(() => useKeyboardHeight())!
    viewport.cover(120)
    // The 120 is not seen yet because nothing listens before start, which then reads it at once.
    expect(keyboard.height.value).toBe(0)
    keyboard.start()
    expect(keyboard.height.value).toBe(120)
    viewport.cover(280)
    expect(keyboard.height.value).toBe(280)
    keyboard.stop()
    expect(keyboard.height.value).toBe(0)
    viewport.cover(100)
    expect(keyboard.height.value).toBe(0)
    keyboard.start()
    // Stopping the scope runs stop through onScopeDispose, so the 100 read by start falls back to
    // 0 and the last cover goes unheard.
    scope.stop()
    viewport.cover(50)
    expect(keyboard.height.value).toBe(0)
  })
})
