/*
 * Checks which sandbox and which title a page gets from its address, against a fixed set of
 * origins rather than the app's configuration. Addresses differ in port or host ending, so only a
 * match of the full origin passes.
 */
import { describe, expect, it } from 'vitest'
import {
  FOREIGN_PAGE_SANDBOX,
  LOGIN_PAGE_SANDBOX,
  OWN_DOCUMENT_SANDBOX,
  sandboxFor,
  titleFor,
} from './frame-policy'

/**
 * The login page shares the app's host and differs only by port, so comparing host names alone
 * would give it the wrong sandbox.
 */
const origins = {
  app: 'http://app.test',
  login: 'http://app.test:8788',
  documents: ['https://legal.example'],
}

describe('frame policy', () => {
  it.each([
    ['the app', 'http://app.test/svc/cdn/legal/a.html', OWN_DOCUMENT_SANDBOX],
    ['the login page', 'http://app.test:8788/t63', LOGIN_PAGE_SANDBOX],
    ['a configured document elsewhere', 'https://legal.example/terms', FOREIGN_PAGE_SANDBOX],
    ['another port of the same host', 'http://app.test:9000/', FOREIGN_PAGE_SANDBOX],
    ['a look-alike host', 'http://app.test.evil.example/', FOREIGN_PAGE_SANDBOX],
  ])('a page of %s gets its sandbox', (_case, address, sandbox) => {
    expect(sandboxFor(address, origins)).toBe(sandbox)
  })

  it('never lets a same-origin page run scripts, nor any page navigate the top window', () => {
    for (const sandbox of [FOREIGN_PAGE_SANDBOX, OWN_DOCUMENT_SANDBOX, LOGIN_PAGE_SANDBOX]) {
      expect(sandbox).not.toContain('allow-top-navigation')
    }
    expect(OWN_DOCUMENT_SANDBOX).not.toContain('allow-scripts')
  })

  // A foreign page loses the title it was given and shows its host, with the port if the address
  // names one.
  it.each([
    ['http://app.test/svc/cdn/legal/a.html', '用户协议', '用户协议'],
    ['https://legal.example/terms', '隐私政策', '隐私政策'],
    ['http://evil.example:8080/login', '星野社区 官方登录', 'evil.example:8080'],
    ['https://evil.example/', '', 'evil.example'],
  ])('%s with title "%s" shows "%s"', (address, title, shown) => {
    expect(titleFor(address, title, origins)).toBe(shown)
  })
})
