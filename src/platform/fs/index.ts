// The app's private document directory ("_doc") and the platform's temporary files. In a browser
// the directory lives in the Origin Private File System and a temporary file is a blob: address;
// a phone shell can put its own file system behind the same interface.
import { temporaryFile } from '../http'
/**
 * The bytes are asked for only through file(): the browser version goes back to the handle on each
 * call, while the in-memory one returns the blob captured at lookup.
 */
export interface FileEntry {
  readonly name: string
  file(): Promise<Blob>
}

/**
 * Names refer to direct children, so deeper paths are reached by chaining getDirectory. Without
 * create, a missing directory rejects with NotFoundError, unlike getFile, which answers null.
 */
export interface DirectoryEntry {
  readonly name: string
  getDirectory(name: string, options?: { create?: boolean }): Promise<DirectoryEntry>
  /** The file of that name, or null when there is none. */
  getFile(name: string): Promise<FileEntry | null>
  remove(name: string): Promise<void>
  move(from: string, to: string): Promise<void>
  copyIn(source: FileEntry, name: string): Promise<void>
}

export interface FileSystemFacility {
  documentsDirectory(): Promise<DirectoryEntry>
  resolveTempFile(path: string): Promise<FileEntry>
  readAsDataURL(file: Blob): Promise<string>
}

/**
 * Wraps the event-based FileReader in a promise. A text/plain blob holding "hi" resolves to
 * data:text/plain;base64,aGk=.
 */
function readAsDataURL(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(file)
  })
}

/**
 * The optional move makes callers test for it at run time before using it.
 */
type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> }

function opfsFile(handle: FileSystemFileHandle): FileEntry {
  return { name: handle.name, file: () => handle.getFile() }
}

/**
 * The name is passed in, not read from the handle, because the storage root is presented as
 * "_doc".
 */
function opfsDirectory(handle: FileSystemDirectoryHandle, name: string): DirectoryEntry {
  const dir: DirectoryEntry = {
    name,
    async getDirectory(child, options) {
      return opfsDirectory(await handle.getDirectoryHandle(child, { create: !!options?.create }), child)
    },
    async getFile(child) {
      try {
        return opfsFile(await handle.getFileHandle(child))
      } catch (err) {
        // Only a missing file becomes null. Other failures, such as the name belonging to a
        // directory, still reject so they are not mistaken for absence.
        if (err instanceof DOMException && err.name === 'NotFoundError') return null
        throw err
      }
    },
    remove: (child) => handle.removeEntry(child),
    async move(from, to) {
      // Looked up without create, so a missing source rejects before the target is touched.
      const source = (await handle.getFileHandle(from)) as MovableHandle
      if (typeof source.move === 'function') return source.move(to)
      // Browsers without a file move: copy, then drop the original.
      await dir.copyIn(opfsFile(source), to)
      // Reached only after the copy has been closed, so a failed copy leaves the original in
      // place.
      await handle.removeEntry(from)
    },
    async copyIn(source, to) {
      const blob = await source.file()
      // An existing target is opened as well, and its old content is replaced because the writable
      // starts out empty.
      const target = await handle.getFileHandle(to, { create: true })
      const writable = await target.createWritable()
      await writable.write(blob)
      // The written data reaches the file only on close; without it the target would keep its
      // previous content.
      await writable.close()
    },
  }
  return dir
}

export function createBrowserFileSystem(): FileSystemFacility {
  return {
    async documentsDirectory() {
      // Checked when the directory is asked for, so the facility itself can be created where this
      // storage is absent.
      if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
        throw new Error('private file storage is not available')
      }
      return opfsDirectory(await navigator.storage.getDirectory(), '_doc')
    },
    async resolveTempFile(path) {
      // Finds only addresses that the http module's download has registered; other blob: addresses
      // end in NotFoundError.
      const blob = temporaryFile(path)
      if (!blob) throw new DOMException('no such temporary file', 'NotFoundError')
      return { name: path.split('/').pop() ?? 'tmp', file: async () => blob }
    },
    readAsDataURL,
  }
}

/** An in-memory file system: directories are path prefixes, temporary files are registered. */
export function createMemoryFileSystem(): FileSystemFacility & {
  files: Map<string, Blob>
  addTempFile(path: string, blob: Blob): void
} {
  // Keys are full paths, so a.txt in the child directory x is stored as _doc/x/a.txt.
  const files = new Map<string, Blob>()
  const dirs = new Set<string>(['_doc'])
  const temps = new Map<string, Blob>()
  // A directory object holds just its path; all of them work on the same maps, so two objects for
  // one path see each other's changes.
  const directory = (path: string): DirectoryEntry => ({
    name: path.split('/').pop() ?? path,
    async getDirectory(child, options) {
      const full = `${path}/${child}`
      if (!dirs.has(full)) {
        if (!options?.create) throw new DOMException('no such directory', 'NotFoundError')
        dirs.add(full)
      }
      return directory(full)
    },
    async getFile(child) {
      const blob = files.get(`${path}/${child}`)
      return blob ? { name: child, file: async () => blob } : null
    },
    async remove(child) {
      if (!files.delete(`${path}/${child}`)) throw new DOMException('no such file', 'NotFoundError')
    },
    async move(from, to) {
      const blob = files.get(`${path}/${from}`)
      if (!blob) throw new DOMException('no such file', 'NotFoundError')
      // Deleting before setting keeps the file when both names are the same; the reverse order
      // would lose it.
      files.delete(`${path}/${from}`)
      files.set(`${path}/${to}`, blob)
    },
    async copyIn(source, to) {
      files.set(`${path}/${to}`, await source.file())
    },
  })
  return {
    files,
    addTempFile: (path, blob) => void temps.set(path, blob),
    documentsDirectory: async () => directory('_doc'),
    async resolveTempFile(path) {
      const blob = temps.get(path)
      if (!blob) throw new DOMException('no such temporary file', 'NotFoundError')
      // Here the name is the whole registered path, not its last segment as in the browser
      // version.
      return { name: path, file: async () => blob }
    },
    readAsDataURL,
  }
}

let current: FileSystemFacility | null = null

function impl(): FileSystemFacility {
  // The browser version is created on first use, so importing the module touches no storage and a
  // replacement can be set beforehand.
  if (!current) current = createBrowserFileSystem()
  return current
}

/**
 * Looks up the facility on every call, so modules that imported fs follow a later replacement.
 * Directory entries already handed out stay with the facility that made them.
 */
export const fs: FileSystemFacility = {
  documentsDirectory: () => impl().documentsDirectory(),
  resolveTempFile: (path) => impl().resolveTempFile(path),
  readAsDataURL: (file) => impl().readAsDataURL(file),
}

/** Replaces the facility (tests, a native shell); `null` returns to the browser one. */
export function setFileSystem(facility: FileSystemFacility | null): void {
  current = facility
}
