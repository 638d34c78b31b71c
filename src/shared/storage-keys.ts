// Names under which the app keeps its state in the platform's storage, and the typed helpers that
// read and write them through `envStorageKey`.
import { storage } from '@/platform/storage'
import type { CommunityRoleInfo } from './types'

export const CURRENT_COMMUNITY_ROLE = 'CURRENT_COMMUNITY_ROLE'
export const REFRESH_TOKEN = 'REFRESH_TOKEN'
export const KORU = 'KORU'
export const LOCAL_LANG = 'LOCAL_LANG'
export const SEARCH_HISTORY = 'SEARCH_HISTORY'
export const CURRENT_USER_INFO = 'CURRENT_USER_INFO'
export const CURRENT_GAME_ROLE = 'CURRENT_GAME_ROLE'
export const HAS_SUBSCRIBE = 'HAS_SUBSCRIBE'
/** The update document entry whose package was refused; not offered again until the entry changes. */
export const HOT_UPDATE_REFUSED = 'HOT_UPDATE_REFUSED'
/** The version a forced update last restarted the app for. */
export const HOT_UPDATE_FORCED_RESTART = 'HOT_UPDATE_FORCED_RESTART'
/** Set by the post composer; read without `envStorageKey`. */
export const REFRESH_NEWS_FOLLOWING = 'refresh_news_following'
/** Set by the post composer; read without `envStorageKey`. */
export const REFRESH_MINE_POSTS = 'refresh_mine_posts'

/** What a host that keeps separate storage per app version reports; the phone app reports none. */
export interface StorageHost {
  /** "develop", "trial" or "release"; absent when the host does not say. */
  envVersion?: string
}

/**
 * The key as stored. A host with per-version storage gets the version and "_" in front ("develop"
 * when it names none); without such a host (this app) the key is used as it stands.
 */
export function envStorageKey(key: string, host: StorageHost | null = null): string {
  if (!key) return ''
  if (!host) return key
  return `${host.envVersion || 'develop'}_${key}`
}

export function readStored<T = unknown>(key: string): T | undefined {
  return storage.get<T>(envStorageKey(key))
}

export function writeStored(key: string, value: unknown): void {
  storage.set(envStorageKey(key), value)
}

export function removeStored(key: string): void {
  storage.remove(envStorageKey(key))
}

/** The stored role, or undefined when there is none or it is damaged. */
export function readCommunityRole(): CommunityRoleInfo | undefined {
  const value = readStored<unknown>(CURRENT_COMMUNITY_ROLE)
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const record = value as Record<string, unknown>
  if (typeof record.token !== 'string' || typeof record.aid !== 'string') return undefined
  return { token: record.token, aid: record.aid, name: typeof record.name === 'string' ? record.name : '' }
}

/** Reads a one-shot flag set by another screen and removes it; true when it was set. */
export function takeStoredFlag(key: string): boolean {
  const value = storage.get<unknown>(key)
  if (value === undefined) return false
  storage.remove(key)
  return value === true
}
