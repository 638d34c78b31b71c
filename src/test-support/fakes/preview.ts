// Stand-in for the picture preview: records what would open, draws nothing.
import { vi } from 'vitest'
import type * as preview from '@/platform/preview'

export { startIndex } from '@/platform/preview/types'

export const previewImage = vi.fn<typeof preview.previewImage>()
export const preparePreview = vi.fn<typeof preview.preparePreview>()
export const closePreview = vi.fn<typeof preview.closePreview>()
export const isPreviewOpen = vi.fn<typeof preview.isPreviewOpen>(() => false)
