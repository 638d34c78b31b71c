/*
 * Tests the waterfall card from the choice of its cover to its taps. The cover rule is checked
 * directly through `waterfallCover`; the rest mounts the card with a default post and overrides
 * only the fields a case is about. Tap tests compare the emitted events with the collected
 * reports, which shows whether the heart and the card around it stay apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PostRecord } from '@/api/post-types'
import { waterfallCover } from './cover'
import WaterfallCard from './waterfall-card.vue'

const reports: Array<{ comp_name: string; extra?: unknown }> = []
// The factory runs before this module's body, but `reports` is only touched when a tap happens, by
// which time it exists. Here `extra` is a function, called at the tap.
vi.mock('@/utils/tracker', () => ({
  trackClick:
    <A extends unknown[], R>(fn: (...args: A) => R, options: { comp_name: string; extra?: () => unknown }) =>
    (...args: A) => {
      reports.push(
        options.extra
          ? { comp_name: options.comp_name, extra: options.extra() }
          : { comp_name: options.comp_name },
      )
      return fn(...args)
    },
}))

vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))

/**
 * The default post has neither `image` nor `video`, so a case that needs a cover has to bring one.
 */
function post(fields: Partial<PostRecord> = {}): PostRecord {
  return {
    msg_id: 'w1',
    user_info: { uid: 'u1', name: '官方', avatar: 'second.png' },
    content: '#message# 版本更新公告',
    category: '公告',
    created_time: 0,
    liked: 0,
    like_num: 12,
    ...fields,
  }
}

const card = (fields: Partial<PostRecord> = {}, isLiking = false) =>
  mount(WaterfallCard, { props: { postData: post(fields), isLiking } })

beforeEach(() => {
  reports.length = 0
})

describe('waterfall card', () => {
  // Entries are split at ";" and their parts at "|", so 'a.png|1|2;b.png|3|4' gives 'a.png'. In
  // the second case the first entry has an empty address: the result is '', with no fallback to
  // b.png or to the poster. The spaces around a poster are trimmed.
  it.each([
    ['the first picture', { image: 'a.png|1|2;b.png|3|4', video: 'v.mp4|poster.jpg' }, 'a.png'],
    ['no cover when the first entry has no address', { image: '|1|2;b.png', video: 'v.mp4|poster.jpg' }, ''],
    ['the video poster without pictures', { image: '', video: 'v.mp4| poster.jpg ' }, 'poster.jpg'],
    ['nothing without pictures or video', { image: null, video: null }, ''],
  ])('uses %s as cover', (_name, fields, cover) => {
    expect(waterfallCover(fields)).toBe(cover)
  })

  it('a video post shows its poster with the play button', () => {
    const wrapper = card({ video: 'v.mp4|poster.jpg' })
    expect(wrapper.get('.waterfall-card__cover img').attributes('src')).toBe('poster.jpg')
    expect(wrapper.get('.waterfall-card__play').text()).toBe('▶')
  })

  it('a post with neither pictures nor video shows no cover', () => {
    expect(card().find('.waterfall-card__cover').exists()).toBe(false)
  })

  it('shows the text without the no-topic mark and without a topic', () => {
    // The default content starts with "#message#", the mark of a post without a topic, which must
    // not reach the reader.
    expect(card().get('.waterfall-card__text').text()).toBe('版本更新公告')
  })

  it('shows the author with the second avatar and a fallback name', () => {
    // The author has only `avatar` and no `avatar_image`, so the picture must come from the
    // former; the empty name gives the fallback text.
    const wrapper = card({ user_info: { uid: 'u', name: '', avatar: 'second.png' } })
    expect(wrapper.get('.waterfall-card__name').text()).toBe('未知用户')
    expect(wrapper.get('.zq-avatar img').attributes('src')).toBe('second.png')
  })

  it('the heart asks for the opposite state and does not open the post', async () => {
    const wrapper = card({ liked: 1 })
    const like = wrapper.get('.waterfall-card__like')
    expect(like.get('img').attributes('src')).toBe('/static/common/love-active.png')
    expect(like.get('.waterfall-card__count').classes()).toContain('waterfall-card__count--liked')
    await like.trigger('click')
    // The event carries the wanted state, not the current one: a liked post (1) asks for false.
    expect(wrapper.emitted('like')).toEqual([['w1', false]])
    // The heart lies inside the card, so its tap must not count as a tap on the card too; the
    // single report below confirms the same for tracking.
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(reports).toEqual([{ comp_name: 'waterfall-card-like' }])
  })

  it('dims the heart while its request runs', () => {
    expect(card({}, true).get('.waterfall-card__like').classes()).toContain('waterfall-card__like--busy')
  })

  it('a tap elsewhere opens the post', async () => {
    const wrapper = card()
    await wrapper.get('.waterfall-card__name').trigger('click')
    expect(wrapper.emitted('click')).toEqual([['w1']])
    expect(reports).toEqual([{ comp_name: 'waterfall-card', extra: { id: 'w1' } }])
  })

  it('shows the first hot comment', () => {
    const hot = [{ comment: '沙发', comment_id: 'c', name: 'n', user_info: {}, liked: 0, like_num: 0 }]
    // The text is the label "热评" followed directly by the comment. An empty list must draw no
    // element at all, not a bare label.
    expect(card({ hot_comment: hot }).get('.waterfall-card__hot').text()).toBe('热评沙发')
    expect(card({ hot_comment: [] }).find('.waterfall-card__hot').exists()).toBe(false)
  })
})
