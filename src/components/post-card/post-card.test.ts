/*
 * Mounts one post card and checks where each tap ends up: as an event for the parent, as a
 * navigation or as a picture preview. Inner controls stand inside the tappable card, so their
 * tests also check that the card's own `click` stays silent. The tracker fake writes every report
 * to `reports`, which shows under which name a tap was counted. `post` supplies a complete record,
 * and `card` mounts it with the fields a test changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigation'
import { previewImage } from '@/platform/preview'
import type { PostRecord } from '@/api/post-types'
import PostCard from './post-card.vue'

/**
 * The mock below is hoisted above this line. That works because `reports` is touched only when a
 * wrapped handler runs; reading it in the factory body would come before it is initialised.
 */
const reports: Array<{ comp_name: string; extra?: unknown }> = []
vi.mock('@/utils/tracker', () => ({
  trackClick:
    <A extends unknown[], R>(
      fn: (...args: A) => R,
      options: { comp_name: string; extra?: unknown | ((...args: A) => unknown) },
    ) =>
    (...args: A) => {
      // `extra` may be a value or a function of the handler's own arguments, so a tap on the card
      // can report the id it was given.
      const extra = typeof options.extra === 'function' ? options.extra(...args) : options.extra
      reports.push(
        extra === undefined ? { comp_name: options.comp_name } : { comp_name: options.comp_name, extra },
      )
      // The report is written before the handler runs, so nested tracked handlers are listed from
      // the first called to the last.
      return fn(...args)
    },
}))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/platform/navigation', async (real) =>
  (await import('@/test-support/fakes/navigation')).withFakeMoves(real),
)

/**
 * The overrides are merged one level deep: a test that gives `user_info` replaces all of it, so
 * the avatar and server are gone unless named again. The time is in seconds and is now, which the
 * card shows as "刚刚".
 */
function post(fields: Partial<PostRecord> = {}): PostRecord {
  return {
    msg_id: 'm1',
    user_info: { uid: 'a1', name: '作者', avatar_image: 'face.png', server_id: 's9' },
    content: '看看这个',
    category: 'message',
    created_time: Math.floor(Date.now() / 1000),
    liked: 0,
    like_num: 5,
    comment_num: 2,
    ...fields,
  }
}

/**
 * Name, text and uid differ from those of `post`, so the forwarded post cannot be mistaken for the
 * card's own.
 */
const forwardDetail = {
  avatar_image: '',
  character_id: 0,
  name: '原作者',
  extra: '',
  image: null,
  content: '原帖',
  video: null,
  uid: 'o1',
}

function card(fields: Partial<PostRecord> = {}, isLiking = false) {
  return mount(PostCard, { props: { postData: post(fields), isLiking } })
}

beforeEach(() => {
  // Emptied in place, since the tracker fake keeps writing to this same array.
  reports.length = 0
  vi.mocked(navigateTo).mockClear()
})

