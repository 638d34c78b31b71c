/*
 * Checks when deferred code may load and how a load is shared, with fake timers and a faked
 * document state. Each case takes its own module copy, because the settled promise lives at module
 * level and would carry over. The document state and the idle callback are set before the first
 * call that creates that promise, since both steer its path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The module keeps one promise per page: every case starts from a fresh copy.
async function fresh() {
  vi.resetModules()
  return import('./page-settled')
}

const readyState = (state: DocumentReadyState) =>
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(state)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('page settled', () => {
  it('waits for the load event and then an idle moment', async () => {
    readyState('loading')
    const idle: Array<() => void> = []
    // The callback is only collected, so the idle moment comes when the case runs it by hand; this
    // separates the wait for the load event from the wait for idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    const { loadWhenSettled } = await fresh()
    const load = vi.fn(async () => 'module')
    const loading = loadWhenSettled(load)
    await vi.advanceTimersByTimeAsync(0)
    expect(load).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect(load).not.toHaveBeenCalled()
    expect(idle).toHaveLength(1)
    idle[0]()
    await expect(loading).resolves.toBe('module')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a loaded page without idle callbacks', 'complete' as const, 0],
    ['a page whose load never ends, after the bound', 'loading' as const, 2000],
  ])('settles %s', async (_name, state, wait) => {
    readyState(state)
    vi.stubGlobal('requestIdleCallback', undefined)
    const { pageSettled } = await fresh()
    let done = false
    void pageSettled().then(() => (done = true))
    // Stops at 1999 ms, one short of the bound, to show the page still waiting; the 2 ms that
    // follow cover the bound's timer and the zero-delay one it leads to.
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1))
    if (wait > 0) expect(done).toBe(false)
    // The idle moment without idle callbacks is the next turn of the event loop.
    await vi.advanceTimersByTimeAsync(2)
    expect(done).toBe(true)
  })

  it('is one moment for every caller', async () => {
    readyState('complete')
    const { pageSettled } = await fresh()
    expect(pageSettled()).toBe(pageSettled())
  })
})

describe('load once', () => {
  it('loads once for every caller, and again after a load that failed', async () => {
    const { loadOnce } = await fresh()
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module')
    const loadModule = loadOnce(load)
    await expect(loadModule()).rejects.toThrow('Failed to fetch')
    // Both calls share one promise, so with the failed call before them the loader runs twice, not
    // three times.
    await expect(Promise.all([loadModule(), loadModule()])).resolves.toEqual(['module', 'module'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})
