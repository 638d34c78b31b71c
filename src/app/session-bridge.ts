// The narrow seam through which the shell reaches the session store: the launch hook starts the
// session, the core setup installs the session-expiry interceptor, and the profile navigation asks
// for the signed-in account. Until the store registers itself, the stored role answers.
import { readCommunityRole } from '@/shared/storage-keys'

export interface SessionBridge {
  /** Renews the access token from the stored refresh token, in the background. */
  initApp(): void
  /** Account id of the current role, or undefined when none is known. */
  currentRoleAid(): string | undefined
  /** Installs the session-expiry interceptor on the "gamemsg" instance. */
  setupAuthInterceptor(): Promise<void>
}

export const storedRoleBridge: SessionBridge = {
  initApp: () => undefined,
  currentRoleAid: () => readCommunityRole()?.aid || undefined,
  setupAuthInterceptor: () => Promise.resolve(),
}

let current: SessionBridge = storedRoleBridge

export function setSessionBridge(bridge: SessionBridge | null): void {
  current = bridge ?? storedRoleBridge
}

export function getSessionBridge(): SessionBridge {
  return current
}
