/*
 * Checks how an answer with hot topics becomes the picker's list, how the hook keeps that list and
 * its search flag, and how topics are paired into rows. The pure functions get literal answers,
 * while the loading case drives the hook through recorded HTTP calls. A new Pinia before each case
 * keeps store state from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { recordHttp } from '@/api/test-http'
import { initTestRequests } from '@/api/test-helpers'
import { rowsOfTwo } from '../widgets/topic-modal/rows'
import { hotTopicsOf, useTopic } from './use-topic'

beforeEach(() => {
  setActivePinia(createPinia())
  initTestRequests()
})

describe('hot topics', () => {
  it.each([
    [
      'two names, an empty text and a number',
      { status: 200, data: { data: ['摄影', '', 7, '攻略'] } },
      ['摄影', '攻略'],
    ],
    ['an empty list', { status: 200, data: { data: [] } }, []],
    ['no list', { status: 200, data: {} }, []],
  ])('%s', (_name, answer, names) => {
    // The name doubles as the id. A missing list counts as empty here, unlike the wrong-typed list
    // in the next table, which throws.
    expect(hotTopicsOf(answer)).toEqual(names.map((name) => ({ id: name, name })))
  })

  it.each([
    ['a list that is no array', { status: 200, data: { data: '摄影' } }],
    ['a refusal', { status: 500, data: { data: ['摄影'] } }],
    ['no answer', null],
  ])('%s is a failed read', (_name, answer) => {
    expect(() => hotTopicsOf(answer)).toThrow('获取热门话题失败')
  })

  it('are asked for with the viewer and kept; a failure empties them', async () => {
    const calls = recordHttp(() => ({ data: { status: 200, data: { data: ['摄影'] } } }))
    const topic = useTopic()
    await topic.loadHotTopics()
    expect(calls[0].url).toBe('http://r.test/svc/read/message/apps/t63/client/hot_categories')
    expect(calls[0].data).toEqual({ uid: '000000000000000000000000' })
    expect(topic.hotTopics.value).toEqual([{ id: '摄影', name: '摄影' }])
    // This second recorder answers with a refusal, so the list loaded above has to be emptied
    // instead of staying on show.
    recordHttp(() => ({ statusCode: 500, data: { status: 500 } }))
    await topic.loadHotTopics()
    expect(topic.hotTopics.value).toEqual([])
  })

  it('a search only marks that the player searched; reset clears it', () => {
    const topic = useTopic()
    topic.searchTopics('x')
    expect(topic.hasSearched.value).toBe(true)
    topic.reset()
    expect(topic.hasSearched.value).toBe(false)
  })

  it.each([
    [7, 4, true],
    [6, 3, false],
    [1, 1, true],
    [0, 0, false],
  ])('%i topics make %i rows (last with an empty cell: %s)', (count, rows, emptyLast) => {
    const result = rowsOfTwo(Array.from({ length: count }, (_, i) => i))
    expect(result).toHaveLength(rows)
    // With 7 items the last row is [6, null]; with 0 there is no last row, so the optional chain
    // gives undefined, which is not null.
    expect(result.at(-1)?.[1] === null).toBe(emptyLast)
  })
})
