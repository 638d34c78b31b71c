// The order of dotted versions, shared by the update check and the service worker's choice of the
// version a start runs.

/** Negative, zero or positive like a − b; a part that is not a number counts as 0. */
export function compareVersions(a: string, b: string): number {
  // A missing version is a fault of the document, not an equal version: `split` throws on it.
  const left = a.split('.')
  const right = b.split('.')
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = part(left[i]) - part(right[i])
    if (diff !== 0) return diff
  }
  return 0
}

function part(text: string | undefined): number {
  const value = Number(text ?? 0)
  return Number.isFinite(value) ? value : 0
}
