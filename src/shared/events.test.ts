/*
 * Exercises the typed wrappers around the platform's `events` emitter with mock listeners.
 * Listeners are registered, an event is emitted, and the call counts or payloads show who heard
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import { events } from '@/platform/events'
import { HOT_UPDATE_EVENTS, POST_LIKE_CHANGED, emitGlobal, offGlobal, onGlobal, onceGlobal } from './events'

describe('global events', () => {
  it('deliver typed payloads to every listener, across modules', () => {
    const seen = vi.fn()
    const raw = vi.fn()
    onGlobal(POST_LIKE_CHANGED, seen)
    // Registered on the emitter itself, so a hit proves `emitGlobal` delivers through the shared
    // `events` object.
    events.on('post:like-changed', raw)
    emitGlobal('post:like-changed', { msgId: 'm1', liked: true, likeNum: 3 })
    expect(seen).toHaveBeenCalledWith({ msgId: 'm1', liked: true, likeNum: 3 })
    expect(raw).toHaveBeenCalledWith({ msgId: 'm1', liked: true, likeNum: 3 })
  })

  it('onGlobal returns its own removal; offGlobal without a listener removes them all', () => {
    const a = vi.fn()
    const b = vi.fn()
    const offA = onGlobal('follow:changed', a)
    onGlobal('follow:changed', b)
    offA()
    emitGlobal('follow:changed')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1])
    // With no listener given, `off` receives undefined and drops `b` too, so its count stays at 1
    // from the first emit.
    offGlobal('follow:changed')
    emitGlobal('follow:changed')
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('onceGlobal hears one delivery', () => {
    const fn = vi.fn()
    onceGlobal(HOT_UPDATE_EVENTS.UPDATE_FAILED, fn)
    emitGlobal('hot-update:failed', { message: 'x' })
    emitGlobal('hot-update:failed', { message: 'y' })
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
