// Media of the phone kit over browser APIs: the image picker, temporary files, picture sizes and
// shrinking, canvas export and the soft keyboard's height. Knows nothing of the app.
export { chooseImage } from './picker'
export { imageFilesOf, releaseTempFile, toTempFile } from './temp-files'
export { fitWithin, getImageInfo, loadImage, shrinkImage } from './image'
export { canvasToTempFilePath, pixelRatio } from './canvas'
export { onKeyboardHeightChange, readKeyboardHeight } from './keyboard'
export type * from './types'
