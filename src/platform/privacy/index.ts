// The first-launch privacy prompt, shown before the app runs. Accepting is remembered; refusing
// leaves the app unusable, and the prompt comes back at every launch until it is accepted.
import { createApp } from 'vue'
import { storage } from '@/platform/storage'

export const PRIVACY_CONSENT_KEY = 'PRIVACY_CONSENT'

export interface PrivacyDocuments {
  userAgreementUrl: string
  privacyPolicyUrl: string
}

export function hasPrivacyConsent(): boolean {
  return storage.get<unknown>(PRIVACY_CONSENT_KEY) === true
}

export function recordPrivacyConsent(): void {
  storage.set(PRIVACY_CONSENT_KEY, true)
}

/**
 * Resolves once the user has accepted, at once when that happened at an earlier launch. The
 * prompt's own code loads only for a launch that shows it.
 */
export async function ensurePrivacyConsent(docs: PrivacyDocuments): Promise<void> {
  if (hasPrivacyConsent()) return
  const { default: PrivacyPrompt } = await import('./privacy-prompt.vue')
  return new Promise<void>((resolve) => {
    const holder = document.createElement('div')
    holder.id = 'privacy-prompt'
    document.body.appendChild(holder)
    const app = createApp(PrivacyPrompt, {
      ...docs,
      onAccept: () => {
        recordPrivacyConsent()
        app.unmount()
        holder.remove()
        resolve()
      },
    })
    app.mount(holder)
  })
}
