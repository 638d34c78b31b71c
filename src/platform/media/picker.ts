// The image picker over a file input: pictures only, several at once; on a phone a camera-only
// pick opens the camera. A dismissed picker rejects with a cancel failure. A phone shell puts its
// own picker in.
import { imageFilesOf } from './temp-files'
import type { ChooseImageOptions, ChooseImageResult, MediaFailure } from './types'

const cancelled = (): MediaFailure => ({ errMsg: 'chooseImage:fail cancel' })

export type ImagePicker = (options: ChooseImageOptions) => Promise<ChooseImageResult>

let picker: ImagePicker | null = null

/** Replaces the picker (a phone shell's album and camera); `null` returns to the file input. */
export function setImagePicker(next: ImagePicker | null): void {
  picker = next
}

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return picker ? picker(options) : chooseWithInput(options)
}

function chooseWithInput(options: ChooseImageOptions): Promise<ChooseImageResult> {
  if (typeof document === 'undefined') return Promise.reject({ errMsg: 'chooseImage:fail no document' })
  const sources = options.sourceType ?? ['album', 'camera']
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = (options.count ?? 9) > 1
  if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  document.body.appendChild(input)
  return new Promise<ChooseImageResult>((resolve, reject) => {
    const finish = () => input.remove()
    input.addEventListener(
      'change',
      () => {
        const tempFiles = imageFilesOf(input.files)
        finish()
        if (tempFiles.length === 0) reject(cancelled())
        else resolve({ tempFiles })
      },
      { once: true },
    )
    input.addEventListener(
      'cancel',
      () => {
        finish()
        reject(cancelled())
      },
      { once: true },
    )
    input.click()
  })
}
