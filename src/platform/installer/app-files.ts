// Every file of the site's build, fetched by the worker in the background once it is installed (and
// again whenever the site's page comes from the network): all screens' code and styles, the fonts
// and the app's pictures, so that a screen never opened before still opens without a network.

/** The list the build writes beside its page. */
export const APP_FILES_PATH = '/app-files.json'

/** How many files are fetched at once: the background fetch must not crowd out the screen's own. */
const AT_ONCE = 4

/** The addresses of the list: paths of this site only; anything else in it is ignored. */
export function parseAppFiles(value: unknown): string[] {
  const files = value !== null && typeof value === 'object' ? (value as { files?: unknown }).files : undefined
  if (!Array.isArray(files)) return []
  return files.filter(
    (file): file is string =>
      typeof file === 'string' && /^\/[^/\\]/.test(file) && !file.split('/').includes('..'),
  )
}

/** The part of the Cache API the keeping uses (a fake in tests). */
export interface FileCache {
  match(request: string, options?: { ignoreVary?: boolean }): Promise<Response | undefined>
  put(request: string, response: Response): Promise<void>
}

/**
 * Fetches the files the cache does not hold yet and keeps every good answer; a file that fails is
 * left for the next time. Resolves with how many files the cache holds of the list.
 */
export async function keepAppFiles(
  cache: FileCache,
  files: readonly string[],
  fetchFile: (path: string) => Promise<Response>,
): Promise<number> {
  let next = 0
  let held = 0
  async function worker(): Promise<void> {
    while (next < files.length) {
      const path = files[next++]
      try {
        // Held as the worker serves files: whatever headers the copy was first asked with.
        if (await cache.match(path, { ignoreVary: true })) {
          held++
          continue
        }
        const response = await fetchFile(path)
        if (!response.ok) continue
        await cache.put(path, response)
        held++
      } catch {
        // No network, or the file is gone from the site: the next round tries again.
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, files.length) }, worker))
  return held
}
