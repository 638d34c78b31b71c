// Toast, confirm dialog, message box and action sheet of the phone kit, drawn by the app itself in
// its dark look. Texts are set as text, never as markup. The browser's back closes a dialog or an
// action sheet as a cancel, not the screen under it. The drawing code loads with the first of them:
// the first screen shows none.
import { loadOnce } from './page-settled'

export interface ToastOptions {
  title: string
  icon?: 'success' | 'none'
  /** ms; 1500 unless given. */
  duration?: number
}

/**
 * Every field is optional. An empty title or content leaves its row out, and the cancel button is
 * drawn unless showCancel is false.
 */
export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
}

/**
 * Zero-based position in itemList, so 0 is a real choice.
 */
export interface ActionSheetResult {
  tapIndex: number
}

/**
 * The two dialogs report a cancel differently: showModal resolves with cancel set, showActionSheet
 * rejects.
 */
export interface UiFacility {
  showToast(options: ToastOptions): Promise<void>
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>
}

export const TOAST_DURATION = 1500
let current: UiFacility | null = null
const loadDrawing = loadOnce(() => import('./ui-dom'))

/** Loads the drawing code ahead of the first toast or dialog (once the page has settled). */
export function loadUi(): Promise<UiFacility> {
  if (current) return Promise.resolve(current)
  return loadDrawing().then((mod) => (current ??= mod.createDomUi()))
}

/** The facility at once when it is there, so that a dialog opens in the same turn as its call. */
function withUi<T>(use: (ui: UiFacility) => Promise<T>): Promise<T> {
  return current ? use(current) : loadUi().then(use)
}

/** Shows a short message; resolves once it is shown. A new toast replaces the one showing. */
export function showToast(options: ToastOptions): Promise<void> {
  return withUi((ui) => ui.showToast(options))
}

export function hideToast(): void {
  // No toast can be showing before the drawing code has loaded.
  current?.hideToast()
}

/** Confirm dialog (or, with `showCancel` false, a message box). */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return withUi((ui) => ui.showModal(options))
}

/** One-button message box. */
export function showMessageBox(options: {
  title?: string
  content?: string
  confirmText?: string
}): Promise<void> {
  return withUi((ui) => ui.showModal({ ...options, showCancel: false })).then(() => undefined)
}

/** Rejects with `{errMsg}` when the user cancels. */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  return withUi((ui) => ui.showActionSheet(options))
}

/** Replaces the facility (tests, a native shell); `null` returns to the app's own drawing. */
export function setUi(facility: UiFacility | null): void {
  // Affects later calls only; a dialog already open keeps its own handlers and still settles its
  // promise.
  current = facility
}
