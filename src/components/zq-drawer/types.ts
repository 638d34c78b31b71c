import type { CSSProperties } from 'vue'

/** Edge the panel slides from: right, left, top, bottom. */
export type DrawerDirection = 'rtl' | 'ltr' | 'ttb' | 'btt'

export interface DrawerProps {
  /** The open flag (`v-model`). */
  modelValue?: boolean
  direction?: DrawerDirection
  /** Width (rtl/ltr) or height (ttb/btt): a number is a share of the screen in %, a text is used as it is. */
  size?: number | string
  contentStyle?: CSSProperties
  destroyOnClose?: boolean
  modal?: boolean
  /** A tap on the mask closes the drawer. */
  modalClosable?: boolean
  closeOnClickModal?: boolean
  animationDuration?: number
  className?: string
}

/** Panel states: `hidden` transparent, `placed` off-screen without animation, `in` sliding in, `out` sliding out. */
export type DrawerPhase = 'hidden' | 'placed' | 'in' | 'out'

export function isHorizontal(direction: DrawerDirection): boolean {
  return direction === 'rtl' || direction === 'ltr'
}

/** The CSS length of the panel's size. */
export function sizeValue(size: number | string | undefined): string {
  if (typeof size === 'number' && Number.isFinite(size)) return `${size}%`
  if (typeof size === 'string' && size.trim() !== '') return size
  return '30%'
}

/** Off-screen position: shifted out past its own edge by its own width or height. */
export function offscreenTransform(direction: DrawerDirection): string {
  switch (direction) {
    case 'ltr':
      return 'translate3d(-100%, 0, 0)'
    case 'ttb':
      return 'translate3d(0, -100%, 0)'
    case 'btt':
      return 'translate3d(0, 100%, 0)'
    default:
      return 'translate3d(100%, 0, 0)'
  }
}

/** Size and placement of the panel. */
export function panelBox(direction: DrawerDirection, size: number | string | undefined): CSSProperties {
  const value = sizeValue(size)
  switch (direction) {
    case 'ltr':
      return { top: 0, bottom: 0, left: 0, width: value }
    case 'ttb':
      return { top: 0, left: 0, right: 0, height: value }
    case 'btt':
      return { bottom: 0, left: 0, right: 0, height: value }
    default:
      return { top: 0, bottom: 0, right: 0, width: value }
  }
}