describe('post card', () => {
  it('a tap on the card reports it with the id and raises click', async () => {
    const wrapper = card()
    await wrapper.get('.post-card__text').trigger('click')
    expect(wrapper.emitted('click')).toEqual([['m1']])
    expect(reports).toEqual([{ comp_name: 'post-card', extra: { id: 'm1' } }])
  })

  it('shows the author, the time and the counts', () => {
    // The empty name brings up the placeholder for an unknown author.
    const wrapper = card({ user_info: { uid: 'a1', name: '' } })
    expect(wrapper.get('.post-card__name').text()).toBe('未知用户')
    expect(wrapper.get('.post-card__time').text()).toBe('刚刚')
    expect(wrapper.get('.post-card__action--like').text()).toBe('5')
    expect(wrapper.get('.post-card__action--comment').text()).toBe('2')
  })

  // The event carries the wanted state, the opposite of the current one: `liked` 0 asks for true,
  // 1 asks for false.
  it.each([
    [0, true, '/static/common/love.png', false],
    [1, false, '/static/common/love-active.png', true],
  ])('liked=%s: the heart asks for liked=%s', async (liked, wanted, icon, red) => {
    const wrapper = card({ liked })
    const like = wrapper.get('.post-card__action--like')
    expect(like.get('img').attributes('src')).toBe(icon)
    expect(like.get('.post-card__count').classes('post-card__count--liked')).toBe(red)
    await like.trigger('click')
    expect(wrapper.emitted('like')).toEqual([['m1', wanted]])
    // The heart's tap must not also count as a tap on the card, which would open the post.
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(reports).toEqual([{ comp_name: 'post-card-like' }])
  })

  it('dims the heart while its request runs', () => {
    expect(card({}, true).get('.post-card__action--like').classes()).toContain('post-card__action--busy')
  })

  it('the comment control opens the detail at its comments', async () => {
    const wrapper = card()
    await wrapper.get('.post-card__action--comment').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({
      url: '/pages/post-detail/post-detail?id=m1&scrollToComment=true',
    })
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(reports).toEqual([{ comp_name: 'post-card-comment' }])
  })

  // The summary is filled from the post with its gaps normalised: the empty `video` becomes null,
  // the absent `character_id` 0 and the absent `extra` an empty string. The image keeps its raw
  // form with the size.
  it('the forward control hands over the forward summary', async () => {
    const wrapper = card({ image: 'a.png|1|1', video: '' })
    await wrapper.get('.post-card__action--forward').trigger('click')
    expect(wrapper.emitted('forward-click')).toEqual([
      [
        'm1',
        {
          avatar_image: 'face.png',
          character_id: 0,
          name: '作者',
          extra: '',
          image: 'a.png|1|1',
          content: '看看这个',
          video: null,
          uid: 'a1',
        },
      ],
    ])
    expect(reports).toEqual([{ comp_name: 'post-card-forward' }])
  })

  // Avatar and name raise the same event, so the uid is expected twice. Without a uid nothing is
  // raised, yet the tap still must not fall through to the card.
  it.each([
    ['a1', [['a1']]],
    ['', undefined],
  ])('tapping the author with uid "%s" raises %j and never opens the post', async (uid, emitted) => {
    const wrapper = card({ user_info: { uid, name: 'A' } })
    await wrapper.get('.post-card__avatar').trigger('click')
    await wrapper.get('.post-card__name').trigger('click')
    expect(wrapper.emitted('avatar-click')).toEqual(emitted ? [...emitted, ...emitted] : undefined)
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('a topic opens the topic screen', async () => {
    const wrapper = card({ category: '摄影' })
    await wrapper.get('.post-rich-text__run--topic').trigger('click')
    // The topic comes from `category`, as the text holds none, and is percent-encoded as UTF-8 for
    // the URL.
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/topic/topic?category=%E6%91%84%E5%BD%B1' })
    expect(reports).toEqual([{ comp_name: 'post-card-topic' }])
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  // "message" counts as no topic at all: its marker is also cut from the text, which leaves
  // "hello".
  it('a post of category "message" shows no topic', () => {
    const wrapper = card({ content: '#message# hello', category: 'message' })
    expect(wrapper.find('.post-rich-text__run--topic').exists()).toBe(false)
    expect(wrapper.get('.post-card__text').text()).toBe('hello')
  })

  it('a mention is raised with the author’s server', async () => {
    const wrapper = card({ content: '你好 @小明', extra: { atUidArr: [{ name: '小明', uid: 123 }] } })
    await wrapper.get('.post-rich-text__run--mention').trigger('click')
    // The numeric uid 123 becomes a string, and the server is that of the post's author, because
    // the mention itself carries none.
    expect(wrapper.emitted('mention-click')).toEqual([[{ name: '小明', uid: '123', serverID: 's9' }]])
    expect(reports).toEqual([{ comp_name: 'post-card-mention' }])
  })

  it('the expand link counts as a tap on the card', async () => {
    // Four lines are enough to bring up the expand link. The single entry in each list shows that
    // its tap is counted once, not once for the link and once for the card.
    const wrapper = card({ content: 'a\nb\nc\nd' })
    await wrapper.get('.post-rich-text__run--expand').trigger('click')
    expect(wrapper.emitted('click')).toEqual([['m1']])
    expect(reports).toEqual([{ comp_name: 'post-card', extra: { id: 'm1' } }])
  })

  // The box needs both the summary to draw and the id to open, so either one alone shows nothing.
  it.each([
    ['a summary without the forwarded id shows no box', { forward_detail: forwardDetail }, false],
    ['an id without a summary shows no box', { forward_msg_id: 'f1' }, false],
    ['both show the box', { forward_detail: forwardDetail, forward_msg_id: 'f1' }, true],
  ])('%s', (_name, fields, shown) => {
    expect(card(fields).find('.forward-info').exists()).toBe(shown)
  })

  it('the box opens the forwarded post, not this one', async () => {
    const wrapper = card({ forward_detail: forwardDetail, forward_msg_id: 'f1' })
    await wrapper.get('.forward-info').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/post-detail/post-detail?id=f1' })
    expect(wrapper.emitted('click')).toBeUndefined()
    // One tap gives two reports, the box's own first and then the card's.
    expect(reports.map((r) => r.comp_name)).toEqual(['forward-info-content', 'post-card-forward-info'])
  })

  // An empty comment, an empty list and null all leave the row out, rather than showing the "热评"
  // label alone.
  it.each([
    [[{ comment: '太好看了', comment_id: 'c', name: 'n', user_info: {}, liked: 0, like_num: 0 }], '太好看了'],
    [[{ comment: '', comment_id: 'c', name: 'n', user_info: {}, liked: 0, like_num: 0 }], null],
    [[], null],
    [null, null],
  ])('hot comments %j show %j', (hot, text) => {
    const row = card({ hot_comment: hot }).find('.post-card__hot')
    expect(row.exists()).toBe(text !== null)
    if (text !== null) expect(row.text()).toBe('热评' + text)
  })

  it('a tap on a picture opens the preview, not the post', async () => {
    // The listener on the surrounding div sees whether the native click leaves the card, which the
    // card's emitted events would not show.
    const outer = vi.fn()
    const wrapper = mount(() =>
      h('div', { onClick: outer }, [h(PostCard, { postData: post({ image: 'a.png|10|10' }) })]),
    )
    await wrapper.get('.zq-image').trigger('click')
    // The preview gets the bare address, with the size after the bars cut off.
    expect(previewImage).toHaveBeenCalledWith(expect.objectContaining({ urls: ['a.png'], current: 'a.png' }))
    expect(outer).not.toHaveBeenCalled()
    expect(reports).toEqual([])
  })
})
