/** Overlays are drawn in the app frame's overlay layer when the page has one, else at the end of the body. */
export function overlayTarget(): string {
  if (typeof document !== 'undefined' && document.getElementById('app-overlays')) return '#app-overlays'
  return 'body'
}
