// The app hooks: launch (once per cold start), show and hide.
import { closeSplash } from '@/platform/splash'
import { lockOrientation } from '@/platform/orientation'
import { onAppHide, onAppLaunch, onAppShow } from '@/platform/app'
import { useAppStore } from '@/store/app'
import { onGlobal, USER_AUTH_CHANGED } from './events'
import { config } from './config'
import { getSessionBridge } from './session-bridge'
import { syncSessionFromStorage } from './bootstrap'

export const SPLASH_CLOSE_DELAY = 1000

/** Starts the update check; filled in by the hot-update module. */
export function startUpdateCheck(): void {
  // The update check of the hot-update module plugs in here.
}

export function appLaunch(): void {
  console.log('App Launch')
  try {
    getSessionBridge().initApp()
  } catch (err) {
    console.error('[app] session start failed', err instanceof Error ? err.message : err)
  }
  useAppStore().initSafeArea()
  void lockOrientation('portrait-primary')
  if (config.isDevBuild) console.log('[hot-update] 本地开发环境，跳过热更检查')
  else startUpdateCheck()
  setTimeout(closeSplash, SPLASH_CLOSE_DELAY)
}

export function appShow(): void {
  console.log('App Show')
}

export function appHide(): void {
  console.log('App Hide')
}

/** Registers the hooks with the platform, and the core's re-reading of the stored role. */
export function registerAppHooks(): () => void {
  const offs = [
    onAppLaunch(appLaunch),
    onAppShow(appShow),
    onAppHide(appHide),
    onAppShow(syncSessionFromStorage),
    onGlobal(USER_AUTH_CHANGED, syncSessionFromStorage),
  ]
  return () => offs.forEach((off) => off())
}
