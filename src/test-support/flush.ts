/** Waits one macrotask turn: every promise chain already under way settles, and so do the timers
 * queued at zero delay. For tests on real timers. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
