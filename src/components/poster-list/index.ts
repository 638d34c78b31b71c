import PosterList from './poster-list.vue'

export { PosterList }
export default PosterList
export type { PosterListProps, PosterListEmits } from './types'
export {
  POST_LIKE_CHANGED,
  LIKE_FAILED_TOAST,
  POST_DETAIL_KEY,
  useLikeToggle,
  useLikeChangedListener,
  requestPostLike,
  announcePostLike,
  patchCachedPostDetail,
  reportLikeFailure,
  withLikeChange,
  likePatch,
  likeCountOf,
  isLikedPost,
} from './use-like-toggle'
export type {
  LikeChangedPayload,
  LikePatch,
  LikeFailure,
  LikeToggle,
  LikeToggleOptions,
} from './use-like-toggle'
export { usePullRefresh, REFRESH_HEADER_HEIGHT } from './pull-refresh'
export { useScrollKeeper } from './scroll-keeper'
export { useScrollTop, type ScrollTopControl } from './scroll-top'
export { useScrollView, useVirtualItems, buildLayout, visibleRange } from './virtual-window'
export type { ScrollView, VirtualEntry } from './virtual-window'
