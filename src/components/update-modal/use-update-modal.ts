// The update dialog's state, driven by the strategy's events from mount to unmount.
import { computed, onScopeDispose, reactive } from 'vue'
import { HOT_UPDATE_EVENTS as E, emitGlobal, onGlobal, type HotUpdateType } from '@/shared/events'
import { restartApp } from '@/platform/app'
import { hideTabBar, showTabBar } from '@/platform/tabbar'

export const UPDATE_FAILED_TEXT = '更新失败，请重试'
const OPTIONAL: HotUpdateType = 1
const FORCE: HotUpdateType = 2

export type UpdateFooter = 'choice' | 'restart' | 'downloading-hint' | 'restarting' | 'retry' | 'none'

/**
 * Subscribes to the update events and returns the reactive state with the actions of the buttons.
 * `confirm` and `retry` only set flags and raise an event; progress, completion and failure come
 * back through the listeners. Call it inside an active effect scope, such as a component's setup,
 * or the listeners are not removed.
 */
export function useUpdateModal() {
  const state = reactive({
    visible: false,
    updateType: OPTIONAL as HotUpdateType,
    version: '',
    changelog: '',
    progress: 0,
    downloading: false,
    completed: false,
    failed: false,
    errorMessage: '',
  })
  const isForce = computed(() => state.updateType === FORCE)
  const isOptional = computed(() => state.updateType === OPTIONAL)
  const idle = computed(() => !state.downloading && !state.completed && !state.failed)
  // The order matters: `failed` is tested first because a failure does not clear `completed`. An
  // optional update that is downloading matches no case and gets 'none', while a forced one gets
  // its hint.
  const footer = computed<UpdateFooter>(() => {
    if (state.failed) return 'retry'
    if (isOptional.value && idle.value) return 'choice'
    if (isOptional.value && state.completed) return 'restart'
    if (isForce.value && state.downloading) return 'downloading-hint'
    if (isForce.value && state.completed) return 'restarting'
    return 'none'
  })

  const offs = [
    onGlobal(E.SHOW_MODAL, (payload) => {
      // The same state object serves each showing, so everything left from an earlier update is
      // reset before the dialog becomes visible.
      state.updateType = payload.updateType
      state.version = payload.version
      state.changelog = payload.changelog
      state.progress = 0
      state.downloading = false
      state.completed = false
      state.failed = false
      state.errorMessage = ''
      state.visible = true
      void hideTabBar({ animation: false })
      // A forced update offers no choice: it counts as downloading from the moment it is shown,
      // without CONFIRM_UPDATE being raised here.
      if (payload.updateType === FORCE) state.downloading = true
    }),
    onGlobal(E.DOWNLOAD_PROGRESS, (payload) => {
      // Progress alone also marks the download as running, even if `confirm` was not called.
      state.progress = payload.progress
      state.downloading = true
    }),
    onGlobal(E.UPDATE_COMPLETE, () => {
      state.completed = true
      state.downloading = false
    }),
    onGlobal(E.UPDATE_FAILED, (payload) => {
      state.failed = true
      state.downloading = false
      state.errorMessage = payload?.message || UPDATE_FAILED_TEXT
    }),
  ]
  onScopeDispose(() => offs.forEach((off) => off()))

  return {
    state,
    isForce,
    isOptional,
    idle,
    footer,
    /** The close mark: the dialog goes, nothing is raised. */
    close() {
      state.visible = false
      void showTabBar()
    },
    confirm() {
      state.downloading = true
      emitGlobal(E.CONFIRM_UPDATE)
    },
    skip() {
      state.visible = false
      void showTabBar()
      emitGlobal(E.SKIP_UPDATE)
    },
    restart() {
      restartApp()
    },
    retry() {
      state.failed = false
      state.downloading = true
      emitGlobal(E.CONFIRM_UPDATE)
    },
  }
}
