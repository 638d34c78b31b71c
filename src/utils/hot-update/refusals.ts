// What the update check remembers between launches: the document entry whose package was refused
// (offered again only once the document names another), and the version a forced update restarted
// the app for (restarted for once at most).
import { HOT_UPDATE_FORCED_RESTART, HOT_UPDATE_REFUSED, readStored, writeStored } from '@/shared/storage-keys'
import type { PackageEntry } from './types'

function entryKey(entry: PackageEntry): string {
  return JSON.stringify([entry.version, entry.url, entry.md5 ?? '', entry.signature ?? ''])
}

export function refuseEntry(entry: PackageEntry): void {
  writeStored(HOT_UPDATE_REFUSED, entryKey(entry))
}

export function isEntryRefused(entry: PackageEntry): boolean {
  return readStored(HOT_UPDATE_REFUSED) === entryKey(entry)
}

export function forcedRestartDone(version: string): boolean {
  return readStored(HOT_UPDATE_FORCED_RESTART) === version
}

/** True the first time for a version: the forced update may restart the app for it. */
export function claimForcedRestart(version: string): boolean {
  if (forcedRestartDone(version)) return false
  writeStored(HOT_UPDATE_FORCED_RESTART, version)
  return true
}
