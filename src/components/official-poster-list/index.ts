/*
 * Makes the list available as a named and a default export, beside its column helpers and types.
 */
import OfficialPosterList from './official-poster-list.vue'

export { OfficialPosterList }
export default OfficialPosterList
export { PRIORITY_CARDS, createColumnAssigner, estimateWaterfallCardHeight } from './columns'
export type { OfficialPosterListProps, OfficialPosterListEmits } from './types'
