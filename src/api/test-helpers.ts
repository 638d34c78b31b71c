// The one request manager pointed at made-up service addresses, for the endpoint wrappers' tests.
import { requestManager } from './instances'

export const TEST_READ_URL = 'http://r.test/svc/read'
export const TEST_WRITE_URL = 'http://w.test/svc/write'

/** Signed in as "tok" on the test addresses; pair it with `recordHttp` for the answers. */
export function initTestRequests(): void {
  requestManager.initRequests({
    options: { gamemsg: {} },
    baseData: {
      baseURL: TEST_WRITE_URL,
      gmsReadUrl: TEST_READ_URL,
      gmsWriteUrl: TEST_WRITE_URL,
      gmsAppId: 't63',
      token: 'tok',
    },
  })
}
