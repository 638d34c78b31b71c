/*
 * Gathers the like button, its default export and its types in one place.
 */
import LikeButton from './like-button.vue'

export { LikeButton }
export default LikeButton
export type { LikeButtonProps, LikeButtonEmits } from './types'
