import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as ui from '@/test-support/fakes/ui'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { DELETION_PENDING, emitGlobal, type DeletionPendingPayload } from '@/shared/events'
import { createLoginError, useUserStore } from '@/store/user'
import { useDeletionPending } from '.'
import { flush } from '@/test-support/flush'

const api = vi.hoisted(() => ({
  getDeletionStatus: vi.fn(),
  cancelDeletion: vi.fn(),
}))
vi.mock('@/api/account-deletion', async (load) => ({
  ...(await load<typeof import('@/api/account-deletion')>()),
  ...api,
}))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

const NOW = Date.UTC(2026, 11, 24, 8, 0, 0)
const TICKET = { ticket: 't' }
const payload = (over: Partial<DeletionPendingPayload> = {}): DeletionPendingPayload => ({
  scheduledAt: String(NOW / 1000 + 3 * 86400),
  cancellable: true,
  tesselJson: TICKET,
  refreshToken: 'deletion-refresh',
  ...over,
})

let scope: ReturnType<typeof effectScope>
function mountPrompt() {
  scope = effectScope()
  return scope.run(() => useDeletionPending())!
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  setActivePinia(createPinia())
  api.getDeletionStatus.mockReset()
  api.cancelDeletion.mockReset()
})

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('showing the prompt', () => {
  it('asks the status with the refresh token of the refused login and shows its remaining time', async () => {
    api.getDeletionStatus.mockResolvedValue({
      error_code: 0,
      data: { scheduled_at: NOW / 1000 + 86400 + 7200 },
    })
    const prompt = mountPrompt()
    emitGlobal(DELETION_PENDING, payload())
    await flush()
    expect(api.getDeletionStatus).toHaveBeenCalledWith('deletion-refresh')
    expect(prompt.visible.value).toBe(true)
    expect(prompt.remainingText.value).toBe('1天2小时')
  })

  it.each([
    ['the status fails', () => api.getDeletionStatus.mockRejectedValue({ error_code: 40010 })],
    ['the answer has no data', () => api.getDeletionStatus.mockResolvedValue({ error_code: 0 })],
  ])('uses the time of the event when %s', async (_, arrange) => {
    arrange()
    const prompt = mountPrompt()
    emitGlobal(DELETION_PENDING, payload())
    await flush()
    expect(prompt.visible.value).toBe(true)
    expect(prompt.remainingText.value).toBe('3天0小时')
  })

  it('stops listening when the screen goes', async () => {
    mountPrompt()
    scope.stop()
    emitGlobal(DELETION_PENDING, payload())
    await flush()
    expect(api.getDeletionStatus).not.toHaveBeenCalled()
  })
})

describe('restoring', () => {
  async function shown() {
    api.getDeletionStatus.mockResolvedValue({ error_code: 0, data: {} })
    const prompt = mountPrompt()
    emitGlobal(DELETION_PENDING, payload())
    await flush()
    return prompt
  }

  it('revokes, then signs in with the ticket of the refused login', async () => {
    const prompt = await shown()
    api.cancelDeletion.mockResolvedValue({ error_code: 0 })
    const login = vi.spyOn(useUserStore(), 'loginWithTessel').mockResolvedValue(undefined as never)
    await prompt.restore()
    expect(api.cancelDeletion).toHaveBeenCalledWith('deletion-refresh')
    expect(login).toHaveBeenCalledWith(TICKET)
    expect(prompt.visible.value).toBe(false)
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '账号已恢复', icon: 'success' })
  })

  it('shows the login failure text when signing in afterwards fails', async () => {
    const prompt = await shown()
    api.cancelDeletion.mockResolvedValue({ error_code: 0 })
    vi.spyOn(useUserStore(), 'loginWithTessel').mockRejectedValue(createLoginError('NO_ROLE', '未找到角色'))
    await prompt.restore()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '未找到角色', icon: 'none' })
  })

  it.each([
    [{ error_code: 40004 }, '注销已进入清理阶段，无法恢复', false],
    [{ error_code: 40006, error_message: '账号未处于注销冷静期' }, '账号未处于注销冷静期', true],
    [{ errMsg: 'request:fail' }, '恢复失败', true],
  ])('a refusal %j shows "%s"; the prompt stays: %s', async (failure, text, stays) => {
    const prompt = await shown()
    api.cancelDeletion.mockRejectedValue(failure)
    const login = vi.spyOn(useUserStore(), 'loginWithTessel')
    await prompt.restore()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none' })
    expect(prompt.visible.value).toBe(stays)
    expect(login).not.toHaveBeenCalled()
  })

  it('"不恢复" forgets the login: restoring afterwards sends nothing', async () => {
    const prompt = await shown()
    prompt.decline()
    await prompt.restore()
    expect(prompt.visible.value).toBe(false)
    expect(api.cancelDeletion).not.toHaveBeenCalled()
  })

  it('a second tap while revoking sends one request', async () => {
    const prompt = await shown()
    let answer!: (v: unknown) => void
    api.cancelDeletion.mockReturnValue(new Promise((r) => (answer = r)))
    vi.spyOn(useUserStore(), 'loginWithTessel').mockResolvedValue(undefined as never)
    const first = prompt.restore()
    void prompt.restore()
    answer({ error_code: 0 })
    await first
    expect(api.cancelDeletion).toHaveBeenCalledTimes(1)
  })
})
