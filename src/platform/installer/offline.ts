// Whether the app is showing stored answers: the browser says it is offline, or the service worker
// says it answered reads from its copies because the network failed.
import { OFFLINE_CACHE } from './kept-reads'
import type { PageMessage } from './protocol'

/**
 * Forgets every read answer kept for starts without a network: they were read for the account
 * that is signing out and carry its like marks. A read still on its way was stored in the cache
 * as it was opened, so it does not come back either.
 */
export async function forgetOfflineReads(): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    await caches.delete(OFFLINE_CACHE)
  } catch (err) {
    console.warn('[installer] offline reads not cleared', err instanceof Error ? err.message : err)
  }
}

export function watchOffline(fn: (offline: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  let browserOffline = navigator.onLine === false
  let servingCopies = false
  const report = () => fn(browserOffline || servingCopies)
  const onOnline = () => {
    browserOffline = false
    report()
  }
  const onOffline = () => {
    browserOffline = true
    report()
  }
  const onMessage = (event: MessageEvent<PageMessage | null>) => {
    if (event.data?.type !== 'offline-copies') return
    servingCopies = event.data.offline
    report()
  }
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  window.addEventListener('online', onOnline)
  window.addEventListener('offline', onOffline)
  worker?.addEventListener('message', onMessage)
  report()
  return () => {
    window.removeEventListener('online', onOnline)
    window.removeEventListener('offline', onOffline)
    worker?.removeEventListener('message', onMessage)
  }
}
