// Stand-in for the overlay layer: an overlay stays where its component draws it, so that a test
// finds it inside its wrapper. The real move is tested with the mask (zq-mask/overlay-layer.test.ts).
import type { ObjectDirective } from 'vue'

export const overlayHost = (): HTMLElement => document.body
export const vOverlayHost: ObjectDirective<HTMLElement> = {}
