import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchStart } from './start-watch'

const asked: unknown[] = []
let givenUp = true
const reload = vi.fn()

beforeEach(() => {
  asked.length = 0
  givenUp = true
  reload.mockReset()
  vi.useFakeTimers()
  const controller = {
    postMessage: (message: unknown, [port]: MessagePort[]) => {
      asked.push(message)
      port.postMessage({ ok: true, result: { givenUp } })
    },
  }
  vi.stubGlobal('navigator', { serviceWorker: { controller } })
  vi.spyOn(window, 'location', 'get').mockReturnValue({ reload } as unknown as Location)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.head.replaceChildren()
})

const failScript = () => {
  const script = document.createElement('script')
  // The script must be in the document: its error does not bubble, and reaches the window's
  // capturing listener only along the tree.
  document.head.append(script)
  script.dispatchEvent(new Event('error'))
}
const throwInScript = () => window.dispatchEvent(new ErrorEvent('error', { message: 'x is undefined' }))
const failPicture = () => {
  const img = document.createElement('img')
  document.head.append(img)
  img.dispatchEvent(new Event('error'))
}

describe('the watch of a new version’s start', () => {
  it.each([
    ['a script that does not load', failScript],
    ['a script that throws', throwInScript],
  ])('%s gives the version up at once, and the page loads again', async (_name, fail) => {
    watchStart('1.0.3', 10_000)
    fail()
    // The second failure must add no message, since the first already spent the watch.
    fail()
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
    expect(asked).toEqual([{ type: 'start-failed', version: '1.0.3' }])
  })

  it('a page that stays silent for the window gives it up then, and not before', async () => {
    watchStart('1.0.3', 10_000)
    // A plain error event on an image is neither a script's nor an ErrorEvent, so the timer keeps
    // running: 9,999 ms asks nothing, one more reaches 10,000.
    failPicture()
    vi.advanceTimersByTime(9_999)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
  })

  it('a version that reported its start in time is kept: the page stays', async () => {
    givenUp = false
    watchStart('1.0.3', 10_000)
    vi.advanceTimersByTime(10_000)
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    // The reply arrives asynchronously, so a wrong reload needs a moment to show up.
    await vi.advanceTimersByTimeAsync(10)
    expect(reload).not.toHaveBeenCalled()
  })

  it('runs as the text of a script, on its own', () => {
    // A function built this way sees only globals, so any use of a module import or constant would
    // throw here.
    const run = new Function(`return (${watchStart.toString()})`)() as typeof watchStart
    run('1.0.3', 10_000)
    failScript()
    expect(asked).toEqual([{ type: 'start-failed', version: '1.0.3' }])
  })
})
