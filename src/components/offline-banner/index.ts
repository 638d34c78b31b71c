export { default as OfflineBanner } from './offline-banner.vue'
