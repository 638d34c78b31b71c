/*
 * Exercises the launch, show and hide notifications through recorded calls. The lifecycle keeps
 * its listeners and flags in module variables, so a reset before each test marks the app as not
 * launched and visible and empties the listener sets. Tests register listeners first, then drive
 * them with launchApp or simulateAppVisibility.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  isAppVisible,
  launchApp,
  onAppHide,
  onAppLaunch,
  onAppShow,
  resetAppLifecycle,
  simulateAppVisibility,
  watchAppVisibility,
} from './app'

beforeEach(() => resetAppLifecycle())

describe('app lifecycle', () => {
  it('launch runs once, then the first show', () => {
    const order: string[] = []
    onAppLaunch(() => order.push('launch'))
    onAppShow(() => order.push('show'))
    launchApp()
    launchApp()
    expect(order).toEqual(['launch', 'show'])
  })

  it('a launch listener that comes late still hears the launch', async () => {
    launchApp()
    const late = vi.fn()
    onAppLaunch(late)
    // The late listener runs from a microtask, so one awaited promise is enough to let it finish
    // before the check.
    await Promise.resolve()
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('shows reach the app before the screens; hides reach the screens first', () => {
    const order: string[] = []
    watchAppVisibility({ show: () => order.push('screens show'), hide: () => order.push('screens hide') })
    onAppShow(() => order.push('app show'))
    onAppHide(() => order.push('app hide'))
    launchApp()
    // Launching has already announced the first show to both listeners; emptying the array leaves
    // only the changes made below.
    order.length = 0
    simulateAppVisibility(false)
    // The repeated false equals the current state and is dropped, so each hide listener is
    // recorded once.
    simulateAppVisibility(false)
    simulateAppVisibility(true)
    expect(order).toEqual(['screens hide', 'app hide', 'app show', 'screens show'])
    expect(isAppVisible()).toBe(true)
  })

  it('a listener can be removed, and a failing one does not stop the others', () => {
    const kept = vi.fn()
    const removed = vi.fn()
    onAppShow(() => {
      throw new Error('boom')
    })
    onAppShow(kept)
    const off = onAppShow(removed)
    off()
    launchApp()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(removed).not.toHaveBeenCalled()
  })

  it('nothing is announced before the launch', () => {
    const shown = vi.fn()
    onAppShow(shown)
    // Before the launch the visible flag still changes, but the listeners are not run.
    simulateAppVisibility(false)
    simulateAppVisibility(true)
    expect(shown).not.toHaveBeenCalled()
  })
})
