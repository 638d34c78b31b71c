// Media of the phone kit over browser APIs: the image picker, temporary files, picture sizes and
// shrinking, canvas export, the clipboard and the soft keyboard's height. Knows nothing of the app.
export { chooseImage, setImagePicker, type ImagePicker } from './picker'
export { imageFilesOf, releaseTempFile, toTempFile } from './temp-files'
export { fitWithin, getImageInfo, loadImage, shrinkImage } from './image'
export { canvasToTempFilePath, pixelRatio } from './canvas'
export {
  onKeyboardHeightChange,
  readKeyboardHeight,
  setKeyboardSource,
  useKeyboardHeight,
  type KeyboardHeight,
  type KeyboardSource,
} from './keyboard'
export { copyToClipboard, setClipboardWriter, type ClipboardWriter } from './clipboard'
export type * from './types'
