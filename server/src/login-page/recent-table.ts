/**
 * Sets `key` as the most recent entry of `table` (a Map keeps the order of insertion), and lets the
 * least recent entries go while the table holds more than `max`: a flood of addresses or names
 * cannot grow it without end.
 */
export function setMostRecent<V>(table: Map<string, V>, key: string, value: V, max: number): void {
  table.delete(key)
  table.set(key, value)
  while (table.size > max) {
    const oldest = table.keys().next().value
    if (oldest === undefined) break
    table.delete(oldest)
  }
}
