/*
 * Builds a page with a header button, a two-column list and a tab bar, then hands Tab events
 * straight to `moveFocusInFeedOrder` and reads where the focus went. The feed order p1 to p4
 * differs from the document order p1, p3, p2, p4, so a walk by columns would fail these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { moveFocusInFeedOrder } from './feed-order-focus'

// Two columns as the list draws them: posts 1 and 3 on the left, 2 and 4 on the right.
function page() {
  document.body.innerHTML = `
    <button id="header">官方</button>
    <div id="list">
      <div class="column">
        <div data-msg-id="p1" tabindex="0"><button id="like-p1">♥</button></div>
        <div data-msg-id="p3" tabindex="0"><button id="like-p3">♥</button></div>
      </div>
      <div class="column">
        <div data-msg-id="p2" tabindex="0"><button id="like-p2">♥</button></div>
        <div data-msg-id="p4" tabindex="0"><button id="like-p4">♥</button></div>
      </div>
    </div>
    <nav><button id="tab-home">首页</button></nav>`
  return document.getElementById('list')!
}

/**
 * Calls the function directly instead of dispatching the event, so only its own focus move can
 * happen. Returns the card's message id, or the element's id for a button.
 */
function tab(root: HTMLElement, shiftKey = false): string {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true })
  moveFocusInFeedOrder(event, root, ['p1', 'p2', 'p3', 'p4'])
  const active = document.activeElement as HTMLElement
  return active.dataset.msgId ?? active.id
}

beforeEach(() => {
  // The test page has no layout: every element counts as drawn.
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('moveFocusInFeedOrder', () => {
  it('Tab goes through the cards in feed order across both columns, then to the tab bar', () => {
    const root = page()
    ;(root.querySelector('[data-msg-id="p1"]') as HTMLElement).focus()
    // Four cards with one button each make eight stops. From the first, seven presses reach
    // like-p4 and the eighth finds no further stop, so it goes to the first control after the
    // list.
    const seen = Array.from({ length: 8 }, () => tab(root))
    expect(seen).toEqual(['like-p1', 'p2', 'like-p2', 'p3', 'like-p3', 'p4', 'like-p4', 'tab-home'])
  })

  it('Shift+Tab goes back the same way and leaves above the first card', () => {
    const root = page()
    ;(root.querySelector('[data-msg-id="p3"]') as HTMLElement).focus()
    // p3 is the fifth stop, so four steps back end on p1; one more has no stop before it and takes
    // the last control above the list.
    expect([tab(root, true), tab(root, true), tab(root, true), tab(root, true)]).toEqual([
      'like-p2',
      'p2',
      'like-p1',
      'p1',
    ])
    expect(tab(root, true)).toBe('header')
  })

  it('leaves other keys and focus outside the cards alone', () => {
    const root = page()
    document.getElementById('header')!.focus()
    const event = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true })
    // The header is not among the stops, so the function returns before `preventDefault` and the
    // browser's own Tab remains in force.
    moveFocusInFeedOrder(event, root, ['p1', 'p2'])
    expect(event.defaultPrevented).toBe(false)
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    ;(root.querySelector('[data-msg-id="p1"]') as HTMLElement).focus()
    // A card has the focus here, so it is the key alone that makes the function return.
    moveFocusInFeedOrder(enter, root, ['p1', 'p2'])
    expect(enter.defaultPrevented).toBe(false)
  })
})
