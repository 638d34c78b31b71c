// A stand-in for the platform's window size in the picture grid's tests: the width a test sets and
// the resize listeners the grid registers. Build the state with `vi.hoisted`, then
// `vi.mock('@/platform/system', async () => (await import('./test-helpers')).fakeSystemModule(system))`.
export interface FakeWindow {
  windowWidth: number
  resizeListeners: Array<() => void>
}

export function fakeSystemModule(system: FakeWindow) {
  return {
    getSystemInfo: () => ({ windowWidth: system.windowWidth, screenWidth: system.windowWidth }),
    onWindowResize: (fn: () => void) => {
      system.resizeListeners.push(fn)
      return () => {
        system.resizeListeners = system.resizeListeners.filter((f) => f !== fn)
      }
    },
  }
}
