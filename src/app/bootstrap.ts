// Brings the app's core up: the request manager with its base data and named instances, the usage
// tracker's base data, and (without waiting) the session-expiry interceptor.
import { requestManager } from '@/api'
import { tracker } from '@/utils/tracker'
import { COMMUNITY_APP_ID, DEFAULT_AID, GAME_ID, config } from '@/shared/config'
import { getDeviceBaseInfo } from './device'
import { getSessionBridge } from './session-bridge'
import { readCommunityRole } from '@/shared/storage-keys'
import type { CommunityRoleInfo } from '@/shared/types'

/** The tracker's idea of who is using the app: the name only while the role holds a token. */
function trackerIdentity(role: CommunityRoleInfo | undefined): { aid: string; name: string } {
  return { aid: role?.aid || DEFAULT_AID, name: role?.token ? role.name : '' }
}

export function bootstrapCore(): void {
  if (requestManager.isInitialized) return
  const role = readCommunityRole()
  requestManager.initRequests({
    options: { orbsocial: {}, miniProgram: {}, socialmesh: {}, gamemsg: {}, appAuth: {} },
    baseData: {
      baseURL: config.baseURL,
      token: role?.token ?? '',
      mpToken: '',
      gmsReadUrl: config.gmsReadUrl,
      gmsWriteUrl: config.gmsWriteUrl,
      gmsAppId: COMMUNITY_APP_ID,
    },
  })
  tracker.setBaseData({
    ...trackerIdentity(role),
    gameId: GAME_ID,
    env: config.baseURL,
    drpfUrl: config.drpfUrl,
    appDumpUrl: config.appDumpUrl,
    ...getDeviceBaseInfo(),
  })
  // The launch does not wait for the interceptor; its own failure is reported here.
  Promise.resolve()
    .then(() => getSessionBridge().setupAuthInterceptor())
    .catch((err: unknown) =>
      console.error('[bootstrap] session-expiry interceptor setup failed', describe(err)),
    )
}

/** Re-reads the stored role into the core, so that every request carries the current token. */
export function syncSessionFromStorage(): void {
  const role = readCommunityRole()
  requestManager.setBaseData({ token: role?.token ?? '' })
  tracker.setBaseData(trackerIdentity(role))
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : 'unknown failure'
}
