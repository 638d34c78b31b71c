/**
 * Types the packaging script for TypeScript callers: the files that collectFiles gathers go into
 * publishPackage, which answers the stored file, its entry and the whole document.
 */
export function packageName(version: string): string
export function collectFiles(appDir: string, version: string): Array<{ path: string; bytes: Buffer }>
export function publishPackage(options: {
  version: string
  files: Array<{ path: string; bytes: Buffer }>
  dataDir: string
  type?: number
  changelog?: string
  baseUrl?: string
}): { file: string; size: number; entry: { version: string; url: string; md5: string }; document: unknown }
