// The phone kit's toast, dialogs and action sheet as the app draws them (see ui.ts).
import { openBackLayer } from '@/platform/navigation'
import { overlayHost } from './overlay-host'
import { TOAST_DURATION, type ActionSheetResult, type ModalResult, type UiFacility } from './ui'
import './ui.scss'

/**
 * Milliseconds a dismissed element stays in the page, marked is-closing, before it is removed.
 */
const FADE_MS = 180

/**
 * Text goes in through textContent, so markup in a title or label appears as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** Adds the element, then flips it to its open state on the next frame so the CSS transition runs. */
function present(node: HTMLElement): void {
  overlayHost().appendChild(node)
  // Reading the width forces a layout in the closed state. Without it the browser could merge the
  // append and the class change, and the transition would have no starting point.
  void node.offsetWidth
  node.classList.add('is-open')
}

/**
 * The element is still in the page, and its buttons can still fire, until the timer removes it.
 * Callers therefore need their own guard against a second answer.
 */
function dismiss(node: HTMLElement): void {
  node.classList.remove('is-open')
  node.classList.add('is-closing')
  setTimeout(() => node.remove(), FADE_MS)
}

const CHECK_SVG =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 12.5l4.2 4.2L19 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>'

/**
 * One toast is shared by all calls on this object, while each dialog or sheet keeps its state
 * inside its own promise.
 */
export function createDomUi(): UiFacility {
  let toast: { node: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

  function hideToast(): void {
    if (!toast) return
    // A timer left running would do nothing to a later toast, but it has no more work once this
    // one goes.
    clearTimeout(toast.timer)
    dismiss(toast.node)
    toast = null
  }

  return {
    showToast({ title, icon = 'none', duration = TOAST_DURATION }) {
      hideToast()
      const node = el('div', `pk-toast${icon === 'success' ? ' pk-toast--icon' : ''}`)
      node.setAttribute('role', 'status')
      node.setAttribute('aria-live', 'polite')
      if (icon === 'success') {
        const mark = el('span', 'pk-toast__icon')
        // A fixed, app-made picture: no outside text goes into this markup.
        mark.innerHTML = CHECK_SVG
        node.appendChild(mark)
      }
      node.appendChild(el('span', 'pk-toast__text', String(title ?? '')))
      present(node)
      // The timer acts only if its own toast is still the current one, so an old timer can't close
      // a newer toast. A negative duration counts as 0, and the callback still runs after the
      // assignment below.
      const shown = { node, timer: setTimeout(() => toast === shown && hideToast(), Math.max(0, duration)) }
      toast = shown
      return Promise.resolve()
    },

    hideToast,

    showModal(options) {
      const {
        title = '',
        content = '',
        confirmText = '确定',
        cancelText = '取消',
        showCancel = true,
      } = options
      return new Promise<ModalResult>((resolve) => {
        const root = el('div', 'pk-modal')
        const panel = el('div', 'pk-modal__panel')
        panel.setAttribute('role', 'dialog')
        panel.setAttribute('aria-modal', 'true')
        if (title) panel.appendChild(el('div', 'pk-modal__title', title))
        if (content) panel.appendChild(el('div', 'pk-modal__content', content))
        const actions = el('div', 'pk-modal__actions')
        let settled = false
        // The first answer wins; later taps during the fade return at once. A tap has to close the
        // back layer itself, whereas a back step arrives through that layer and skips the call.
        const finish = (confirm: boolean, fromBack = false) => {
          if (settled) return
          settled = true
          if (!fromBack) layer.close()
          dismiss(root)
          resolve({ confirm, cancel: !confirm })
        }
        // Without this button the dialog can still end as cancelled, through the back step.
        if (showCancel) {
          const cancel = el('button', 'pk-modal__button pk-modal__button--cancel', cancelText)
          cancel.type = 'button'
          cancel.addEventListener('click', () => finish(false))
          actions.appendChild(cancel)
        }
        const confirm = el('button', 'pk-modal__button pk-modal__button--confirm', confirmText)
        confirm.type = 'button'
        confirm.addEventListener('click', () => finish(true))
        actions.appendChild(confirm)
        panel.appendChild(actions)
        root.appendChild(el('div', 'pk-modal__mask'))
        root.appendChild(panel)
        // finish refers to this constant, so nothing may call it earlier. The buttons only become
        // reachable in the next step, once the layer exists.
        const layer = openBackLayer(() => finish(false, true))
        present(root)
      })
    },

    showActionSheet({ itemList }) {
      // Refused before anything is drawn or a back layer is opened. The rejection is a plain
      // object with errMsg, not an Error.
      if (!Array.isArray(itemList) || itemList.length === 0) {
        return Promise.reject({
          errMsg: 'showActionSheet:fail parameter error: itemList should not be empty',
        })
      }
      return new Promise<ActionSheetResult>((resolve, reject) => {
        const root = el('div', 'pk-sheet')
        const mask = el('div', 'pk-sheet__mask')
        const panel = el('div', 'pk-sheet__panel')
        panel.setAttribute('role', 'menu')
        let settled = false
        // null means cancelled, and the test below must compare with null because 0 is the first
        // item's index. Unlike the modal, which resolves with cancel set, a cancelled sheet
        // rejects, so callers have to handle that.
        const finish = (tapIndex: number | null, fromBack = false) => {
          if (settled) return
          settled = true
          if (!fromBack) layer.close()
          dismiss(root)
          if (tapIndex === null) reject({ errMsg: 'showActionSheet:fail cancel' })
          else resolve({ tapIndex })
        }
        itemList.forEach((text, i) => {
          const item = el('button', 'pk-sheet__item', String(text))
          item.type = 'button'
          item.setAttribute('role', 'menuitem')
          item.addEventListener('click', () => finish(i))
          panel.appendChild(item)
        })
        // Shares the item class for its looks but reports null, so it never shifts the indexes of
        // the list.
        const cancel = el('button', 'pk-sheet__item pk-sheet__cancel', '取消')
        cancel.type = 'button'
        cancel.addEventListener('click', () => finish(null))
        panel.appendChild(cancel)
        mask.addEventListener('click', () => finish(null))
        root.appendChild(mask)
        root.appendChild(panel)
        const layer = openBackLayer(() => finish(null, true))
        present(root)
      })
    },
  }
}
