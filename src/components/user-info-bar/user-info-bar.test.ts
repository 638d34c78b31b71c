/*
 * Checks the user bar in two layers. The first group calls the plain functions for the VIP badge,
 * the level tag and the time line with boundary and unusable values; the second mounts the
 * component and checks that those results reach the page, and how follow and avatar taps behave.
 * Navigation and tracking are replaced by fakes, so a tap shows up as an emitted event or a
 * recorded call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { goToUserProfile } from '@/app/navigation'
import { reportClk } from '@/utils/tracker'
import type { UserSummary } from '@/api/post-types'
import { formatBarTime } from './format-time'
import { levelTagText, vipBadgeSrc } from './types'
import UserInfoBar from './user-info-bar.vue'

vi.mock('@/app/navigation', () => import('@/test-support/fakes/app-navigation'))
// This fake records the whole options object, not just the name, so a test can also check the
// `extra` sent with a click. The handler still runs after the report.
vi.mock('@/utils/tracker', () => {
  const reportClk = vi.fn()
  return {
    reportClk,
    trackClick:
      <A extends unknown[], R>(handler: (...args: A) => R, options: { comp_name: string; extra?: unknown }) =>
      (...args: A) => {
        reportClk(options)
        return handler(...args)
      },
  }
})

/**
 * The override is shallow: a test that passes `extra` replaces both levels at once and has to give
 * each one it needs.
 */
const summary = (over: Partial<UserSummary> = {}): UserSummary => ({
  uid: 'u1',
  name: '星野',
  avatar_image: '/a.png',
  extra: { level: 3, recharge_vip_level: 2 },
  ...over,
})

beforeEach(() => {
  vi.mocked(reportClk).mockClear()
})

describe('user bar rules', () => {
  // Badges exist for whole levels from 1 to MAX_VIP_BADGE (9), so 0 and 10 are the first values
  // outside on either side. A missing level becomes NaN and also gives ''.
  it.each([
    [0, ''],
    [1, '/static/vip/topup_vip64_lve_icon1.png'],
    [9, '/static/vip/topup_vip64_lve_icon9.png'],
    [10, ''],
    [-1, ''],
    [undefined, ''],
  ])('VIP level %s → badge "%s"', (level, src) => {
    expect(vipBadgeSrc(level)).toBe(src)
  })

  it.each([
    [0, ''],
    [undefined, ''],
    [-2, ''],
    [12, 'Lv.12'],
  ])('level %s → tag "%s"', (level, text) => {
    expect(levelTagText(level)).toBe(text)
  })

  // The shape is checked by a pattern rather than a fixed date, because the text is in local time
  // and differs with the time zone of the machine.
  it('a numeric text time shows the same date as the number', () => {
    const seconds = 1700000000
    const expected = formatBarTime(seconds)
    expect(expected).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(formatBarTime(String(seconds))).toBe(expected)
  })

  it('formats local time with zero-padded parts', () => {
    // The Date is built from local parts (month 0 is January) and formatted back to local parts,
    // so the expected text holds in any time zone. Each part but the year has one digit, which
    // exercises the padding.
    const seconds = new Date(2024, 0, 5, 7, 8, 9).getTime() / 1000
    expect(formatBarTime(seconds)).toBe('2024-01-05 07:08:09')
  })

  // These reach '' by different ways: '0' parses to 0, 'abc' and '' parse to NaN, and undefined
  // and null are neither number nor text.
  it.each([[undefined], [null], [0], ['0'], ['abc'], [Number.NaN], ['']])(
    'time %j shows nothing',
    (value) => {
      expect(formatBarTime(value)).toBe('')
    },
  )
})

