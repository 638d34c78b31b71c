/** Topics in rows of two; a last row with one topic gets an empty second cell. */
export function rowsOfTwo<T>(items: readonly T[]): [T, T | null][] {
  const rows: [T, T | null][] = []
  for (let i = 0; i < items.length; i += 2) rows.push([items[i], i + 1 < items.length ? items[i + 1] : null])
  return rows
}
