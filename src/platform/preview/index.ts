// The picture preview brings its widget library, styles and icon font; none of it is drawn by the
// first screen, so it loads when a preview is first asked for (or its picture first touched).
import { loadOnce } from '../page-settled'
import type { PreviewImageOptions } from './types'

export { startIndex } from './types'
export type { PreviewImageOptions, PreviewVariant } from './types'

type PreviewModule = typeof import('./preview')

let loaded: PreviewModule | undefined
// Counts opens and closes: a close asked while the code is still loading cancels the open before it.
let asked = 0

const loadPreview = loadOnce(() => import('./preview').then((module) => (loaded = module)))

/** Starts loading the preview ahead of its first open; harmless when loaded already. */
export function preparePreview(): void {
  loadPreview().catch(() => {})
}

export function previewImage(options: PreviewImageOptions): void {
  if (loaded) return loaded.previewImage(options)
  const ticket = ++asked
  loadPreview().then(
    (module) => {
      if (ticket === asked) module.previewImage(options)
    },
    (err: unknown) => console.warn('[preview] could not load', err instanceof Error ? err.message : err),
  )
}

export function closePreview(): void {
  asked += 1
  loaded?.closePreview()
}

export function isPreviewOpen(): boolean {
  return loaded?.isPreviewOpen() ?? false
}
