// The recent search terms kept on the device: distinct, trimmed, newest first, at most 20.
import { ref } from 'vue'
import { SEARCH_HISTORY, readStored, removeStored, writeStored } from '@/shared/storage-keys'

export const HISTORY_LIMIT = 20

/** The stored list, or an empty one when it is absent, damaged or unreadable. */
export function readHistory(): string[] {
  let value: unknown
  try {
    value = readStored<unknown>(SEARCH_HISTORY)
  } catch {
    return []
  }
  return Array.isArray(value) ? value.filter((term): term is string => typeof term === 'string') : []
}

/** The list with `term` in front; the same list when the term is blank. */
export function withTerm(history: readonly string[], term: string): string[] {
  const clean = term.trim()
  if (!clean) return [...history]
  return [clean, ...history.filter((entry) => entry !== clean)].slice(0, HISTORY_LIMIT)
}

export function useSearchHistory() {
  const history = ref<string[]>(readHistory())

  function addHistory(term: string): void {
    if (!term.trim()) return
    history.value = withTerm(history.value, term)
    writeStored(SEARCH_HISTORY, history.value)
  }

  function clearHistory(): void {
    history.value = []
    removeStored(SEARCH_HISTORY)
  }

  return { history, addHistory, clearHistory }
}
