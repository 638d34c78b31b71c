/*
 * Each text is cut and compared as a whole list, so order and untitled remainders count too.
 */
import { describe, expect, it } from 'vitest'
import { splitBookTitles } from './book-titles'

/**
 * Square brackets mark a title run, folding text and flag into one string.
 */
const shape = (text: string) => splitBookTitles(text).map((run) => (run.title ? `[${run.text}]` : run.text))

describe('splitBookTitles', () => {
  it.each([
    ['应符合《用户协议》及相关规范', ['应符合', '[《用户协议》]', '及相关规范']],
    ['《用户协议》和《隐私协议》', ['[《用户协议》]', '和', '[《隐私协议》]']],
    ['没有书名', ['没有书名']],
    ['', ['']],
    ['未闭合《用户协议', ['未闭合《用户协议']],
    ['空的《》不算', ['空的《》不算']],
    ['《外《内》》', ['《外', '[《内》]', '》']],
  ])('%j', (text, runs) => {
    expect(shape(text)).toEqual(runs)
  })
})
