/*
 * Exposes the rich text component, its numeric input reader and types.
 */
import PostRichText from './post-rich-text.vue'

export { PostRichText }
export default PostRichText
export { readNumericInput } from './numeric-input'
export type { PostRichTextProps, MentionClickPayload } from './types'
