/*
 * Checks how settings turn into values and absolute addresses, by stubbing environment variables
 * and then reading `setting` or `config`. The addresses tested are getters, so they see each new
 * stub without importing the module again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config, setting } from './config'

/**
 * Drops earlier stubs first, so a second call within one test inherits nothing from the first; an
 * undefined value makes the name unset.
 */
function settings(values: Record<string, string | undefined>): void {
  vi.unstubAllEnvs()
  for (const [name, value] of Object.entries(values)) vi.stubEnv(name, value)
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('settings', () => {
  it.each([
    ['unset: the fallback', { VITE_SAMPLE: undefined }, 'fallback'],
    ['set: its value', { VITE_SAMPLE: 'given' }, 'given'],
    ['set to the empty text: none', { VITE_SAMPLE: '' }, ''],
  ])('%s', (_case, values, expected) => {
    settings(values)
    expect(setting('VITE_SAMPLE', 'fallback')).toBe(expected)
  })

  // "None" has to be reachable: no collector, no error upload, no catalog host.
  it.each([
    ['VITE_DRPF_URL', 'drpfUrl', '/svc/collect'],
    ['VITE_APP_DUMP_URL', 'appDumpUrl', '/svc/dump'],
    ['VITE_CDN_URL', 'cdnUrl', '/svc/cdn'],
  ] as const)('%s: empty means none, unset means the local service', (name, key, path) => {
    settings({ [name]: '' })
    // The empty text passes through `absoluteAddress` unchanged; with the origin put before it,
    // "none" would become a real address.
    expect(config[key]).toBe('')
    settings({ [name]: undefined })
    expect(config[key]).toBe(location.origin + path)
  })

  it('the write service follows the account service address unless it has its own', () => {
    // Unset explicitly, so that a value from the surrounding environment cannot hide the fallback.
    settings({ VITE_BASE_URL: 'https://account.test/w', VITE_GMS_WRITE_URL: undefined })
    expect(config.gmsWriteUrl).toBe('https://account.test/w')
    settings({ VITE_BASE_URL: 'https://account.test/w', VITE_GMS_WRITE_URL: '/own' })
    expect(config.gmsWriteUrl).toBe(location.origin + '/own')
  })
})
