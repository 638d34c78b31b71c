// An in-memory stand-in of the platform's file system, for tests of what keeps files (the hot
// update's downloads and installs): swap it in with setFileSystem.
import { readAsDataURL, type DirectoryEntry, type FileSystemFacility } from '@/platform/fs'

/** An in-memory file system: directories are path prefixes, temporary files are registered. */
export function createMemoryFileSystem(): FileSystemFacility & {
  files: Map<string, Blob>
  addTempFile(path: string, blob: Blob): void
} {
  const files = new Map<string, Blob>()
  const dirs = new Set<string>(['_doc'])
  const temps = new Map<string, Blob>()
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
      files.delete(`${path}/${from}`)
      files.set(`${path}/${to}`, blob)
    },
    async copyIn(source, to) {
      files.set(`${path}/${to}`, await source.file())
    },
    async write(to, data) {
      files.set(`${path}/${to}`, data)
    },
  })
  return {
    files,
    addTempFile: (path, blob) => void temps.set(path, blob),
    documentsDirectory: async () => directory('_doc'),
    async resolveTempFile(path) {
      const blob = temps.get(path)
      if (!blob) throw new DOMException('no such temporary file', 'NotFoundError')
      return { name: path, file: async () => blob }
    },
    readAsDataURL,
  }
}
