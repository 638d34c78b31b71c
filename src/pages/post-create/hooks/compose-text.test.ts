/*
 * Table-driven checks of the composer's text rules. The typing rows go through cutText alone, the
 * picking rows through applyTopic, which ends in the same cut, and the last table checks what
 * splitLeadingTopic hands on as topic and remaining text.
 */
import { describe, expect, it } from 'vitest'
import { applyTopic, cutText, splitLeadingTopic } from './compose-text'

describe('typing', () => {
  it.each([
    ['250 pasted letters keep the first 200', 'a'.repeat(250), 'a'.repeat(200)],
    ['250 pasted Chinese characters keep the first 200', '字'.repeat(250), '字'.repeat(200)],
    ['a text of exactly 200 stays whole', 'b'.repeat(200), 'b'.repeat(200)],
    ['a cut through an emoji drops its first half too', 'a'.repeat(199) + '😀', 'a'.repeat(199)],
    ['an emoji that fits stays whole', 'a'.repeat(198) + '😀x', 'a'.repeat(198) + '😀'],
    ['no value is the empty text', undefined, ''],
  ])('%s', (_name, typed, kept) => {
    const result = cutText(typed)
    expect(result).toBe(kept)
    // A bound and not an equality: 199 letters plus an emoji make 201 code units, the cut at 200
    // leaves half of the emoji, and dropping that half gives 199.
    expect(result.length).toBeLessThanOrEqual(200)
  })
})

describe('picking a topic', () => {
  it.each([
    ['puts the tag in front', '今天天气不错', '摄影', '#摄影# 今天天气不错'],
    ['replaces a leading tag and the space after it', '#旧话题#   正文', '新话题', '#新话题# 正文'],
    ['replaces a leading tag written without a space', '#旧#正文', '新', '#新# 正文'],
    ['leaves a tag in the middle alone', '正文 #别的#', '新', '#新# 正文 #别的#'],
    ['cannot remove a tag whose name has a space', '#a b# 正文', '新', '#新# #a b# 正文'],
    ['on an empty text gives the tag and a space', '', '摄影', '#摄影# '],
  ])('%s', (_name, text, name, result) => {
    // A tag name may hold no whitespace, so "#a b#" is not matched as a tag and the new one is put
    // before it.
    expect(applyTopic(text, name)).toBe(result)
  })

  it('cuts the end of a 195-character text so that the whole stays at 200', () => {
    const text = '字'.repeat(195)
    const result = applyTopic(text, '摄影')
    expect(result).toHaveLength(200)
    expect(result.startsWith('#摄影# 字')).toBe(true)
  })
})

describe('the leading topic of a text', () => {
  it.each([
    ['#abc# hello', 'abc', 'hello'],
    ['#abc#hello', 'abc', 'hello'],
    ['#abc#', 'abc', ''],
    ['#message# hello', null, '#message# hello'],
    ['#a b# hello', null, '#a b# hello'],
    ['##hello', null, '##hello'],
    ['hello #abc#', null, 'hello #abc#'],
  ])('%s', (text, topic, cleanText) => {
    // Without a topic the text comes back whole, as "#message# hello" does with its tag.
    expect(splitLeadingTopic(text)).toEqual({ topic, cleanText })
  })
})
