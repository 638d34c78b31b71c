/*
 * Offers the card as a named and a default export, next to its cover helpers and types.
 */
import WaterfallCard from './waterfall-card.vue'

export { WaterfallCard }
export default WaterfallCard
export { waterfallCover, isVideoPost } from './cover'
export type { WaterfallCardProps, WaterfallCardEmits } from './types'
