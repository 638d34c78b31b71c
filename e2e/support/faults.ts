// Faults the local services inject into their own answers (see the test routes in server/README.md).
import { expect, type APIRequestContext } from '@playwright/test'

export interface Fault {
  path: string
  status?: number
  body?: unknown
  delayMs?: number
  cutAfterBytes?: number
  times?: number
}

/** The next `times` answers for `path` fail as told. */
export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  expect((await request.post('/svc/test/faults', { data: fault })).ok()).toBe(true)
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/svc/test/faults')).ok()).toBe(true)
}
