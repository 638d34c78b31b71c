import type { CardSkeletonVariant } from '@/components/card-skeleton'

/**
 * How a screen's top looks before its code has loaded: a bar with the back arrow and a title
 * ("back"), the tab screens' bar with the logo ("tab"), or nothing ("none", a screen drawn over
 * another one).
 */
export type ScreenNavKind = 'back' | 'tab' | 'none'

export interface ScreenShell {
  nav: ScreenNavKind
  /** The bar's title; a function reads it from the screen's query (a topic's name). */
  title?: string | ((query: Readonly<Record<string, string>>) => string)
  /** The cards the screen is about to show; none for a screen without a list. */
  cards?: CardSkeletonVariant
}

export interface ScreenPlaceholderProps {
  shell: ScreenShell
  query?: Readonly<Record<string, string>>
}
