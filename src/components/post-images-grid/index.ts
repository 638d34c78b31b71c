/*
 * Single entry to the grid: the component, the layout arithmetic, and reading access to the width
 * measured for a scope.
 */
import PostImagesGrid from './post-images-grid.vue'

export { PostImagesGrid }
export default PostImagesGrid
export type { PostImagesGridProps } from './types'
export { computeGridLayout, isLongImage, chunkRows, luLength, resolveWindowWidth } from './layout'
export type { GridLayout, GridLayoutOptions, GridImageMode } from './layout'
export { measureGridWidth, getScopeWidth } from './width-store'
