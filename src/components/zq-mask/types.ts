import type { CSSProperties } from 'vue'

export interface MaskProps {
  /** The open flag (`v-model`). */
  modelValue?: boolean
  /** Also shows the mask (one-way); visible = `showMask` or the open flag. */
  showMask?: boolean
  /** Background of the dimming layer; translucent black when absent. */
  color?: string
  /** Fade time in ms. */
  animationDuration?: number
  /** Remove the content after closing. */
  destroyOnClose?: boolean
  /** A tap on the layer clears the open flag. */
  closeOnClickModal?: boolean
  className?: string
  /** Extra style entries of the root; the overlays put their z-index here. */
  wrapperClassStyle?: CSSProperties
}

/** Pause between building the content and starting the fade-in, so the first frame is drawn transparent. */
export const OPEN_DELAY = 50