describe('user-info-bar', () => {
  it('shows level tag, name, VIP badge and time', () => {
    const time = 1700000000
    const w = mount(UserInfoBar, { props: { userInfo: summary(), createdTime: String(time), uid: 'u1' } })
    expect(w.text()).toContain('Lv.3')
    expect(w.text()).toContain('星野')
    expect(w.find('.user-info-bar__vip').attributes('src')).toBe('/static/vip/topup_vip64_lve_icon2.png')
    // The bar gets the time as text while the expectation uses the number; both must give the same
    // line.
    expect(w.find('.user-info-bar__time').text()).toBe(formatBarTime(time))
    expect(w.find('.user-info-bar__follow').exists()).toBe(false)
  })

  it('level 0, VIP 10 and no name: no tag, no badge, "未知用户"', () => {
    // Level 0 is just below the first tag and VIP 10 just above the last badge. With no
    // `createdTime` the time element is left out, not drawn empty.
    const w = mount(UserInfoBar, {
      props: { userInfo: summary({ name: '', extra: { level: 0, recharge_vip_level: 10 } }) },
    })
    expect(w.find('.zq-tag').exists()).toBe(false)
    expect(w.find('.user-info-bar__vip').exists()).toBe(false)
    expect(w.text()).toContain('未知用户')
    expect(w.find('.user-info-bar__time').exists()).toBe(false)
  })

  it.each([
    [false, '关注', 'zq-button--primary'],
    [true, '已关注', 'zq-button--plain'],
  ])('following %s shows "%s"', (isFollowing, label, variant) => {
    const w = mount(UserInfoBar, { props: { userInfo: summary(), uid: 'u1', showFollow: true, isFollowing } })
    const button = w.find('.zq-button')
    expect(button.text()).toBe(label)
    expect(button.classes()).toContain(variant)
    expect(button.classes()).toContain('zq-button--small')
  })

  it('a pending status shows the placeholder instead of the button', () => {
    // `showFollow` is on, so it is the pending state alone that keeps the button away.
    const w = mount(UserInfoBar, {
      props: { userInfo: summary(), showFollow: true, followStatusPending: true },
    })
    expect(w.find('.user-info-bar__pending').exists()).toBe(true)
    expect(w.find('.zq-button').exists()).toBe(false)
  })

  it('a loading button raises nothing', async () => {
    const w = mount(UserInfoBar, { props: { userInfo: summary(), showFollow: true, isFollowLoading: true } })
    await w.find('.zq-button').trigger('click')
    expect(w.emitted('toggle-follow')).toBeUndefined()
  })

  it('a tap raises toggle-follow and reports the state at the moment of the tap', async () => {
    const w = mount(UserInfoBar, {
      props: {
        userInfo: summary(),
        uid: 'u1',
        showFollow: true,
        isFollowing: true,
        followTrackName: 'follow-list-user-follow',
      },
    })
    await w.find('.zq-button').trigger('click')
    expect(w.emitted('toggle-follow')).toHaveLength(1)
    // The reported `is_following` is true, the state before the change: the tap only asks for a
    // toggle, and the prop stays as it was given.
    expect(reportClk).toHaveBeenCalledWith({
      comp_name: 'follow-list-user-follow',
      extra: { uid: 'u1', is_following: true },
    })
  })

  it('without a track name a tap is not reported', async () => {
    // Tracking is optional, but the event is not: the tap must still raise toggle-follow.
    const w = mount(UserInfoBar, { props: { userInfo: summary(), uid: 'u1', showFollow: true } })
    await w.find('.zq-button').trigger('click')
    expect(w.emitted('toggle-follow')).toHaveLength(1)
    expect(reportClk).not.toHaveBeenCalled()
  })

  // An absent and an empty uid both count as no user, so the tap leads nowhere even though the
  // summary has a uid of its own.
  it.each([
    ['u7', 1],
    [undefined, 0],
    ['', 0],
  ])('an avatar tap with uid %j opens the profile %i time(s)', async (uid, times) => {
    const w = mount(UserInfoBar, { props: { userInfo: summary(), uid } })
    await w.find('.zq-avatar').trigger('click')
    expect(goToUserProfile).toHaveBeenCalledTimes(times)
    if (times) expect(goToUserProfile).toHaveBeenCalledWith('u7')
  })
})
