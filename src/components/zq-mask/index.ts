export { default as ZqMask } from './zq-mask.vue'
export { OPEN_DELAY } from './types'
export { usePanelPhase, type PanelPhaseOptions } from './use-panel-phase'
export type { MaskProps } from './types'
