export { default as OfflineBanner } from './offline-banner.vue'
export { useOfflineBanner, type BannerState } from './use-offline-banner'
