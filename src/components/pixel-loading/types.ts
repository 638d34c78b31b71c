export interface PixelLoadingProps {
  isLoading?: boolean
  isEnd?: boolean
  endText?: string
  isEmpty?: boolean
  emptyText?: string
  emptySrc?: string
  /** The last page failed: a tap on the footer asks for it again ("retry"). */
  isError?: boolean
  errorText?: string
}

export interface PixelLoadingEmits {
  retry: []
}

export type PixelLoadingState = 'loading' | 'error' | 'end' | 'empty' | 'none'

/** Exactly one state shows: loading beats a failure, a failure beats end, end beats empty. */
export function footerState(
  props: Pick<PixelLoadingProps, 'isLoading' | 'isEnd' | 'isEmpty' | 'isError'>,
): PixelLoadingState {
  if (props.isLoading) return 'loading'
  if (props.isError) return 'error'
  if (props.isEnd) return 'end'
  if (props.isEmpty) return 'empty'
  return 'none'
}

/** Delay between showing the dots and starting their animation. */
export const DOTS_START_DELAY = 50

export const LOAD_FAILED_TEXT = '加载失败，点击重试'
