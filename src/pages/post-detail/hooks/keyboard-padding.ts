// How far a sheet of the post detail sits above the soft keyboard.

/** Bottom padding of a sheet above the keyboard: height + 16 − offset, never below 0; none without a keyboard. */
export function keyboardPadding(keyboardHeight: number, offset = 0): number {
  if (!(keyboardHeight > 0)) return 0
  return Math.max(0, keyboardHeight + 16 - (Number.isFinite(offset) ? offset : 0))
}
