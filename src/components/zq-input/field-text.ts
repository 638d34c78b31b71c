// Writing a cut text back into a field without moving the caret: a character typed at the start of
// a full field stays where it was typed, the overflow goes at the end, and typing continues there.
type TextField = HTMLInputElement | HTMLTextAreaElement

export function replaceFieldText(field: TextField, next: string): void {
  if (field.value === next) return
  const caret = field.selectionEnd
  field.value = next
  // Fields without a caret (hidden, some input types) refuse a selection.
  if (caret === null || document.activeElement !== field) return
  const at = Math.min(caret, next.length)
  try {
    field.setSelectionRange(at, at)
  } catch {
    // no caret to place
  }
}
