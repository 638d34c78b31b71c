/*
 * Gathers the box component, as named and default export, with its media helpers and types.
 */
import ForwardInfo from './forward-info.vue'

export { ForwardInfo }
export default ForwardInfo
export { isForwardShown, forwardMedia, forwardPreviewUrls, stripLayout } from './media-strip'
export type { ForwardDetailInput, ForwardMedia, StripLayout } from './media-strip'
