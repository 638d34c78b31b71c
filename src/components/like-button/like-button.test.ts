/*
 * Mounts the like button with different props and checks what a user meets: the pressed state, the
 * heart's picture, the count, the spoken name and the tap event. The tests share nothing but the
 * `button` helper, which fills in the required props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LikeButton from './like-button.vue'
import type { LikeButtonProps } from './types'

/**
 * Given props come last, so they override the defaults of not liked and a count of 3.
 */
const button = (props: Partial<LikeButtonProps> = {}) =>
  mount(LikeButton, { props: { liked: false, count: 3, ...props } })

describe('LikeButton', () => {
  it.each([
    [false, 'false', '/static/common/love.png'],
    [true, 'true', '/static/common/love-active.png'],
  ])('liked %s: pressed %s and draws %s', (liked, pressed, src) => {
    const wrapper = button({ liked })
    expect(wrapper.attributes('aria-pressed')).toBe(pressed)
    expect(wrapper.get('img').attributes('src')).toBe(src)
    expect(wrapper.get('.like-button__count').classes().includes('like-button__count--liked')).toBe(liked)
  })

  // hideZero affects zero alone: a count of 5 is still drawn with it on.
  it.each([
    [0, false, '0'],
    [0, true, null],
    [5, true, '5'],
  ])('count %i with hideZero %s shows %s', (count, hideZero, shown) => {
    const count$ = button({ count, hideZero }).find('.like-button__count')
    // null stands for a count element that is absent, which differs from one that is drawn empty.
    expect(count$.exists() ? count$.text() : null).toBe(shown)
  })

  it('keeps the classes of the place it stands in, the state ones only in their state', () => {
    const names = {
      iconClass: 'x__icon',
      countClass: 'x__count',
      likedCountClass: 'x__count--liked',
      busyClass: 'x--busy',
    }
    const idle = button({ ...names })
    expect(idle.classes()).not.toContain('x--busy')
    expect(idle.get('img').classes()).toContain('x__icon')
    expect(idle.get('.x__count').classes()).not.toContain('x__count--liked')

    const active = button({ ...names, liked: true, busy: true })
    // A place's own class is added beside the built-in one and does not replace it.
    expect(active.classes()).toEqual(expect.arrayContaining(['like-button--busy', 'x--busy']))
    expect(active.get('.x__count').classes()).toContain('x__count--liked')
  })

  it('sizes the heart and the count', () => {
    const wrapper = button({ size: 24, countSize: 13 })
    expect(wrapper.get('img').attributes('style')).toContain('width: 24px; height: 24px')
    expect(wrapper.get('.like-button__count').attributes('style')).toContain('font-size: 13px')
    // Without countSize no inline style is written, so the count can inherit the surrounding font
    // size.
    expect(button().get('.like-button__count').attributes('style')).toBeUndefined()
  })

  it('emits one tap per click', async () => {
    const wrapper = button()
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })

  // The name carries the count only when it is drawn: 0 with hideZero leaves the bare label, while
  // 12 with its own label gives "赞 12".
  it.each([
    [{}, '点赞 3'],
    [{ count: 0, hideZero: true }, '点赞'],
    [{ label: '赞', count: 12 }, '赞 12'],
  ])('with %o is named %s, never by a bare count', (props, name) => {
    expect(button(props).attributes('aria-label')).toBe(name)
  })
})
