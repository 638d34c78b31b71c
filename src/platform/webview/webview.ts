// The embedded web view: a page in an iframe, with a notice after every finished page load, a
// history of its own pages (see frame-history) and the messages the page posts to the app.
// Messages are taken only from the expected origin and from this frame's own window, so that no
// other page or frame can speak for the embedded one.
import { createFrameHistory, type FrameHistory } from './frame-history'

export interface WebviewOptions {
  src: string
  /** Element id of the frame. */
  id?: string
  /** The origin whose messages are taken; without it no message is taken. */
  messageOrigin?: string
  /** After every finished page load, with the page's address when it can be read. */
  onLoad?: (url: string | null) => void
  /** The list of messages of one post of the page. */
  onMessage?: (messages: unknown[]) => void
  /** The window hosting the frame; the app's own unless a test gives one. */
  host?: Window
  /** Sandbox tokens of the frame; without them the frame gets a foreign page's (scripts, forms, popups). */
  sandbox?: string
}

/** Never top navigation: no page inside the app can take the app's window away. */
export const DEFAULT_SANDBOX = 'allow-scripts allow-forms allow-popups'

export interface WebviewHandle {
  readonly element: HTMLIFrameElement
  readonly history: FrameHistory
  attach(container: HTMLElement): void
  show(): void
  hide(): void
  /** Answered asynchronously, as a native web view would. */
  canGoBack(): Promise<boolean>
  /** Shows the previous page of the frame; false when there is none. */
  goBack(): boolean
  close(): void
}

const WEB_SCHEMES = new Set(['http:', 'https:'])

function withoutHash(url: string): string {
  const i = url.indexOf('#')
  return i < 0 ? url : url.slice(0, i)
}

export function createWebview(options: WebviewOptions): WebviewHandle {
  const host = options.host ?? window
  const iframe = host.document.createElement('iframe')
  if (options.id) iframe.id = options.id
  iframe.className = 'platform-webview'
  iframe.setAttribute('frameborder', '0')
  iframe.style.cssText = 'display:none;width:100%;height:100%;border:0;background:transparent;'
  // Set before the address: a frame's sandbox applies from its next navigation on.
  iframe.setAttribute(
    'sandbox',
    (options.sandbox ?? DEFAULT_SANDBOX).replace(/allow-top-navigation\S*/g, '').trim(),
  )
  iframe.src = options.src
  const history = createFrameHistory(options.src)
  let closed = false

  /** The frame's address, or null while its page is on another origin. */
  function frameUrl(): string | null {
    try {
      return iframe.contentWindow?.location.href ?? null
    } catch {
      return null
    }
  }

  function frameDocument(): Document | null {
    try {
      return iframe.contentDocument
    } catch {
      return null
    }
  }

  function replaceFrame(url: string): void {
    try {
      iframe.contentWindow?.location.replace(url)
    } catch (err) {
      console.warn('[webview] navigation failed', err)
    }
  }

  // A followed link replaces the frame's address instead of adding a tab history entry.
  function onFrameClick(event: MouseEvent): void {
    if (closed || event.defaultPrevented || event.button !== 0) return
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return
    const start = event.target as Element | null
    const anchor = (
      typeof start?.closest === 'function' ? start.closest('a[href]') : null
    ) as HTMLAnchorElement | null
    if (!anchor || anchor.hasAttribute('download')) return
    const target = anchor.getAttribute('target')
    if (target && target !== '_self') return
    let next: URL
    try {
      next = new URL(anchor.getAttribute('href') ?? '', anchor.baseURI)
    } catch {
      return
    }
    if (!WEB_SCHEMES.has(next.protocol)) return
    event.preventDefault()
    const current = frameUrl()
    if (current !== null && withoutHash(current) === withoutHash(next.href)) {
      // A jump inside the same page scrolls; it is not a page of its own.
      if (next.hash) replaceFrame(next.href)
      return
    }
    history.follow(next.href)
    replaceFrame(next.href)
  }

  function onFrameLoad(): void {
    if (closed) return
    const url = frameUrl()
    // The blank document a frame starts with is not a page of its own.
    if (url === 'about:blank' && options.src !== 'about:blank') return
    history.loaded(url, host.history.length)
    frameDocument()?.addEventListener('click', onFrameClick)
    options.onLoad?.(url)
  }

  function onHostMessage(event: MessageEvent): void {
    if (closed || !options.messageOrigin) return
    const own = iframe.contentWindow
    if (!own || event.source !== own) return
    if (event.origin !== options.messageOrigin) return
    if (!Array.isArray(event.data)) return
    options.onMessage?.(event.data)
  }

  iframe.addEventListener('load', onFrameLoad)
  host.addEventListener('message', onHostMessage)

  return {
    element: iframe,
    history,
    attach(container) {
      if (!closed) container.appendChild(iframe)
    },
    show() {
      iframe.style.display = 'block'
    },
    hide() {
      iframe.style.display = 'none'
    },
    canGoBack() {
      return Promise.resolve(!closed && history.canGoBack())
    },
    goBack() {
      if (closed) return false
      const step = history.back()
      if (!step) return false
      if (step.kind === 'replace') replaceFrame(step.url)
      else host.history.back()
      return true
    },
    close() {
      if (closed) return
      closed = true
      host.removeEventListener('message', onHostMessage)
      iframe.removeEventListener('load', onFrameLoad)
      iframe.remove()
    },
  }
}

/** The origin of an address, or the empty text when it is not an absolute web address. */
export function originOf(address: string): string {
  try {
    const url = new URL(address)
    return WEB_SCHEMES.has(url.protocol) ? url.origin : ''
  } catch {
    return ''
  }
}

export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && originOf(address) !== ''
}
