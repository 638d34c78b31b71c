/** The sheet is left to start closing before the chosen action (often another overlay) begins. */
export const SELECT_DELAY = 150
