export { default as TabsBar } from './tabs-bar.vue'
export type { TabItem } from './types'
