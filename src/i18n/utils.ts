// Locale texts sometimes reach storage JSON-quoted twice ("\"zh_Hans\""); the outer pair is dropped.
const QUOTED = /^(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')$/s

export function stripQuotes(text: string | null | undefined): string {
  if (!text) return ''
  return QUOTED.test(text) ? text.slice(1, -1) : text
}
