// Start-up: the privacy prompt, then the core, the shared stores and configuration, the screen
// stack, the mount and the launch.
import { createApp, watch } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import './styles/global.scss'
import { requestManager } from '@/api'
import { bootstrapCore } from '@/app/bootstrap'
import { installSessionBridge } from '@/app/session-store-bridge'
import { config } from '@/shared/config'
import { registerAppHooks, setUpdateCheck } from '@/app/hooks'
import { takeOverFirstScreen } from '@/app/first-screen'
import { ENTRY_PAGE } from '@/app/page-paths'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import { createCatalogs } from '@/i18n'
import { FIRST_PAGE_SIZE, rememberEarlyFeed, startEarlyFeed } from '@/pages/home/early-feed'
import { ROUTES, addressOpensHome, findRoute, preloadPlaceholders } from '@/routes'
import { useUserStore } from '@/store/user'
import { launchApp } from '@/platform/app'
import { startNativeShell } from '@/platform/native'
import { installer, registerAppWorker } from '@/platform/installer'
import { installNavigation } from '@/platform/navigation'
import { pageSettled } from '@/platform/page-settled'
import { ensurePrivacyConsent } from '@/platform/privacy'
import { closeSplash } from '@/platform/splash'
import { setAppVersion } from '@/platform/system'
import { loadUi, showToast } from '@/platform/ui'
import { installErrorCapture, tracker } from '@/utils/tracker'

/** The update check and its dialog stay out of the first screen's code: both load with the check,
 * once the page has settled, the dialog first, so that it listens before the check can announce
 * anything. */
async function checkForUpdateLater(): Promise<void> {
  await pageSettled()
  const [hotUpdate] = await Promise.all([import('@/utils/hot-update'), import('@/components/update-modal')])
  await hotUpdate.checkForUpdate()
}

/** The player is told a little longer than usual that the new version was given up. */
const ROLLED_BACK_TOAST_MS = 4000

async function start(): Promise<void> {
  // Inside the phone shell its native half replaces the browser one before anything uses the kit.
  const native = await startNativeShell()
  // Records carry the version that runs (an installed package's), not the one this build began as.
  setAppVersion(installer.getResourceVersion())
  await ensurePrivacyConsent({
    userAgreementUrl: config.userAgreementUrl,
    privacyPolicyUrl: config.privacyPolicyUrl,
  })

  const app = createApp(App)
  installErrorCapture(app)
  // The stores exist before the core comes up, so that the session seam can reach them.
  const pinia = createPinia()
  setActivePinia(pinia)

  // The catalogs come first: creating them starts the catalog load on the default instance, which
  // needs no initialisation.
  const i18n = createCatalogs()
  installSessionBridge()
  bootstrapCore()
  console.log('main bootstrap >>>>>>>>>')
  // Home's first page travels while Home's code loads.
  if (addressOpensHome(window.location.pathname)) {
    startEarlyFeed({ uid: useUserStore().useCurrentAid, num: FIRST_PAGE_SIZE, page: 1 })
  }
  // The page of the next launch preloads the first page of whoever is the viewer by then.
  watch(
    () => useUserStore().useCurrentAid,
    (uid) => rememberEarlyFeed({ uid, num: FIRST_PAGE_SIZE, page: 1 }),
    { immediate: true },
  )

  app.use(pinia)
  app.use(i18n)
  app.provide(UI_CONFIG_KEY, createUiConfig(requestManager))
  // Web-rendered screens do not run the page-view hook; the extension reports their views.
  app.mixin(tracker.createMixin({ tracksScreen: (route) => findRoute(route)?.rendering === 'web' }))
  registerAppHooks()
  setUpdateCheck(checkForUpdateLater)
  // Toasts and dialogs are not part of the first screen: their code comes once the page has settled.
  void pageSettled()
    .then(loadUi)
    .catch(() => undefined)

  installNavigation({ routes: ROUTES, entry: ENTRY_PAGE })
  void preloadPlaceholders()
  app.mount('#app')
  takeOverFirstScreen(document.getElementById('app') ?? document.body)
  launchApp()
  // The benchmark reads when start-up ended; a mark costs nothing.
  performance.mark('app:started')
  // A newly installed version that gets this far has started; one that never does is rolled back.
  void installer
    .reportStarted()
    .then(({ rolledBack }) => {
      if (!rolledBack) return
      console.warn('[hot-update] 新版本未能启动，已恢复到上一版本:', rolledBack)
      showToast({ title: '新版本未能启动，已恢复到上一版本', icon: 'none', duration: ROLLED_BACK_TOAST_MS })
    })
    .catch((err: unknown) =>
      console.warn('[installer] start not reported', err instanceof Error ? err.message : err),
    )
  // Inside the shell the live-update plugin keeps the versions; the worker is the browser's way. It
  // and the files it fetches in the background wait until the first screen has settled.
  if (!native) void pageSettled().then(registerAppWorker)
}

function showStartFailure(): void {
  closeSplash()
  const box = document.createElement('div')
  box.className = 'app-start-failure'
  const text = document.createElement('p')
  text.textContent = '启动失败，请检查网络后重试'
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.textContent = '重新加载'
  retry.addEventListener('click', () => window.location.reload())
  box.append(text, retry)
  document.body.appendChild(box)
}

start().catch((err: unknown) => {
  console.error('[main] start failed', err instanceof Error ? err.message : err)
  showStartFailure()
})
