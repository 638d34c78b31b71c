import { afterEach, describe, expect, it, vi } from 'vitest'

// Every start-up step is replaced by a recorder, so that the test sees the order of the launch.
const steps = vi.hoisted(() => [] as string[])
const note = (step: string) => () => void steps.push(step)

vi.mock('vue', async (importOriginal) => {
  const vue = await importOriginal<typeof import('vue')>()
  return {
    ...vue,
    createApp: () => {
      const app = {
        config: {},
        use: (plugin: { marker?: string }) => {
          steps.push(`use ${plugin.marker ?? 'pinia'}`)
          return app
        },
        provide: (key: string) => {
          steps.push(`provide ${key}`)
          return app
        },
        mixin: () => {
          steps.push('mixin')
          return app
        },
        mount: note('mount'),
      }
      return app
    },
  }
})
vi.mock('./App.vue', () => ({ default: {} }))
vi.mock('./styles/global.scss', () => ({}))
vi.mock('@/api', () => ({ requestManager: {} }))
vi.mock('@/app/bootstrap', () => ({ bootstrapCore: note('bootstrapCore') }))
const updateCheck = vi.hoisted(() => ({ registered: null as null | (() => Promise<void>) }))
vi.mock('@/app/hooks', () => ({
  registerAppHooks: note('registerAppHooks'),
  setUpdateCheck: (check: () => Promise<void>) => {
    steps.push('setUpdateCheck')
    updateCheck.registered = check
  },
}))
vi.mock('@/utils/hot-update', () => ({ checkForUpdate: () => void steps.push('checkForUpdate') }))
vi.mock('@/components/update-modal', () => ({ UpdateModal: {} }))
vi.mock('@/platform/installer', () => ({
  installer: {
    getResourceVersion: () => '1.0.4',
    reportStarted: () => Promise.resolve(void steps.push('reportStarted')).then(() => ({ rolledBack: null })),
  },
  registerAppWorker: () => Promise.resolve(void steps.push('registerAppWorker')),
}))
vi.mock('@/routes', () => ({
  ROUTES: [],
  findRoute: () => undefined,
  addressOpensHome: () => true,
  preloadPlaceholders: () => Promise.resolve(),
}))
vi.mock('@/app/ui-config', () => ({ UI_CONFIG_KEY: 'zq-config-provider', createUiConfig: () => ({}) }))
vi.mock('@/i18n', () => ({
  createCatalogs: () => {
    steps.push('createCatalogs')
    return { marker: 'i18n' }
  },
}))
vi.mock('@/pages/home/early-feed', () => ({
  FIRST_PAGE_SIZE: 20,
  startEarlyFeed: note('startEarlyFeed'),
  rememberEarlyFeed: note('rememberEarlyFeed'),
}))
vi.mock('@/store/user', () => ({ useUserStore: () => ({ useCurrentAid: 'viewer' }) }))
vi.mock('@/app/session-store-bridge', () => ({ installSessionBridge: note('installSessionBridge') }))
vi.mock('@/platform/app', () => ({ launchApp: note('launchApp') }))
vi.mock('@/platform/navigation', () => ({ installNavigation: note('installNavigation') }))
vi.mock('@/platform/privacy', () => ({
  ensurePrivacyConsent: () => {
    steps.push('privacy')
    return Promise.resolve()
  },
}))
vi.mock('@/platform/splash', () => ({ closeSplash: note('closeSplash') }))
vi.mock('@/utils/tracker', () => ({
  installErrorCapture: note('installErrorCapture'),
  tracker: { createMixin: () => ({ name: 'TrackerMixin' }) },
}))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('start-up', () => {
  it('creates the catalogs, brings the core up, logs, installs, mounts, launches and reports the start, in that order', async () => {
    vi.spyOn(console, 'log').mockImplementation((text: string) => void steps.push(`log ${text}`))
    await import('./main')
    await vi.waitFor(() => expect(steps).toContain('registerAppWorker'))
    expect(steps).toEqual([
      'privacy',
      'installErrorCapture',
      'createCatalogs',
      'installSessionBridge',
      'bootstrapCore',
      'log main bootstrap >>>>>>>>>',
      'startEarlyFeed',
      'rememberEarlyFeed',
      'use pinia',
      'use i18n',
      'provide zq-config-provider',
      'mixin',
      'registerAppHooks',
      'setUpdateCheck',
      'installNavigation',
      'mount',
      'launchApp',
      'reportStarted',
      'registerAppWorker',
    ])
  })

  it('hands the launch a check that loads the update code and its dialog only when it runs', async () => {
    await import('./main')
    await vi.waitFor(() => expect(updateCheck.registered).not.toBeNull())
    expect(steps).not.toContain('checkForUpdate')
    await updateCheck.registered!()
    expect(steps).toContain('checkForUpdate')
  })
})
