/*
 * Drives the toggle with a stub request and a recorder for the states it shows, so that the order
 * of change, confirmation and rollback can be read back. The UI module is replaced by a fake,
 * which lets toasts and the sign-in dialog be counted. The user store decides whether the login
 * guard lets a call through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { useOptimisticToggle, type OptimisticToggleOptions } from '.'

vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

/**
 * Lets a test settle the request by hand and look at the busy state before the reply.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The overrides are spread last and so replace these defaults; the default request succeeds at
 * once.
 */
function toggle(over: Partial<OptimisticToggleOptions<boolean>> = {}) {
  const shown: Array<[string, boolean]> = []
  const options = {
    // Records states in call order, so a rollback appears as a second entry after the optimistic
    // one.
    show: (key: string, state: boolean) => void shown.push([key, state]),
    send: vi.fn<OptimisticToggleOptions<boolean>['send']>(() => Promise.resolve()),
    confirmed: vi.fn(),
    tag: '[test-toggle]',
    ...over,
  }
  return { shown, options, t: useOptimisticToggle<boolean>(options) }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('useOptimisticToggle', () => {
  it('shows the change at once, keeps one request per key, and confirms', async () => {
    const reply = deferred()
    const { shown, options, t } = toggle({ send: vi.fn(() => reply.promise) })
    const first = t.toggle('a', false, true)
    expect(shown).toEqual([['a', true]])
    expect(t.isBusy('a')).toBe(true)
    // The key is still in flight, so this call returns false before it shows or sends anything.
    await expect(t.toggle('a', true, false)).resolves.toBe(false)
    expect(options.send).toHaveBeenCalledTimes(1)
    reply.resolve()
    await expect(first).resolves.toBe(true)
    expect(options.confirmed).toHaveBeenCalledWith('a', true, false)
    expect(t.inFlight.size).toBe(0)
  })

  // One toast for a failure, none over a refusal the interceptor has already explained.
  it.each([
    ['a refusal of the service', { status: 500 }, ['操作失败，请重试']],
    ['a transport failure', { errMsg: 'request:fail' }, ['操作失败，请重试']],
    ['an explained refusal', { code: 'LOGIN_ERR', msg: '登录已过期，请重新登录' }, []],
  ])('%s puts the old state back', async (_name, failure, toasts) => {
    const { shown, options, t } = toggle({ send: vi.fn(() => Promise.reject(failure)) })
    await expect(t.toggle('a', false, true)).resolves.toBe(false)
    expect(shown).toEqual([
      ['a', true],
      ['a', false],
    ])
    expect(options.confirmed).not.toHaveBeenCalled()
    // Comparing the list of titles checks number and text together: an empty list means no toast
    // at all.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(toasts)
    expect(console.warn).toHaveBeenCalledWith('[test-toggle] 请求失败', expect.any(Object))
  })

  it('signed in only: a guest is asked to sign in and nothing changes', async () => {
    const { shown, options, t } = toggle({ signedInOnly: true })
    // For a guest the guard returns undefined itself, not a promise, so nothing is awaited here.
    expect(t.toggle('a', false, true)).toBeUndefined()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(shown).toEqual([])
    // The same toggle works once a token is set: the guard looks at the login state at each call,
    // not when the toggle is created.
    useUserStore().setAccessToken('token')
    await expect(t.toggle('a', false, true)).resolves.toBe(true)
    expect(options.send).toHaveBeenCalledOnce()
  })
})
