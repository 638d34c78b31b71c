/*
 * Drives the web view through a frame whose window and document are hand-made, and checks which
 * messages reach the app, how links and going back move the page history, and how addresses are
 * judged. The history tests play the browser's part: the stubbed `replace` moves nothing, so a
 * test sets the new address and fires the load event itself. The first load must come after the
 * fake is installed and before a click, because the web view hangs its click listener on the
 * frame's document during a load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebview, isWebAddress, originOf, type WebviewHandle } from './webview'

const LOGIN_ORIGIN = 'http://127.0.0.1:8788'

/**
 * Tests write `_href` to say where the frame has arrived; the web view reads `href`.
 */
interface FakeFrame {
  win: { location: { _href: string; readonly href: string; replace: ReturnType<typeof vi.fn> } }
  doc: Document
}

/** happy-dom loads no frame pages: give the frame a window and a document of our own. */
function fakeFrame(handle: WebviewHandle, href: string, crossOrigin = false): FakeFrame {
  const doc = document.implementation.createHTMLDocument('page')
  // Links resolve against the page's own address, as they do in a loaded frame.
  const base = doc.createElement('base')
  base.href = href
  doc.head.appendChild(base)
  const location = {
    _href: href,
    // Throws as a browser does for a page on another origin, so that the web view's catch turns
    // the address into null.
    get href(): string {
      if (crossOrigin) throw new DOMException('Blocked', 'SecurityError')
      return this._href
    },
    replace: vi.fn(),
  }
  const win = { location } as unknown as FakeFrame['win']
  // The getter hands out the same object every time, because the web view compares a message's
  // source with the frame's window by identity.
  Object.defineProperty(handle.element, 'contentWindow', { configurable: true, get: () => win })
  Object.defineProperty(handle.element, 'contentDocument', {
    configurable: true,
    get: () => (crossOrigin ? null : doc),
  })
  return { win, doc }
}

