export interface PixelLoadingProps {
  isLoading?: boolean
  isEnd?: boolean
  endText?: string
  isEmpty?: boolean
  emptyText?: string
  emptySrc?: string
}

export type PixelLoadingState = 'loading' | 'end' | 'empty' | 'none'

/** Exactly one state shows: loading beats end, end beats empty. */
export function footerState(
  props: Pick<PixelLoadingProps, 'isLoading' | 'isEnd' | 'isEmpty'>,
): PixelLoadingState {
  if (props.isLoading) return 'loading'
  if (props.isEnd) return 'end'
  if (props.isEmpty) return 'empty'
  return 'none'
}

/** Delay between showing the dots and starting their animation. */
export const DOTS_START_DELAY = 50
