// Writing text to the clipboard from a browser: the asynchronous clipboard where the page may use
// it, else a selected hidden field copied the old way. Resolves whether the text was copied. A phone
// shell puts its own clipboard in.
export type ClipboardWriter = (text: string) => Promise<boolean>

let writer: ClipboardWriter | null = null

/** Replaces the clipboard (a phone shell); `null` returns to the browser one. */
export function setClipboardWriter(next: ClipboardWriter | null): void {
  writer = next
}

export function copyToClipboard(text: string): Promise<boolean> {
  return writer ? writer(text) : copyInBrowser(text)
}

/** The browser's own ways (a shell's clipboard falls back to them). */
export async function copyInBrowser(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch (err) {
    console.warn('[clipboard] 写入失败，改用选区复制', err instanceof Error ? err.name : typeof err)
  }
  return copyWithSelection(text)
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  field.style.pointerEvents = 'none'
  document.body.appendChild(field)
  try {
    field.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}
