/*
 * Exposes the post list component together with its prop and emit types.
 */
import PosterList from './poster-list.vue'

export { PosterList }
export default PosterList
export type { PosterListProps, PosterListEmits } from './types'
