import type { Component } from 'vue'

export type Query = Record<string, string>

/** How a screen appears when it is opened, and (reversed) how it leaves when closed by back. */
export interface ScreenAnimation {
  type: 'slide-in-right' | 'fade-in' | 'none'
  duration: number
}

export type ScreenLoader = () => Promise<{ default: Component } | Component>

/** One entry of the route table as the screen stack needs it. */
export interface RouteDef {
  /** Path without the leading "/", e.g. "pages/home/home". */
  path: string
  component: ScreenLoader
  /** A tab screen is created once, kept while other tabs are shown, and reached with switchTab. */
  tab?: boolean
  /** The screen below stays visible under this one. */
  transparent?: boolean
  /** The screen scrolls its own lists; its layer does not scroll. */
  disableScroll?: boolean
  /** Layer background; black unless the route is transparent. */
  background?: string
  /** How the screen appears when pushed; a short slide from the right by default. */
  animation?: ScreenAnimation
  /**
   * Drawn at once while the screen's code loads, with the screen's `query`; a load failure is put
   * in its default slot. Without one the layer stays empty until the code has loaded.
   */
  placeholder?: Component
}

export interface PageInfo {
  /** Route without the leading "/". */
  route: string
  /** Query parameters, decoded. */
  query: Query
}

/** Failure record of a navigation operation. */
export interface NavigationFailure {
  errMsg: string
}

export interface UrlOption {
  url: string
}

export interface BackOption {
  delta?: number
}

export interface BackLayer {
  close(): void
}
