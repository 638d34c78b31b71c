// Runs in the page of a newly installed version, ahead of that version's own scripts, so that a
// version whose scripts never load or never start cannot leave a black screen: on a failed script,
// or when the window passes, it asks the worker to give the version up and, if the worker did (the
// version had not reported its start), loads the page again, which then runs the previous version.
// The worker sends this function as the text of a script: it must not use anything outside itself.
export function watchStart(version: string, windowMs: number): void {
  const worker = navigator.serviceWorker?.controller
  if (!worker) return
  let asked = false
  const giveUp = () => {
    if (asked) return
    asked = true
    clearTimeout(timer)
    window.removeEventListener('error', onError, true)
    const channel = new MessageChannel()
    channel.port1.onmessage = (event: MessageEvent<{ ok?: boolean; result?: { givenUp?: boolean } }>) => {
      if (event.data?.ok && event.data.result?.givenUp) window.location.reload()
    }
    worker.postMessage({ type: 'start-failed', version }, [channel.port2])
  }
  // A script that fails to load (its error does not bubble: caught on the way down) or throws.
  const onError = (event: Event) => {
    const target = event.target
    const scriptFailed =
      target instanceof HTMLScriptElement ||
      (target instanceof HTMLLinkElement && target.rel === 'modulepreload')
    if (scriptFailed || event instanceof ErrorEvent) giveUp()
  }
  window.addEventListener('error', onError, true)
  const timer = setTimeout(giveUp, windowMs)
}
