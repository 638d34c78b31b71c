import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The browser's installer is replaced: the test sees whether its code was asked for, and can make
// the load fail once as a replaced deploy would.
const code = vi.hoisted(() => ({ loads: 0, failNext: false, reported: [] as string[] }))
/**
 * Runs when the mocked module is loaded, not when a test starts, so `loads` counts real requests
 * for the code. The failure flag clears itself, which lets the following load succeed.
 */
const browserCode = () => {
  code.loads += 1
  if (code.failNext) {
    code.failNext = false
    throw new Error('Failed to fetch dynamically imported module')
  }
  return {
    createBrowserInstaller: () => ({
      reportStarted: () => {
        code.reported.push('started')
        return Promise.resolve({ rolledBack: '1.0.5' })
      },
    }),
    registerAppWorker: () => Promise.resolve(void code.reported.push('registered')),
  }
}

function serveByWorker(controlled: boolean): void {
  // A page that no worker serves has a null controller, as in a real browser.
  vi.stubGlobal('caches', {})
  vi.stubGlobal('navigator', { serviceWorker: { controller: controlled ? {} : null } })
}

beforeEach(() => {
  // The module keeps its loader and facility in module variables; without a reset, code loaded by
  // one test would still be there in the next and the load count would stay 0.
  vi.resetModules()
  code.loads = 0
  code.failNext = false
  code.reported.length = 0
  // `doMock` is not hoisted and affects only later imports, which is why the tests import
  // './index' inside their bodies.
  vi.doMock('./browser', browserCode)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the installer at start-up', () => {
  it('answers the running version without loading the installer', async () => {
    const { installer } = await import('./index')
    // Set after the import, so the version has to be read at the call and not when the module
    // loads.
    document.head.innerHTML = '<meta name="app-version" content="1.0.7">'
    expect(installer.getResourceVersion()).toBe('1.0.7')
    expect(installer.getNativeVersion()).toBe('')
    expect(code.loads).toBe(0)
    document.head.replaceChildren()
  })

  it('reports nothing, and loads nothing, for a page no worker serves', async () => {
    serveByWorker(false)
    const { installer } = await import('./index')
    await expect(installer.reportStarted()).resolves.toEqual({ rolledBack: null })
    expect(code.loads).toBe(0)
  })

  it('reports the start of a page the worker serves, and hands back the version given up', async () => {
    serveByWorker(true)
    const { installer } = await import('./index')
    await expect(installer.reportStarted()).resolves.toEqual({ rolledBack: '1.0.5' })
    expect(code.reported).toEqual(['started'])
  })

  it('rejects a use whose code fails to load, and loads again at the next use', async () => {
    serveByWorker(true)
    code.failNext = true
    const { installer, registerAppWorker } = await import('./index')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The failed load must not be remembered: the registration below uses the same loader and gets
    // through. Only 'registered' is recorded, as the first call never reached a facility.
    await expect(installer.reportStarted()).rejects.toThrow()
    await registerAppWorker()
    expect(code.reported).toEqual(['registered'])
  })

  it('leaves the worker unregistered, with a warning and no rejection, when the code does not load', async () => {
    code.failNext = true
    const { registerAppWorker } = await import('./index')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Unlike `reportStarted`, registration catches the load failure itself, so a start that does
    // not handle its promise is not disturbed.
    await expect(registerAppWorker()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('[installer] service worker not registered', expect.any(String))
  })
})
