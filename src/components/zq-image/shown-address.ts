/** The address an image shows: the replacement after a failure, else `src`, else `fallback`, else the kit's
 * fallback picture, else nothing. */
export function shownAddress(input: {
  replacement: string | null
  src?: string
  fallback?: string
  kitFallback?: string
}): string {
  return input.replacement ?? (input.src || input.fallback || input.kitFallback || '')
}

/** Where the preview starts and which pictures it shows for a tap on an image. */
export function previewRequest(input: {
  list?: string[] | null
  src?: string
  shown: string
}): { urls: string[]; current: string } | null {
  const urls = input.list && input.list.length > 0 ? input.list : input.src ? [input.src] : []
  if (urls.length === 0) return null
  // A picture that failed shows its fallback, which the list does not hold: start at its own address then.
  const current = urls.includes(input.shown) ? input.shown : (input.src ?? urls[0])
  return { urls, current }
}
