// The phone's back button and the app's foreground and background inside the shell.
import type { AppPlugin } from '@capacitor/app'

export type AppSource = Pick<AppPlugin, 'addListener' | 'exitApp'>

export interface BackStep {
  /** Takes the browser's back step; false when there is nothing to go back to. */
  pressBack(): boolean
}

/**
 * The back button walks the overlays and the screen stack exactly as the browser's back does, and
 * leaves the app on the first screen with nothing open.
 */
export async function installBackButton(app: AppSource, nav: BackStep): Promise<void> {
  await app.addListener('backButton', () => {
    if (nav.pressBack()) return
    void Promise.resolve()
      .then(() => app.exitApp())
      .catch((err: unknown) => console.warn('[shell] exit failed', err instanceof Error ? err.message : err))
  })
}

/** The shell's own foreground and background notices drive the app's show and hide. */
export async function installAppState(app: AppSource, report: (active: boolean) => void): Promise<void> {
  await app.addListener('appStateChange', ({ isActive }) => report(isActive))
}
