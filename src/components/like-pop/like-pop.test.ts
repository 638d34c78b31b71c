/*
 * Runs the pop directive on a small host component and follows one heart through liked, unliked
 * and liked again, checking when the pop class is there.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { LIKE_POP_CLASS, vLikePop } from './index'

const Heart = defineComponent({
  props: { liked: Boolean },
  // `props.liked` is read inside the render function, so each change re-renders and runs the
  // directive's `updated` hook.
  setup: (props) => () => withDirectives(h('img', { class: 'heart' }), [[vLikePop, props.liked]]),
})

const popping = (w: ReturnType<typeof mount>) => w.find('.heart').classes().includes(LIKE_POP_CLASS)

describe('v-like-pop', () => {
  it('pops on a like only, not when first drawn liked or when unliked, and stops at the end', async () => {
    const w = mount(Heart, { props: { liked: true } })
    expect(popping(w)).toBe(false)
    await w.setProps({ liked: false })
    expect(popping(w)).toBe(false)
    await w.setProps({ liked: true })
    expect(popping(w)).toBe(true)
    // The end event is sent by hand, so the test needs no running animation.
    w.find('.heart').element.dispatchEvent(new Event('animationend'))
    expect(popping(w)).toBe(false)
  })
})