function post(source: unknown, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

/**
 * Every web view listens on the one window the tests share, so a frame left open would still hear
 * the messages of later tests.
 */
const handles: WebviewHandle[] = []
function open(options: Parameters<typeof createWebview>[0]): WebviewHandle {
  const handle = createWebview(options)
  handles.push(handle)
  return handle
}

afterEach(() => {
  // A test may have closed its frame already; a second `close` returns at once.
  while (handles.length) handles.pop()?.close()
})

describe('messages from the page', () => {
  it('hands over the list posted by its own frame from the expected origin', () => {
    const onMessage = vi.fn()
    const handle = open({ src: LOGIN_ORIGIN + '/t63', messageOrigin: LOGIN_ORIGIN, onMessage })
    // The address of this page cannot be read, yet its messages pass: only the window and the
    // origin of the event are compared.
    const { win } = fakeFrame(handle, LOGIN_ORIGIN + '/t63', true)
    post(win, LOGIN_ORIGIN, [{ type: 'LOGIN_SUCCESS' }])
    expect(onMessage).toHaveBeenCalledWith([{ type: 'LOGIN_SUCCESS' }])
  })

  // Each row breaks one condition and keeps the other two right, so a failing row points at one
  // check in the message handler.
  it.each([
    ['another origin', 'http://evil.test', 'own', [{ type: 'LOGIN_SUCCESS' }]],
    ['another window', LOGIN_ORIGIN, 'other', [{ type: 'LOGIN_SUCCESS' }]],
    ['no list', LOGIN_ORIGIN, 'own', { type: 'LOGIN_SUCCESS' }],
  ])('drops a message from %s', (_case, origin, source, data) => {
    const onMessage = vi.fn()
    const handle = open({ src: LOGIN_ORIGIN + '/t63', messageOrigin: LOGIN_ORIGIN, onMessage })
    const { win } = fakeFrame(handle, LOGIN_ORIGIN + '/t63', true)
    post(source === 'own' ? win : window, origin, data)
    expect(onMessage).not.toHaveBeenCalled()
  })

  it('takes no message at all without an expected origin, nor after it was closed', () => {
    const onMessage = vi.fn()
    const silent = open({ src: 'http://app.test/a', onMessage })
    // Source, origin and list shape would all fit here; the missing `messageOrigin` alone keeps
    // the message out.
    post(fakeFrame(silent, 'http://app.test/a').win, 'http://app.test', [{}])
    const closed = open({ src: LOGIN_ORIGIN, messageOrigin: LOGIN_ORIGIN, onMessage })
    const { win } = fakeFrame(closed, LOGIN_ORIGIN, true)
    // The fake stays on the element after closing, so the source would still match; the silence
    // comes from the closing.
    closed.close()
    post(win, LOGIN_ORIGIN, [{}])
    expect(onMessage).not.toHaveBeenCalled()
  })
})

describe('page history', () => {
  it('follows a link by replacing the frame address, can then go back to the first page', async () => {
    const onLoad = vi.fn()
    const handle = open({ src: 'http://app.test/a.html', onLoad })
    const frame = fakeFrame(handle, 'http://app.test/a.html')
    // The first load records a.html as the bottom entry, below which there is nothing to go back
    // to.
    handle.element.dispatchEvent(new Event('load'))
    expect(onLoad).toHaveBeenLastCalledWith('http://app.test/a.html')
    expect(await handle.canGoBack()).toBe(false)

    // Content may be filled in after the load, since the listener sits on the document and clicks
    // bubble up to it. The click lands on the span, so the link has to be found through its
    // ancestors.
    frame.doc.body.innerHTML = '<a id="next" href="http://app.test/b.html"><span>b</span></a>'
    // Without `cancelable` the web view's `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })
    frame.doc.querySelector('span')!.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(frame.win.location.replace).toHaveBeenCalledWith('http://app.test/b.html')

    // The click has already pushed b.html and marked its load as expected, so this load only
    // confirms the address: two entries, not three.
    frame.win.location._href = 'http://app.test/b.html'
    handle.element.dispatchEvent(new Event('load'))
    expect(await handle.canGoBack()).toBe(true)

    // Takes b.html off and asks for a.html by address, as a.html is not a native entry. The load
    // that follows is again an expected one and adds nothing.
    expect(handle.goBack()).toBe(true)
    expect(frame.win.location.replace).toHaveBeenLastCalledWith('http://app.test/a.html')
    frame.win.location._href = 'http://app.test/a.html'
    handle.element.dispatchEvent(new Event('load'))
    expect(await handle.canGoBack()).toBe(false)
    expect(handle.goBack()).toBe(false)
  })

  it.each([
    ['a new window', '<a target="_blank" href="http://app.test/b.html">x</a>'],
    ['a download', '<a download href="http://app.test/b.pdf">x</a>'],
    ['a mail address', '<a href="mailto:a@b.test">x</a>'],
  ])('leaves %s to the page', (_case, html) => {
    const handle = open({ src: 'http://app.test/a.html' })
    const frame = fakeFrame(handle, 'http://app.test/a.html')
    handle.element.dispatchEvent(new Event('load'))
    frame.doc.body.innerHTML = html
    // Starts as true so that the test fails if the listener below never runs.
    let takenByUs = true
    // Runs after the web view's own listener; then keeps the test document from acting on the link.
    frame.doc.addEventListener('click', (event) => {
      takenByUs = event.defaultPrevented
      event.preventDefault()
    })
    frame.doc
      .querySelector('a')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }))
    expect(takenByUs).toBe(false)
    expect(frame.win.location.replace).not.toHaveBeenCalled()
  })

  // The link resolves to a.html#part-2, which equals the current address once the hash is cut off.
  // The frame is moved there for the scroll, but no entry is pushed, so one entry remains.
  it('a jump inside the same page is not a page of its own', async () => {
    const handle = open({ src: 'http://app.test/a.html' })
    const frame = fakeFrame(handle, 'http://app.test/a.html')
    handle.element.dispatchEvent(new Event('load'))
    frame.doc.body.innerHTML = '<a href="#part-2">x</a>'
    frame.doc.querySelector('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(frame.win.location.replace).toHaveBeenCalledWith('http://app.test/a.html#part-2')
    expect(await handle.canGoBack()).toBe(false)
  })

  it('closing removes the frame and answers no to going back', async () => {
    const host = document.createElement('div')
    const handle = open({ src: 'http://app.test/a.html' })
    handle.attach(host)
    handle.show()
    // The frame is created with display none, so `block` can only come from `show`.
    expect(host.querySelector('iframe')?.style.display).toBe('block')
    handle.close()
    expect(host.querySelector('iframe')).toBeNull()
    expect(await handle.canGoBack()).toBe(false)
  })
})

describe('addresses', () => {
  // An origin keeps the port and drops path and query. The javascript and data addresses do parse
  // but have the wrong scheme, while the relative path makes the URL constructor throw; all three
  // end as the empty text, which `isWebAddress` takes as no.
  it.each([
    ['http://127.0.0.1:8788/t63?x=1', 'http://127.0.0.1:8788', true],
    ['https://example.test/a', 'https://example.test', true],
    ['javascript:alert(1)', '', false],
    ['/relative/path', '', false],
    ['data:text/html,hi', '', false],
  ])('%s has origin "%s"', (address, origin, web) => {
    expect(originOf(address)).toBe(origin)
    expect(isWebAddress(address)).toBe(web)
  })
})
