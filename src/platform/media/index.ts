// Media of the phone kit over browser APIs: the image picker, temporary files, picture sizes and
// shrinking, canvas export, the clipboard and the soft keyboard's height. Knows nothing of the app.
export { chooseImage } from './picker'
export { imageFilesOf, releaseTempFile, toTempFile } from './temp-files'
export { fitWithin, getImageInfo, loadImage, shrinkImage } from './image'
export { canvasToTempFilePath, pixelRatio } from './canvas'
export {
  onKeyboardHeightChange,
  readKeyboardHeight,
  useKeyboardHeight,
  type KeyboardHeight,
} from './keyboard'
export { copyToClipboard } from './clipboard'
export type * from './types'
