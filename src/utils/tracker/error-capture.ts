// Catches script errors (window "error" and Vue's error handler) and unhandled promise failures and
// hands them to the tracker, which reports each distinct text at most once a minute.
import type { App } from 'vue'
import type { EventTracker } from './event-tracker'
import { tracker as appTracker } from './instance'

export function installErrorCapture(app: App, tracker: EventTracker = appTracker): () => void {
  const onError = (event: ErrorEvent) => tracker.reportError(event.error ?? event.message, 'script')
  const onRejection = (event: PromiseRejectionEvent) => tracker.reportError(event.reason, 'unhandled')
  window.addEventListener('error', onError)
  window.addEventListener('unhandledrejection', onRejection)

  const previous = app.config.errorHandler
  app.config.errorHandler = (err, instance, info) => {
    tracker.reportError(err, 'script')
    // With a handler installed Vue stays silent; keep the failure visible in the console.
    if (previous) previous(err, instance, info)
    else console.error(err)
  }

  return () => {
    window.removeEventListener('error', onError)
    window.removeEventListener('unhandledrejection', onRejection)
    app.config.errorHandler = previous
  }
}
