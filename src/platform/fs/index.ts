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

export interface DirectoryEntry {
  readonly name: string
  getDirectory(name: string, options?: { create?: boolean }): Promise<DirectoryEntry>
  /** The file of that name, or null when there is none. */
  getFile(name: string): Promise<FileEntry | null>
  remove(name: string): Promise<void>
  move(from: string, to: string): Promise<void>
  copyIn(source: FileEntry, name: string): Promise<void>
  /** Writes `data` as the file `name`, replacing it whole. */
  write(name: string, data: Blob): Promise<void>
}

export interface FileSystemFacility {
  documentsDirectory(): Promise<DirectoryEntry>
  resolveTempFile(path: string): Promise<FileEntry>
  readAsDataURL(file: Blob): Promise<string>
}

export function readAsDataURL(file: Blob): Promise<string> {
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
        if (err instanceof DOMException && err.name === 'NotFoundError') return null
        throw err
      }
    },
    remove: (child) => handle.removeEntry(child),
    async move(from, to) {
      const source = (await handle.getFileHandle(from)) as MovableHandle
      if (typeof source.move === 'function') return source.move(to)
      // Browsers without a file move: copy, then drop the original.
      await dir.copyIn(opfsFile(source), to)
      await handle.removeEntry(from)
    },
    async copyIn(source, to) {
      await dir.write(to, await source.file())
    },
    async write(to, data) {
      const target = await handle.getFileHandle(to, { create: true })
      const writable = await target.createWritable()
      await writable.write(data)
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
