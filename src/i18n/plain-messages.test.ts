/*
 * Runs the plain message compiler inside a real petite-vue-i18n instance, so each text is checked
 * as a caller of t receives it.
 */
import { createI18n } from 'petite-vue-i18n'
import { describe, expect, it } from 'vitest'
import { compilePlainMessage } from './plain-messages'

const i18n = createI18n({
  legacy: false,
  locale: 'zh_Hans',
  messages: {
    zh_Hans: {
      plain: '加载中...',
      named: '{name} 赞了你的帖子',
      list: '第 {0} / {1} 张',
      spaced: '欢迎 { name }',
      notPlaceholder: '表情 {} 与 {-1} 原样显示',
      email: '联系 a@b.cn 或 {who}',
      empty: '',
    },
  },
  messageCompiler: compilePlainMessage,
  missingWarn: false,
  fallbackWarn: false,
})
const t = i18n.global.t as (key: string, values?: unknown) => string

describe('plain catalog texts', () => {
  // "{}" and "{-1}" stay literal because a placeholder needs an identifier or digits between its
  // braces. A named placeholder without a value becomes empty text, which leaves the leading space
  // in the third row.
  it.each([
    ['plain', undefined, '加载中...'],
    ['named', { name: '小鹿' }, '小鹿 赞了你的帖子'],
    ['named', {}, ' 赞了你的帖子'],
    ['list', [2, 5], '第 2 / 5 张'],
    ['spaced', { name: 'Luna' }, '欢迎 Luna'],
    ['notPlaceholder', {}, '表情 {} 与 {-1} 原样显示'],
    ['email', { who: '客服' }, '联系 a@b.cn 或 客服'],
    ['empty', undefined, ''],
  ])('%s with %j reads "%s"', (key, values, expected) => {
    expect(values === undefined ? t(key) : t(key, values)).toBe(expected)
  })

  it('answers the key for a text the catalogs lack', () => {
    expect(t('absent_key')).toBe('absent_key')
  })
})
