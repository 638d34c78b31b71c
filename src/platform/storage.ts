// Key-value storage that survives reloads. Values are kept as JSON text; a value that does not
// parse reads as absent, so a damaged entry never reaches the app as garbage.
export interface StorageFacility {
  /**
   * Returns undefined for a missing key as well as for text that does not parse. T is a cast only,
   * so the caller vouches for the shape of what it reads.
   */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

/**
 * The default is evaluated on the call, so passing a backing store keeps window.localStorage
 * untouched.
 */
export function createWebStorage(backing: Storage = window.localStorage): StorageFacility {
  return {
    get<T>(key: string): T | undefined {
      let text: string | null
      try {
        text = backing.getItem(key)
      } catch {
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        // JSON.stringify sits inside the try as well, so a value it cannot serialise, such as a
        // cyclic object, is logged like a failed write and the earlier entry stays.
        backing.setItem(key, JSON.stringify(value))
      } catch (err) {
        console.warn('[storage] write failed', key, err)
      }
    },
    remove(key) {
      try {
        backing.removeItem(key)
      } catch (err) {
        console.warn('[storage] remove failed', key, err)
      }
    },
  }
}

export function createMemoryStorage(
  initial: Record<string, unknown> = {},
): StorageFacility & { dump(): Record<string, string> } {
  // Seed values go through the same JSON text as later writes, so get hands out a fresh copy and
  // changing it leaves the store as it was.
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get<T>(key: string): T | undefined {
      const text = map.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set: (key, value) => void map.set(key, JSON.stringify(value)),
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  }
}

let current: StorageFacility | null = null

function impl(): StorageFacility {
  // Created on first use, so importing the module does not touch localStorage and setStorage can
  // step in beforehand.
  if (!current) current = createWebStorage()
  return current
}

/**
 * Looks up the facility on each call, so code that already imported this object follows a later
 * setStorage.
 */
export const storage: StorageFacility = {
  get: <T>(key: string) => impl().get<T>(key),
  set: (key, value) => impl().set(key, value),
  remove: (key) => impl().remove(key),
}

export function setStorage(facility: StorageFacility): void {
  current = facility
}
