import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/** Writes a whole file or nothing: a reader never meets half of it. */
export function writeAtomically(file: string, content: string | Buffer): void {
  mkdirSync(dirname(file), { recursive: true })
  const temp = `${file}.part`
  writeFileSync(temp, content)
  renameSync(temp, file)
}
