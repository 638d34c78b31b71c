// Album, camera, clipboard and keyboard inside the shell, over the official plugins.
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import type { ClipboardWriter, ImagePicker, KeyboardSource, MediaFailure, PickedImage } from '../media'
import { toTempFile } from '../media/temp-files'

export type CameraSourcePlugin = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>

/**
 * Plugins tell a dismissal only by their message text, so the wording has to be matched, in either
 * case.
 */
const CANCELLED = /cancel/i

/**
 * Turns whatever was thrown into the kit's failure: the message of an Error or similar object,
 * otherwise the value as text. "User cancelled photos app" becomes "chooseImage:fail cancel",
 * while "User denied access to camera" keeps its text after the prefix.
 */
function failure(err: unknown): MediaFailure {
  const text = err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? err)
  return { errMsg: CANCELLED.test(text) ? 'chooseImage:fail cancel' : `chooseImage:fail ${text}` }
}

/**
 * Reads a picture through its web address into a temporary file. Null means skip it: there was no
 * address, or the content has a type that is not an image. An empty type is let through, as
 * nothing says it is not a picture.
 */
async function pickedFrom(webPath: string | undefined, read: typeof fetch): Promise<PickedImage | null> {
  if (!webPath) return null
  const blob = await (await read(webPath)).blob()
  return blob.type && !blob.type.startsWith('image/') ? null : toTempFile(blob)
}

/**
 * Album and camera. One picture from either asks the phone which (its own prompt); several come
 * from the album, where the phone's picker can take many at once; camera only opens the camera.
 */
export function createNativePicker(camera: CameraSourcePlugin, read: typeof fetch = fetch): ImagePicker {
  return async (options) => {
    const sources = options.sourceType ?? ['album', 'camera']
    // No count means 9, and 0 or less is raised to 1, so the plugin is never given a limit below
    // one.
    const count = Math.max(1, options.count ?? 9)
    let paths: Array<string | undefined>
    try {
      // Without the album the count plays no part: the camera gives one picture even when 9 are
      // wanted. With both sources and a count of 1 the phone asks which; with both and a count of
      // 3 the album opens directly.
      if (!sources.includes('album')) {
        paths = [
          (await camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri })).webPath,
        ]
      } else if (sources.includes('camera') && count === 1) {
        paths = [
          (await camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri })).webPath,
        ]
      } else {
        paths = (await camera.pickImages({ limit: count })).photos.map((photo) => photo.webPath)
      }
    } catch (err) {
      throw failure(err)
    }
    const tempFiles: PickedImage[] = []
    try {
      // The pictures are read one after another, which keeps the order they were picked in. One
      // failed read rejects the whole choice.
      for (const path of paths) {
        const picked = await pickedFrom(path, read)
        if (picked) tempFiles.push(picked)
      }
    } catch (err) {
      throw failure(err)
    }
    // An empty result, whether nothing was picked or all was skipped, counts as a cancel, so a
    // successful answer holds at least one picture.
    if (tempFiles.length === 0) throw { errMsg: 'chooseImage:fail cancel' } satisfies MediaFailure
    return { tempFiles }
  }
}

/** The clipboard plugin; where it fails, the browser's way is tried. */
export function createNativeClipboard(
  clipboard: Pick<ClipboardPlugin, 'write'>,
  fallback: ClipboardWriter,
): ClipboardWriter {
  // A plugin failure is not passed on; the caller gets the fallback's answer instead.
  return async (text) => {
    try {
      await clipboard.write({ string: text })
      return true
    } catch (err) {
      console.warn('[shell] clipboard failed', err instanceof Error ? err.message : err)
      return fallback(text)
    }
  }
}

/** The keyboard's height as the keyboard plugin announces it (0 when it hides). */
export function createNativeKeyboard(keyboard: Pick<KeyboardPlugin, 'addListener'>): KeyboardSource {
  // The one height that read and all watchers share; it starts at 0, for a hidden keyboard.
  let height = 0
  const watchers = new Set<(height: number) => void>()
  const set = (next: number) => {
    // Heights are whole and never negative: 301.6 becomes 302, and NaN or -5 becomes 0.
    const value = Number.isFinite(next) && next > 0 ? Math.round(next) : 0
    // A repeated height is dropped, so watchers hear changes only.
    if (value === height) return
    height = value
    // The copy fixes who is told in this round, even if a watcher adds or removes one while it
    // runs.
    for (const fn of [...watchers]) fn(value)
  }
  // Starting from a resolved promise turns an error thrown straight away by addListener into a
  // rejection, so both kinds end in the same warning. It also means the listener is registered
  // shortly after this call, not during it.
  const listen = (
    event: 'keyboardWillShow' | 'keyboardWillHide',
    fn: (info?: { keyboardHeight?: number }) => void,
  ) =>
    Promise.resolve()
      .then(() =>
        keyboard.addListener(event as 'keyboardWillShow', fn as (info: { keyboardHeight: number }) => void),
      )
      .catch((err: unknown) =>
        console.warn('[shell] keyboard events unavailable', err instanceof Error ? err.message : err),
      )
  // Neither registration is awaited: the source is usable at once and reads 0 until the first
  // event, or for good when the plugin is missing.
  void listen('keyboardWillShow', (info) => set(info?.keyboardHeight ?? 0))
  void listen('keyboardWillHide', () => set(0))
  return {
    read: () => height,
    watch(fn) {
      // The same function watched twice is held once, so either of its stop functions ends it.
      watchers.add(fn)
      return () => void watchers.delete(fn)
    },
  }
}
