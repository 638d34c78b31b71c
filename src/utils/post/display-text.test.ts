/*
 * Covers the text shown for a post: the "#message#" mark is removed, a real category is put in
 * front, and "message" never counts as a topic.
 */
import { describe, expect, it } from 'vitest'
import { postDisplayText, postPlainText, topicCategory } from './display-text'

describe('postDisplayText', () => {
  // Trimming happens before the topic is added, so a post holding only the mark still shows "#摄影#
  // " with its trailing space. The mark is matched case-sensitively, which keeps "#Message#".
  it.each([
    ['#message# hello', 'message', 'hello'],
    ['a #message#b#message#', 'message', 'a b'],
    ['看看这个', '摄影', '#摄影# 看看这个'],
    ['  spaced  ', '', 'spaced'],
    ['#message#', '摄影', '#摄影# '],
    ['#Message# kept', 'message', '#Message# kept'],
  ])('%j in category %j shows %j', (content, category, expected) => {
    expect(postDisplayText({ content, category })).toBe(expected)
  })

  it('treats an absent or non-text content as empty', () => {
    expect(postDisplayText({ category: '' })).toBe('')
    expect(postDisplayText({ content: null as unknown as string, category: 'x' })).toBe('#x# ')
  })
})

describe('postPlainText', () => {
  it('drops the no-topic mark and never adds the topic', () => {
    expect(postPlainText({ content: ' #message#晚安\n ', category: '摄影' })).toBe('晚安')
  })
})

describe('topicCategory', () => {
  it.each([
    ['message', ''],
    ['摄影', '摄影'],
    [undefined, ''],
    [7, ''],
  ])('%j → %j', (category, expected) => {
    expect(topicCategory(category)).toBe(expected)
  })
})
