// The complete table of app-wide events: a listener registered by one screen hears events raised
// by any other. Payload types are checked at both ends.
import { events } from '@/platform/events'

export const USER_AUTH_CHANGED = 'user:auth-changed'
export const DELETION_PENDING = 'deletion_pending'
export const LOGIN_WEBVIEW_SUCCESS = 'LOGIN_WEBVIEW_SUCCESS'
export const FOLLOW_CHANGED = 'follow:changed'
export const POST_LIKE_CHANGED = 'post:like-changed'

/** The update flow's events, under the names its modules use. */
export const HOT_UPDATE_EVENTS = {
  SHOW_MODAL: 'hot-update:show-modal',
  CONFIRM_UPDATE: 'hot-update:confirm',
  SKIP_UPDATE: 'hot-update:skip',
  DOWNLOAD_PROGRESS: 'hot-update:progress',
  UPDATE_COMPLETE: 'hot-update:complete',
  UPDATE_FAILED: 'hot-update:failed',
} as const

/** The login ticket handed over by the login page; passed on as it came. */
export type LoginTicket = unknown

export interface DeletionPendingPayload {
  /** Empty when unknown. */
  scheduledAt: string
  /** True when the server said nothing. */
  cancellable: boolean
  tesselJson: LoginTicket
  refreshToken: string
}

export interface LoginWebviewSuccessPayload {
  type: 'LOGIN_SUCCESS'
  tesselJson: LoginTicket
  aid: string
  userName: string
}

export interface PostLikeChangedPayload {
  msgId: string
  liked: boolean
  likeNum: number
}

/** 0 silent, 1 optional, 2 forced. */
export type HotUpdateType = 0 | 1 | 2

export interface HotUpdateShowModalPayload {
  updateType: HotUpdateType
  version: string
  changelog: string
}

export interface HotUpdateProgressPayload {
  /** Percent, 0–100. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface HotUpdateFailedPayload {
  message: string
}

/** Event name → payload (`void` for events without one). */
export interface GlobalEvents {
  'user:auth-changed': void
  deletion_pending: DeletionPendingPayload
  LOGIN_WEBVIEW_SUCCESS: LoginWebviewSuccessPayload
  'follow:changed': void
  'post:like-changed': PostLikeChangedPayload
  'hot-update:show-modal': HotUpdateShowModalPayload
  'hot-update:confirm': void
  'hot-update:skip': void
  'hot-update:progress': HotUpdateProgressPayload
  'hot-update:complete': void
  'hot-update:failed': HotUpdateFailedPayload
}

export type GlobalEventName = keyof GlobalEvents
export type GlobalListener<K extends GlobalEventName> = (payload: GlobalEvents[K]) => void
type PayloadArgs<K extends GlobalEventName> = GlobalEvents[K] extends void ? [] : [payload: GlobalEvents[K]]

export function emitGlobal<K extends GlobalEventName>(name: K, ...payload: PayloadArgs<K>): void {
  events.emit(name, payload[0])
}

export function onGlobal<K extends GlobalEventName>(name: K, fn: GlobalListener<K>): () => void {
  events.on(name, fn as (payload: never) => void)
  return () => events.off(name, fn as (payload: never) => void)
}

export function onceGlobal<K extends GlobalEventName>(name: K, fn: GlobalListener<K>): void {
  events.once(name, fn as (payload: never) => void)
}

/** Removes one listener, or every listener of the event when `fn` is not given. */
export function offGlobal<K extends GlobalEventName>(name: K, fn?: GlobalListener<K>): void {
  events.off(name, fn as ((payload: never) => void) | undefined)
}

/** Whether anyone listens for the event. */
export function hasGlobalListener(name: GlobalEventName): boolean {
  return events.listenerCount(name) > 0
}
