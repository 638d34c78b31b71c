/*
 * Mounts the rich text inside a clickable card and checks both what it draws and where taps go. A
 * tap on a topic, mention or expand run must come out as the component's own event and stop there,
 * while a tap on plain text must bubble to the card. The remaining cases cover the line budget,
 * sizes given as text, and input that is empty or malformed. A table at the end pins down how
 * numeric text is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PostRichText from './post-rich-text.vue'
import { readNumericInput } from './numeric-input'
import type { PostRichTextProps } from './types'

/**
 * One mention with a numeric uid, which is reported as the text '7', and one with a null uid,
 * which is reported without the `uid` key.
 */
const extra = {
  atUidArr: [
    { name: 'bob', uid: 7 },
    { name: 'ann', uid: null },
  ],
}

// The text sits inside a card whose own tap handler stands for "open the post".
function mountInCard(props: PostRichTextProps) {
  const openPost = vi.fn()
  const Card = defineComponent({
    setup: () => () => h('div', { class: 'card', onClick: openPost }, [h(PostRichText, props)]),
  })
  const wrapper = mount(Card)
  return { wrapper, openPost, text: wrapper.findComponent(PostRichText) }
}

/**
 * Finds a run by its exact text and throws when there is none, so a wrong split into runs fails
 * with the missing text named.
 */
const run = (wrapper: ReturnType<typeof mountInCard>['wrapper'], value: string) => {
  const found = wrapper.findAll('.post-rich-text__run').find((r) => r.text() === value)
  if (!found) throw new Error(`no run "${value}"`)
  return found
}

describe('post-rich-text', () => {
  it('reports a topic tap with its hashes and keeps it from the card', async () => {
    // The topic is clickable because its name equals the category.
    const { wrapper, openPost, text } = mountInCard({ content: '#摄影# 看看这个', category: '摄影' })
    await run(wrapper, '#摄影#').trigger('click')
    // The outer array holds one entry per emitted event, the inner one that event's arguments.
    expect(text.emitted('topic-click')).toEqual([['#摄影#']])
    expect(openPost).not.toHaveBeenCalled()
  })

  it('reports a mention with its name and uid, or without uid', async () => {
    const { wrapper, openPost, text } = mountInCard({ content: '@bob 和 @ann', extra, category: '' })
    await run(wrapper, '@bob').trigger('click')
    await run(wrapper, '@ann').trigger('click')
    expect(text.emitted('mention-click')).toEqual([[{ name: 'bob', uid: '7' }], [{ name: 'ann' }]])
    expect(openPost).not.toHaveBeenCalled()
  })

  it('draws a long post as one element per run, not per character', () => {
    // Five characters repeated 60 times make 300, yet they must end up in one text run before the
    // mention. The second class of a run names its kind.
    const { wrapper } = mountInCard({ content: `${'很长的帖子'.repeat(60)} @bob 再见`, extra, category: '' })
    expect(wrapper.findAll('.post-rich-text__run').map((r) => r.classes()[1])).toEqual([
      'post-rich-text__run--text',
      'post-rich-text__run--mention',
      'post-rich-text__run--text',
    ])
  })

  it('lets a tap on plain text reach the card', async () => {
    // The topic differs from the category, so it isn't split off: hashes and following text form a
    // single plain run.
    const { wrapper, openPost, text } = mountInCard({ content: '#别的# hi', category: '摄影' })
    expect(wrapper.findAll('.post-rich-text__run')).toHaveLength(1)
    await run(wrapper, '#别的# hi').trigger('click')
    expect(openPost).toHaveBeenCalledTimes(1)
    expect(text.emitted('topic-click')).toBeUndefined()
  })

  it('cuts an expandable text to its budget and reports the expand tap', async () => {
    const { wrapper, openPost, text } = mountInCard({
      content: 'a\nb\nc\nd',
      category: '',
      lineClamp: 3,
      expandable: true,
    })
    const rows = wrapper.findAll('.post-rich-text__line')
    // Four lines against a budget of 3: the third line is kept and carries the dots and the
    // default expand text, and 'd' is dropped.
    expect(rows.map((r) => r.text())).toEqual(['a', 'b', 'c...全部'])
    await wrapper.find('.post-rich-text__run--expand').trigger('click')
    expect(text.emitted('expand-click')).toHaveLength(1)
    expect(openPost).not.toHaveBeenCalled()
  })

  it('shows the whole text when a budget is set without expandable', () => {
    // `lineClamp` has no effect by itself; cutting also needs `expandable`, so all four lines
    // stay.
    const { wrapper } = mountInCard({ content: 'a\nb\nc\nd', category: '', lineClamp: 3 })
    expect(wrapper.findAll('.post-rich-text__line')).toHaveLength(4)
    expect(wrapper.find('.post-rich-text__run--expand').exists()).toBe(false)
  })

  it('uses its own expand text', () => {
    const { wrapper } = mountInCard({
      content: 'a\nb',
      category: '',
      lineClamp: '1',
      expandable: true,
      expandText: '展开',
    })
    expect(wrapper.find('.post-rich-text__run--expand').text()).toBe('展开')
  })

  it('draws an empty line as a blank row one line-height tall, sizes from numeric text', () => {
    // '16px' is read as 16, while 'tall' has no leading number and falls back to the default,
    // which gives 20px here. The blank row needs that explicit height because it has no text to
    // give it one.
    const { wrapper } = mountInCard({ content: 'a\n\nb', category: '', fontSize: '16px', lineHeight: 'tall' })
    const root = wrapper.find('.post-rich-text')
    expect(root.attributes('style')).toContain('font-size: 16px')
    expect(root.attributes('style')).toContain('line-height: 20px')
    const blank = wrapper.find('.post-rich-text__line--empty')
    expect(blank.attributes('style')).toContain('height: 20px')
  })

  it('shows markup in post text as text, never as elements', () => {
    const { wrapper } = mountInCard({ content: '<img src=x onerror=alert(1)><b>x</b>', category: '' })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('.post-rich-text').text()).toBe('<img src=x onerror=alert(1)><b>x</b>')
  })

  it('draws nothing for empty content and survives broken extra', () => {
    expect(mountInCard({ content: '', category: '' }).wrapper.findAll('.post-rich-text__line')).toHaveLength(
      0,
    )
    const { wrapper } = mountInCard({ content: '@bob', extra: '{oops', category: '' })
    expect(wrapper.find('.post-rich-text__run--mention').exists()).toBe(false)
  })
})

describe('readNumericInput', () => {
  // Text counts as far as its leading decimal goes: '12.5px' gives 12.5, but 'px12' starts with a
  // letter and gives the default 14. NaN is a number by type and still has to fall back.
  it.each([
    [18, 18],
    [Number.NaN, 14],
    ['16', 16],
    ['12.5px', 12.5],
    ['.5', 0.5],
    ['-2', -2],
    ['px12', 14],
    ['', 14],
    [null, 14],
    [undefined, 14],
  ])('%j → %d', (value, expected) => {
    expect(readNumericInput(value, 14)).toBe(expected)
  })
})
