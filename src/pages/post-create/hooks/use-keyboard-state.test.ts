/*
 * Feeds heights to the hook through its returned onHeight under fake timers, checking that the
 * hide waits for a render tick plus a timer, and that a returning keyboard cancels it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useKeyboardState } from './use-keyboard-state'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the keyboard rules', () => {
  it('hides the media while the keyboard is up and shows it only after the render and a timer', async () => {
    const k = useKeyboardState()
    k.onHeight(320)
    expect([k.keyboardShown.value, k.keyboardHeight.value]).toEqual([true, 320])
    k.onHeight(0)
    expect(k.keyboardShown.value).toBe(true)
    // The hook starts its timer inside nextTick, so without this await runAllTimers would find
    // nothing to run.
    await nextTick()
    expect(k.keyboardShown.value).toBe(true)
    vi.runAllTimers()
    expect(k.keyboardShown.value).toBe(false)
  })

  it('stays hidden when the keyboard comes back before the timer ran', async () => {
    const k = useKeyboardState()
    k.onHeight(320)
    k.onHeight(0)
    await nextTick()
    k.onHeight(280)
    vi.runAllTimers()
    expect([k.keyboardShown.value, k.keyboardHeight.value]).toEqual([true, 280])
  })
})
