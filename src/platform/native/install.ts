// Puts the native half of the phone kit in, once, when the app starts inside the shell. A plugin
// that is missing or fails leaves that facility on its browser half.
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { reportAppVisibility, setRestarter } from '../app'
import { setFileSystem } from '../fs'
import { temporarySource } from '../http'
import { setInstaller } from '../installer'
import { setClipboardWriter, setImagePicker, setKeyboardSource } from '../media'
import { copyInBrowser } from '../media/clipboard'
import { pressBack } from '../navigation'
import { setOrientationLocker } from '../orientation'
import { setShellSplash } from '../splash'
import { setSystem } from '../system'
import { installAppState, installBackButton } from './app'
import { createNativeFileSystem } from './fs'
import { createNativeInstaller } from './installer'
import { createNativeClipboard, createNativeKeyboard, createNativePicker } from './media'
import { createNativeSystem } from './system'

/**
 * Makes a catch handler that logs and answers null, so a failed plugin call settles instead of
 * stopping the installation. The device and app info below rely on that null.
 */
function warn(what: string) {
  return (err: unknown) => {
    console.warn(`[shell] ${what}`, err instanceof Error ? err.message : err)
    return null
  }
}

/**
 * Each call has its own catch, so a failed overlay does not keep the style from being set.
 */
async function statusBarOverWebView(): Promise<void> {
  // The app draws under the status bar and pads its title bars by the top inset.
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(warn('status bar overlay'))
  // The plugin names the style after the background: Dark gives light text for a dark page.
  await StatusBar.setStyle({ style: Style.Dark }).catch(warn('status bar style'))
}

/**
 * The device and app facts are read first, side by side, because the system facility and the
 * installer are built from them. The setters then run in one go with no await between them, and
 * the listeners come last. A failed reading is null and does not stop the rest.
 */
export async function installShell(): Promise<void> {
  const [device, info] = await Promise.all([
    Device.getInfo().catch(warn('device info')),
    App.getInfo().catch(warn('app info')),
  ])
  setShellSplash(SplashScreen)
  setSystem(createNativeSystem(device, Network))
  // The caller learns from the boolean whether the lock took hold; a refusal is logged and never
  // thrown.
  setOrientationLocker(async (orientation) => {
    try {
      await ScreenOrientation.lock({ orientation })
      return true
    } catch (err) {
      warn('orientation lock')(err)
      return false
    }
  })
  setFileSystem(createNativeFileSystem(Filesystem))
  setImagePicker(createNativePicker(Camera))
  // The browser's copy is passed along as the fallback, tried on each write the plugin fails.
  setClipboardWriter(createNativeClipboard(Clipboard, copyInBrowser))
  setKeyboardSource(createNativeKeyboard(Keyboard))

  // If the app info could not be read, the native version is an empty string.
  const installer = createNativeInstaller({
    updater: CapacitorUpdater,
    nativeVersion: info?.version ?? '',
    openUrl: async (url) => {
      await AppLauncher.openUrl({ url })
    },
    sourceOf: temporarySource,
    // Replacing the address starts the app again at its base path and leaves no extra history
    // entry to go back to.
    reload: () => window.location.replace(import.meta.env.BASE_URL),
  })
  // The facility and the restarter must share this one installer: the id of the bundle waiting to
  // be switched to lives inside it, and a second instance would know of none and only reload.
  setInstaller(installer)
  setRestarter(() => installer.restart())

  // Each part handles its own failure, so one missing plugin neither rejects the whole nor holds
  // back the others.
  await Promise.all([
    statusBarOverWebView(),
    installBackButton(App, { pressBack }).catch(warn('back button')),
    installAppState(App, reportAppVisibility).catch(warn('app state')),
  ])
}
