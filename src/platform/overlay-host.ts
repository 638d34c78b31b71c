// Overlays (dialogs, drawers, toasts) stand in the app frame's overlay layer, above the screens and
// the tab bar and outside their transformed layers; a page without that layer uses the end of the body.
import type { ObjectDirective } from 'vue'

export function overlayHost(): HTMLElement {
  return document.getElementById('app-overlays') ?? document.body
}

const moved = new WeakMap<HTMLElement, Element>()

/**
 * On an anchor element whose only child is an overlay: the overlay moves into the overlay layer
 * and leaves it when the anchor is unmounted, while it stays in its component's tree (injections,
 * the page context and the messages keep working). The anchor stays in the page, so Vue inserts
 * next to it, never next to the moved node.
 */
export const vOverlayHost: ObjectDirective<HTMLElement> = {
  // Before the anchor is inserted and before the content's own mounted hooks run, so that what the
  // content does on mounting (a field taking the focus) already happens in the layer.
  created(anchor) {
    const overlay = anchor.firstElementChild
    if (!overlay) return
    moved.set(anchor, overlay)
    overlayHost().appendChild(overlay)
  },
  beforeUnmount(anchor) {
    moved.get(anchor)?.remove()
    moved.delete(anchor)
  },
}
