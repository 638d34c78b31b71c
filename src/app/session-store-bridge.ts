// Hands the shell the real session store at start-up: the launch hook starts the renewal, the core
// setup installs the session-expiry interceptor over the store, and the profile navigation asks for
// the current account.
import { getActivePinia } from 'pinia'
import { setSessionBridge } from './session-bridge'
import { readCommunityRole } from '@/shared/storage-keys'
import { setupAuthInterceptor } from '@/utils/auth-interceptor'
import { useUserStore } from '@/store/user'

export function installSessionBridge(): void {
  setSessionBridge({
    initApp: () => useUserStore().initApp(),
    // Before the stores are installed only the stored role can answer.
    currentRoleAid: () =>
      (getActivePinia() ? useUserStore().communityLoginRoleInfo?.aid : readCommunityRole()?.aid) || undefined,
    setupAuthInterceptor: () => setupAuthInterceptor(useUserStore),
  })
}
