// The app's document directory inside the shell, over the file system plugin. Temporary files
// stay the downloads the web view holds in memory, as in a browser.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import { createBrowserFileSystem, type DirectoryEntry, type FileEntry, type FileSystemFacility } from '../fs'

export type FilesystemSource = Pick<
  FilesystemPlugin,
  'stat' | 'mkdir' | 'readFile' | 'writeFile' | 'deleteFile' | 'rename'
>

/**
 * The bytes become a string of code units 0 to 255, the only ones btoa accepts. They go in slices
 * of 0x8000 because the spread turns each byte into a call argument, and a whole package in one
 * call could exceed the engine's argument limit. 70000 bytes go as 32768, 32768 and 4464; no bytes
 * give an empty string.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

/**
 * atob gives one character per byte, so each char code fits a Uint8Array cell unchanged. The Blob
 * carries no MIME type.
 */
function base64ToBlob(text: string): Blob {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes])
}

/**
 * The DOMException name, not the message, is what callers can test for, as with the browser's own
 * file errors.
 */
const notFound = (what: string) => new DOMException(`no such ${what}`, 'NotFoundError')

export function createNativeFileSystem(
  plugin: FilesystemSource,
  browser: FileSystemFacility = createBrowserFileSystem(),
): FileSystemFacility {
  const directory = Directory.Documents
  // A stat that fails for whatever reason reads as null, so callers see one answer for "nothing
  // there" and need no catch of their own.
  const kind = async (path: string): Promise<'file' | 'directory' | null> => {
    try {
      const { type } = await plugin.stat({ path, directory })
      return type === 'directory' ? 'directory' : 'file'
    } catch {
      return null
    }
  }
  // The entry holds a path, not content: each file() call reads the disk again, and after a move
  // the entry still points at the old path.
  const fileAt = (path: string, name: string): FileEntry => ({
    name,
    async file() {
      const { data } = await plugin.readFile({ path, directory })
      // Read without an encoding, the plugin answers base64 text on a phone and a Blob on the web;
      // both end as a Blob.
      return typeof data === 'string' ? base64ToBlob(data) : data
    },
  })
  const folder = (path: string, name: string): DirectoryEntry => {
    // The root's path is empty, so its children get no leading slash: "a" under the root is "a",
    // and "b" under that is "a/b".
    const child = (n: string) => (path ? `${path}/${n}` : n)
    return {
      name,
      async getDirectory(n, options) {
        const full = child(n)
        const found = await kind(full)
        // A file of that name is refused even with create set, before mkdir could be tried over
        // it.
        if (found === 'file') throw new DOMException(`${n} is a file`, 'TypeMismatchError')
        if (!found) {
          if (!options?.create) throw notFound('directory')
          await plugin.mkdir({ path: full, directory, recursive: true })
        }
        return folder(full, n)
      },
      async getFile(n) {
        return (await kind(child(n))) === 'file' ? fileAt(child(n), n) : null
      },
      remove: (n) => plugin.deleteFile({ path: child(n), directory }),
      move: (from, to) =>
        plugin.rename({ from: child(from), to: child(to), directory, toDirectory: directory }),
      async copyIn(source, to) {
        // This goes through the write method of the same object, so copyIn must be called on its
        // entry; taken off it as a bare function it would lose "this".
        await this.write(to, await source.file())
      },
      async write(to, data) {
        const bytes = new Uint8Array(await data.arrayBuffer())
        // With no encoding given, the plugin takes the data as base64 and stores the decoded
        // bytes.
        await plugin.writeFile({ path: child(to), data: bytesToBase64(bytes), directory })
      },
    }
  }
  return {
    // "_doc" is only the name shown to callers; the path stays empty, so it never appears in a
    // plugin path.
    documentsDirectory: async () => folder('', '_doc'),
    resolveTempFile: (path) => browser.resolveTempFile(path),
    readAsDataURL: (file) => browser.readAsDataURL(file),
  }
}
