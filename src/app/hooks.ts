// The app hooks: launch (once per cold start), show and hide.
import { closeSplash } from '@/platform/splash'
import { lockOrientation } from '@/platform/orientation'
import { onAppHide, onAppLaunch, onAppShow } from '@/platform/app'
import { useAppStore } from '@/store/app'
import { onGlobal, USER_AUTH_CHANGED } from '@/shared/events'
import { config } from '@/shared/config'
import { getSessionBridge } from './session-bridge'
import { syncSessionFromStorage } from './bootstrap'

export const SPLASH_CLOSE_DELAY = 1000

/** The update check of the hot-update module: started once per launch, never awaited. */
export type UpdateCheck = () => void | Promise<void>

let updateCheck: UpdateCheck | null = null

/** The hot-update module hands its check over here; null takes it away again. */
export function setUpdateCheck(check: UpdateCheck | null): void {
  updateCheck = check
}

/** Starts the registered update check; its failure never reaches the launch. */
export function startUpdateCheck(): void {
  if (!updateCheck) return
  const report = (err: unknown) =>
    console.error('[hot-update] 更新流程异常:', err instanceof Error ? err.message : String(err))
  try {
    void Promise.resolve(updateCheck()).catch(report)
  } catch (err) {
    report(err)
  }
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
