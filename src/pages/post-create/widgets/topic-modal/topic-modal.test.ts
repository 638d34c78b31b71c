/*
 * Mounts the topic picker over recorded HTTP answers and checks which topics it offers after a
 * search. The cases sit on both sides of the 40-character limit, for typed keywords as well as for
 * hot topics.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { recordHttp } from '@/api/test-http'
import { initTestRequests } from '@/api/test-helpers'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import type { RequestManager } from '@/api/request-manager'
import TopicModal from './topic-modal.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  initTestRequests()
})

/**
 * Waits for the hot topics to load before typing, then presses the button found by its label,
 * since the new-topic tag is expected only after a search.
 */
async function searched(keyword: string, hot: unknown[] = []) {
  recordHttp(() => ({ data: { status: 200, data: { data: hot } } }))
  const w = mount(TopicModal, {
    global: { provide: { [UI_CONFIG_KEY]: createUiConfig({} as RequestManager) } },
  })
  await flushPromises()
  await w.find('input').setValue(keyword)
  await w
    .findAll('.zq-button')
    .find((b) => b.text() === '搜索')!
    .trigger('click')
  return w
}

describe('topic-modal', () => {
  // 40 emoji are 80 UTF-16 units, so this row passes only if the limit counts code points, not
  // string length.
  it.each([
    ['40 characters', '话'.repeat(40)],
    ['40 emoji', '😀'.repeat(40)],
  ])('offers a new topic of %s', async (_name, keyword) => {
    const w = await searched(keyword)
    await w.find('.topic-modal__tag--new').trigger('click')
    expect(w.emitted('select')).toEqual([[keyword]])
  })

  it('offers no topic longer than the services take, and says why', async () => {
    // The outer spaces are not what breaks the limit: 41 characters remain after trimming.
    const w = await searched(` ${'话'.repeat(41)} `)
    expect(w.find('.topic-modal__tag--new').exists()).toBe(false)
    expect(w.text()).toContain('话题不能超过 40 个字')
    expect(w.emitted('select')).toBeUndefined()
  })

  it('leaves out hot topics longer than the services take', async () => {
    // The search runs with an empty keyword, so only the hot list matters; the 41-character name
    // is dropped.
    const w = await searched('', ['摄影', '话'.repeat(41)])
    const hot = w.findAll('.topic-modal__tag:not(.topic-modal__tag--new)').map((t) => t.text())
    expect(hot).toEqual(['#摄影'])
  })
})
