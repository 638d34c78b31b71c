// The list of the build's files that the service worker fetches in the background once it is
// installed: every screen's code and styles, the fonts and the app's own pictures, so that every
// screen opens without a network from the second start on, not only the screens already opened.
import { readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { APP_FILES_PATH } from '../../src/platform/installer/app-files.ts'

const KEPT = /\.(js|css|woff2?|png|jpe?g|gif|svg|webp|webmanifest)$/

/** The files worth keeping, as addresses from the site's root, sorted. */
export function appFileAddresses(files: readonly string[]): string[] {
  return [
    ...new Set(
      files
        .map((file) => file.split(sep).join('/'))
        // The worker's own script is the browser's business, never a kept file.
        .filter((file) => KEPT.test(file) && file !== 'sw.js')
        .filter((file) => !file.split('/').some((part) => part.startsWith('.')))
        .map((file) => '/' + file.replace(/^\/+/, '')),
    ),
  ].sort()
}

function walk(dir: string, root: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, root, out)
    else out.push(relative(root, path))
  }
}

export function appFilesList(): Plugin {
  let outDir = 'dist'
  return {
    name: 'app-files-list',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir)
    },
    writeBundle() {
      // What lies in the folder once written: the bundle's chunks and assets and the public pictures.
      const files: string[] = []
      walk(outDir, outDir, files)
      writeFileSync(
        join(outDir, APP_FILES_PATH.slice(1)),
        JSON.stringify({ files: appFileAddresses(files) }) + '\n',
      )
    },
  }
}
