/*
 * Checks how openPage picks its move from the stack depth and what becomes of a refused one. The
 * platform's navigation module is replaced by fakes, so a test sets the depth through
 * getCurrentPages and then looks at which move received the address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, navigateTo, redirectTo } from '@/platform/navigation'
import { openPage } from './open-page'

vi.mock('@/platform/navigation', async (real) =>
  (await import('@/test-support/fakes/navigation')).withFakeMoves(real),
)

const stack = (n: number) => Array.from({ length: n }, () => ({ route: 'pages/topic/topic', query: {} }))

beforeEach(() => vi.clearAllMocks())

describe('opening a screen from a card', () => {
  // The two rows sit on either side of MAX_STACK_DEPTH: 9 screens still push, 10 replace.
  it.each([
    [9, navigateTo, redirectTo],
    [10, redirectTo, navigateTo],
  ])('with %i screens on the stack uses the right move', (depth, used, unused) => {
    vi.mocked(getCurrentPages).mockReturnValue(stack(depth))
    openPage('/pages/post-detail/post-detail?id=1')
    expect(used).toHaveBeenCalledWith({ url: '/pages/post-detail/post-detail?id=1' })
    expect(unused).not.toHaveBeenCalled()
  })

  it('a refused move is logged, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(getCurrentPages).mockReturnValue([])
    vi.mocked(navigateTo).mockRejectedValueOnce({ errMsg: 'navigateTo:fail' })
    expect(() => openPage('/pages/topic/topic?category=a', '[topic]')).not.toThrow()
    // openPage returns no promise to await, so the rejection handler needs a flush before the log
    // can be checked.
    await flushPromises()
    expect(warn).toHaveBeenCalledWith(
      '[topic] 打开页面失败',
      '/pages/topic/topic?category=a',
      'navigateTo:fail',
    )
  })
})
