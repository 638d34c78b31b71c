// Names and texts come from other players. A direction override inside one ("\u202Egnp.exe", drawn
// as "exe.png") would reorder everything after it; each override is drawn in an isolate of its own
// (FSI … PDI), which ends it at once, and an isolate a text leaves open is closed at its end.

const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/
const EMBEDDINGS = /[\u202A-\u202E]/g
const FSI = '\u2068'
const PDI = '\u2069'

export function isolateBidi(text: string): string {
  if (!CONTROLS.test(text)) return text
  const wrapped = text.replace(EMBEDDINGS, (control) => FSI + control + PDI)
  let open = 0
  for (const char of wrapped) {
    if (char >= '\u2066' && char <= '\u2068') open += 1
    else if (char === PDI && open > 0) open -= 1
  }
  return wrapped + PDI.repeat(open)
}

/** Every text of an answer, however deep, with its direction controls isolated. */
export function isolateBidiDeep<T>(value: T): T {
  if (typeof value === 'string') return isolateBidi(value) as T
  if (Array.isArray(value)) return value.map(isolateBidiDeep) as T
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) copy[key] = isolateBidiDeep(item)
    return copy as T
  }
  return value
}
