// The Android and iOS shell around the built app (`npm run shell:sync` copies `dist` into both).
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.xingye.community',
  appName: '星野社区',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: { backgroundColor: '#000000' },
  ios: { backgroundColor: '#000000', contentInset: 'never' },
  plugins: {
    // The launch rule closes the launch screen itself, 1000 ms after launch.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#000000',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // The app draws under the status bar and pads its title bars by the top inset.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    // The keyboard covers the web view instead of shrinking it (on Android too, see the manifest's
    // adjustNothing): the plugin's height is then what the app's sheets and composer lift by.
    Keyboard: { resize: 'none' },
    // Manual mode: the app's own update check chooses, downloads and verifies each package; the
    // plugin only keeps and switches bundles and rolls back one that never reports its start. No
    // address of the plugin's vendor is ever called.
    CapacitorUpdater: {
      autoUpdate: false,
      updateUrl: '',
      statsUrl: '',
      channelUrl: '',
      appReadyTimeout: 10000,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      resetWhenUpdate: true,
    },
  },
}

export default config
