import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import StickyHeader from './sticky-header.vue'

const reportClk = vi.hoisted(() => vi.fn())
vi.mock('@/utils/tracker/instance', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/tracker/instance')>()
  return { tracker: Object.assign(Object.create(actual.tracker), { reportClk }) }
})

function header(props: Partial<InstanceType<typeof StickyHeader>['$props']> = {}) {
  return mount(StickyHeader, {
    props: {
      phase: 2,
      avatar: '',
      name: '小鹿',
      characterId: 7,
      uid: 'u1',
      isFollowing: false,
      isFollowLoading: false,
      showFollow: true,
      showReport: true,
      onBack: vi.fn(),
      ...props,
    },
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  reportClk.mockClear()
})

describe('the sticky header follow button', () => {
  it.each([
    { phase: 0, loading: false, acts: false },
    { phase: 1, loading: false, acts: false },
    { phase: 2, loading: true, acts: false },
    { phase: 2, loading: false, acts: true },
  ] as const)(
    'phase $phase, change running $loading: acts $acts, always reported',
    async ({ phase, loading, acts }) => {
      const w = header({ phase, isFollowLoading: loading, isFollowing: true })
      // A running change makes the button inert, so the tap reaches the wrapper's report only when it can act.
      await w.find('.sticky-header__follow .zq-button').trigger('click')
      expect(w.emitted('toggle-follow')?.length ?? 0).toBe(acts ? 1 : 0)
      if (!loading)
        expect(reportClk).toHaveBeenCalledWith({
          comp_name: 'user-profile-follow-btn',
          extra: { uid: 'u1', is_following: true },
        })
    },
  )

  it.each([
    [0, ['0', '0']],
    [1, ['1', '0']],
    [2, ['1', '1']],
  ] as const)('phase %i shows avatar and button as %j', (phase, shown) => {
    const w = header({ phase })
    const visible = (selector: string) =>
      w.find(selector).classes().includes('sticky-header__fade--shown') ? '1' : '0'
    expect([visible('.sticky-header__avatar'), visible('.sticky-header__follow')]).toEqual(shown)
  })

  it('offers the report menu only when told, and its tap is reported', async () => {
    expect(header({ showReport: false }).find('.sticky-header__more').exists()).toBe(false)
    const w = header()
    await w.find('.sticky-header__more').trigger('click')
    expect(reportClk).toHaveBeenCalledWith({ comp_name: 'user-profile-report-btn', extra: undefined })
  })
})
