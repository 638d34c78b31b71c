// Hands the shell the real session store: the launch hook starts the renewal, the core setup
// installs the session-expiry interceptor, and the profile navigation asks for the current account.
import { getActivePinia } from 'pinia'
import { setSessionBridge } from '@/app/session-bridge'
import { readCommunityRole } from '@/shared/storage-keys'
import { setupAuthInterceptor } from '@/utils/auth-interceptor'
import { useUserStore } from './index'

export function installSessionBridge(): void {
  setSessionBridge({
    initApp: () => useUserStore().initApp(),
    // Before the stores are installed only the stored role can answer.
    currentRoleAid: () =>
      (getActivePinia() ? useUserStore().communityLoginRoleInfo?.aid : readCommunityRole()?.aid) || undefined,
    setupAuthInterceptor: () => setupAuthInterceptor(),
  })
}
