const LEADING_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)/

/** A numeric input: a number other than NaN, or text starting with a decimal number; else the default. */
export function readNumericInput(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value
  if (typeof value === 'string') {
    const match = LEADING_DECIMAL.exec(value)
    if (match) return Number(match[0])
  }
  return fallback
}
