// Temporary files of the page: picked, pasted or drawn pictures get a blob address that lives as
// long as the page, which the upload and the <img> elements read like any other address.
import type { PickedImage } from './types'

const IMAGE_TYPE = /^image\//

/** Keeps a file as a temporary address. */
export function toTempFile(file: Blob): PickedImage {
  return { path: URL.createObjectURL(file), size: file.size }
}

/** Pictures among dropped, pasted or picked files, in their order; anything else is left out. */
export function imageFilesOf(files: Iterable<File> | ArrayLike<File> | null | undefined): PickedImage[] {
  if (!files) return []
  return Array.from(files as ArrayLike<File>)
    .filter((file) => IMAGE_TYPE.test(file.type))
    .map(toTempFile)
}

/** Forgets a temporary address made here; other addresses are left alone. */
export function releaseTempFile(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
