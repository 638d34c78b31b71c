// The `test` of every browser test: the app runs under its Content Security Policy, and a test fails
// when the browser refuses anything under that policy (a script, a style, a font, a frame, a request),
// so that the policy and the app can never drift apart unnoticed.
import { test as base, expect } from '@playwright/test'

export { expect }
export type {
  APIRequestContext,
  CDPSession,
  Frame,
  FrameLocator,
  Locator,
  Page,
  Request,
} from '@playwright/test'

const VIOLATION = /Content Security Policy|Refused to (load|execute|apply|connect|frame|create)/i

export const test = base.extend<{ expectedViolations: RegExp[]; policyWatch: void }>({
  /** Refusals a test provokes on purpose (an attack page framing the app). */
  expectedViolations: [[], { option: true }],
  policyWatch: [
    async ({ context, expectedViolations }, use) => {
      const seen: string[] = []
      context.on('console', (message) => {
        const text = message.text()
        if (VIOLATION.test(text) && !expectedViolations.some((pattern) => pattern.test(text))) seen.push(text)
      })
      await use()
      expect(seen, 'the browser refused something under the Content Security Policy').toEqual([])
    },
    { auto: true },
  ],
})
