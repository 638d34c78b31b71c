/*
 * Covers the following and follower counts, first as plain text from `statsCounts`, then in the
 * mounted component. The component tests check the labels, the follow button, which taps are
 * reported and which are emitted, and how each read state other than "ready" changes the display.
 * Clicks are read from a mocked tracker instance that is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { UserSummary } from '@/api/post-types'
import { statsCounts } from './counts'
import UserProfileStats from './user-profile-stats.vue'

/**
 * Vitest moves vi.mock above the imports, and its factory reads `reportClk` as soon as the mocked
 * module is loaded. vi.hoisted moves this line up as well; a plain const would not be initialised
 * yet.
 */
const reportClk = vi.hoisted(() => vi.fn())
vi.mock('@/utils/tracker/instance', () => ({ tracker: { reportClk } }))

/**
 * Called without arguments it gives a summary that exists but has no counts, a different case from
 * null.
 */
const user = (following_num?: number, follower_num?: number): UserSummary => ({
  uid: 'u1',
  name: 'U',
  following_num,
  follower_num,
})

beforeEach(() => reportClk.mockClear())

describe('stats counts', () => {
  // The unit starts at 10,000: 9,999 keeps its digits, while 12,345 / 10,000 = 1.2345 is shown as
  // "1.2万". An exact 10,000 gives "1万" without a decimal, but a rounded value keeps it: 19,999 is
  // 1.9999 and reads "2.0万". Without the unit only the thousands separators are added.
  it.each([
    { following: 0, follower: 0, wan: true, shown: ['0', '0'] },
    { following: 9_999, follower: 12_345, wan: true, shown: ['9,999', '1.2万'] },
    { following: 10_000, follower: 125_000, wan: true, shown: ['1万', '12.5万'] },
    { following: 12_345, follower: 1_000_000, wan: false, shown: ['12,345', '1,000,000'] },
    { following: 19_999, follower: 10_050, wan: true, shown: ['2.0万', '1.0万'] },
  ])('following $following, follower $follower, 万 $wan → $shown', ({ following, follower, wan, shown }) => {
    const counts = statsCounts(user(following, follower), wan)
    expect([counts.following, counts.follower]).toEqual(shown)
  })

  it.each([null, undefined, user()])('without counts (%o) both read 0', (info) => {
    expect(statsCounts(info, true)).toEqual({ following: '0', follower: '0' })
  })
})

describe('user-profile-stats', () => {
  it('labels the counts and draws the follow button by state', async () => {
    const w = mount(UserProfileStats, { props: { userInfo: user(3, 12_345), useWanUnit: true } })
    expect(w.findAll('.user-profile-stats__item').map((i) => i.text())).toEqual(['3关注', '1.2万粉丝'])
    expect(w.find('.user-profile-stats__follow').text()).toBe('关注')
    expect(w.find('.user-profile-stats__follow').classes()).toContain('zq-button--primary')
    await w.setProps({ isFollowing: true })
    expect(w.find('.user-profile-stats__follow').text()).toBe('已关注')
    expect(w.find('.user-profile-stats__follow').classes()).toContain('zq-button--default')
  })

  // Reporting and emitting are separate: with `clickable` off a tap is still reported, but no
  // "stats-click" is raised. The reported name is the prefix, or 'user-profile-stats' without one,
  // followed by the kind of count.
  it.each([
    { clickable: true, prefix: undefined, emitted: true, name: 'user-profile-stats' },
    { clickable: false, prefix: undefined, emitted: false, name: 'user-profile-stats' },
    { clickable: true, prefix: 'mine-stats', emitted: true, name: 'mine-stats' },
  ])(
    'count taps (clickable $clickable, prefix $prefix) are reported as $name',
    async ({ clickable, prefix, emitted, name }) => {
      const w = mount(UserProfileStats, { props: { clickable, trackingPrefix: prefix } })
      const [following, follower] = w.findAll('.user-profile-stats__item')
      await following.trigger('click')
      await follower.trigger('click')
      expect(reportClk.mock.calls.map((c) => c[0].comp_name)).toEqual([
        `${name}-following`,
        `${name}-follower`,
      ])
      expect(w.emitted('stats-click') ?? []).toEqual(emitted ? [['following'], ['follower']] : [])
    },
  )

  it('a follow tap while a change runs does nothing', async () => {
    const w = mount(UserProfileStats, { props: { isFollowLoading: true } })
    await w.find('.user-profile-stats__follow').trigger('click')
    expect(w.emitted('toggle-follow')).toBeUndefined()
    await w.setProps({ isFollowLoading: false })
    await w.find('.user-profile-stats__follow').trigger('click')
    // One event after two taps on the same wrapper shows that the first was dropped, not held back
    // until the loading ended.
    expect(w.emitted('toggle-follow')).toHaveLength(1)
  })

  it('shows no follow button when told not to', () => {
    const w = mount(UserProfileStats, { props: { showFollowButton: false } })
    expect(w.find('.user-profile-stats__follow').exists()).toBe(false)
  })

  it.each([
    { readState: 'loading', retry: false },
    { readState: 'failed', retry: true },
    { readState: 'missing', retry: false },
  ] as const)(
    'counts that are $readState read as placeholders, never 0, with no follow button',
    async ({ readState, retry }) => {
      // The summary holds real zeros, so the "--" can only come from the read state and not from
      // absent data.
      const w = mount(UserProfileStats, { props: { userInfo: user(0, 0), readState } })
      expect(w.findAll('.user-profile-stats__num').map((n) => n.text())).toEqual(['--', '--'])
      expect(w.find('.user-profile-stats__follow').exists()).toBe(false)
      const button = w.find('.user-profile-stats__retry')
      expect(button.exists()).toBe(retry)
      if (retry) {
        expect(button.text()).toBe('加载失败，点击重试')
        await button.trigger('click')
        expect(w.emitted('retry')).toHaveLength(1)
      }
      await w.findAll('.user-profile-stats__item')[0].trigger('click')
      // A missing player has no list to open, so the tap raises nothing; while loading or after a
      // failure the tap still goes through. `clickable` is not passed here, so this also shows
      // that it is on by default.
      expect(w.emitted('stats-click') ?? []).toEqual(readState === 'missing' ? [] : [['following']])
    },
  )
})
