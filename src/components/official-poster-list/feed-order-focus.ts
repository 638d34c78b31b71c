// Keyboard order of the waterfall: Tab moves from card to card in the order the posts came in,
// whichever column each stands in (a card's own controls follow it), and past the last card on to
// what follows the list, the tab bar. The columns alone would take all of the left one first.
const FOCUSABLE = 'a[href], button:not([disabled]), input, textarea, select, [tabindex]:not([tabindex="-1"])'

const shown = (el: Element) => el.getClientRects().length > 0

function stopsInOrder(root: HTMLElement, order: readonly string[]): HTMLElement[] {
  const rank = new Map(order.map((id, i) => [id, i]))
  const cards = [...root.querySelectorAll<HTMLElement>('[data-msg-id][tabindex]')]
    .filter((card) => rank.has(card.dataset.msgId ?? '') && shown(card))
    .sort((a, b) => rank.get(a.dataset.msgId ?? '')! - rank.get(b.dataset.msgId ?? '')!)
  return cards.flatMap((card) => [
    card,
    ...[...card.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el)),
  ])
}

/** The first control after (or the last before) the list in the page's own order. */
function outside(root: HTMLElement, forward: boolean): HTMLElement | undefined {
  const all = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !root.contains(el) && shown(el),
  )
  const after = (el: HTMLElement) => !!(root.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
  return forward ? all.find(after) : all.filter((el) => !after(el)).pop()
}

/** Handles Tab inside the list; other keys, and Tab outside a card, keep their own behaviour. */
export function moveFocusInFeedOrder(
  event: KeyboardEvent,
  root: HTMLElement,
  order: readonly string[],
): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
  const stops = stopsInOrder(root, order)
  const at = stops.indexOf(document.activeElement as HTMLElement)
  if (at < 0) return
  const next = stops[at + (event.shiftKey ? -1 : 1)] ?? outside(root, !event.shiftKey)
  if (!next) return
  event.preventDefault()
  next.focus()
}
