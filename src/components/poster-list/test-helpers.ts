// Shared by the feed lists' tests.

/** Gives a scroller the sizes a browser would (happy-dom lays nothing out). */
export function sizeScroller(
  el: HTMLElement,
  sizes: { scrollTop: number; scrollHeight: number; clientHeight: number },
) {
  for (const [name, value] of Object.entries(sizes))
    Object.defineProperty(el, name, { configurable: true, value })
}
