/*
 * Mounts the whole search screen and drives it as a player would, by typing, pressing Enter and
 * clicking, with tracking, preview and requests replaced by fakes. Each case checks what reaches
 * the outside, namely the requested keywords, the tracked clicks and the stored history, along
 * with what the screen displays. Requests settle only after the promises are flushed, so results
 * are checked after that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { fetchSearchPage } from '@/api/feeds'
import { SEARCH_HISTORY } from '@/shared/storage-keys'
import { createMemoryStorage, setStorage, storage } from '@/platform/storage'
import { recordedClicks as reports } from '@/test-support/fakes/tracker'
import Search from './search.vue'

vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/api/feeds', async (real) => (await import('@/test-support/fakes/feeds')).withFakeRequests(real))

beforeEach(() => {
  setActivePinia(createPinia())
  setStorage(createMemoryStorage())
  // Emptied in place, because an imported binding cannot be reassigned.
  reports.length = 0
  vi.mocked(fetchSearchPage).mockReset()
  // A standing answer instead of a one-time one: however many searches a case makes, each gets the
  // same single post.
  vi.mocked(fetchSearchPage).mockResolvedValue({
    status: 200,
    data: { data: [{ msg_id: 'p1', user_info: { uid: 'u', name: 'U' }, created_time: 0 }] },
  })
})

const input = (w: ReturnType<typeof mount>) => w.get('input')
const contents = () => vi.mocked(fetchSearchPage).mock.calls.map(([args]) => args.content)

describe('Search screen', () => {
  it('the keyboard’s search key submits the trimmed field, shows the results and keeps the term', async () => {
    const wrapper = mount(Search)
    expect(wrapper.text()).toContain('暂无搜索历史')
    await input(wrapper).setValue('  星野 ')
    await input(wrapper).trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(contents()).toEqual(['星野'])
    expect(wrapper.findAll('.post-card')).toHaveLength(1)
    expect(storage.get(SEARCH_HISTORY)).toEqual(['星野'])
  })

  it('the 搜索 button is tracked with the field’s text; an empty field sends nothing', async () => {
    const wrapper = mount(Search)
    // This click comes before any typing. It is tracked with an empty keyword but sends no
    // request, hence two reports and one requested keyword below.
    await wrapper.get('.search__submit').trigger('click')
    await input(wrapper).setValue('攻略')
    await wrapper.get('.search__submit').trigger('click')
    await flushPromises()
    expect(reports).toEqual([
      { comp_name: 'search-input-submit', extra: { keyword: '' } },
      { comp_name: 'search-input-submit', extra: { keyword: '攻略' } },
    ])
    expect(contents()).toEqual(['攻略'])
  })

  it('typing after a search shows the terms again; a term is tracked by its place and searched', async () => {
    // Stored before mounting, because the history hook reads storage only when it is created.
    storage.set(SEARCH_HISTORY, ['新', '旧'])
    const wrapper = mount(Search)
    // Index 1 is the second tag, 旧; the tracked name counts from zero too, giving
    // search-history-item-1.
    await wrapper.findAll('.search-history__tag')[1].trigger('click')
    await flushPromises()
    expect(reports).toEqual([{ comp_name: 'search-history-item-1', extra: { keyword: '旧' } }])
    expect((input(wrapper).element as HTMLInputElement).value).toBe('旧')
    expect(wrapper.find('.search__results').exists()).toBe(true)
    await input(wrapper).setValue('旧的')
    expect(wrapper.find('.search__results').exists()).toBe(false)
    // Searching 旧 moved it to the front, so the stored order 新, 旧 is now reversed. The edited text
    // 旧的 was not submitted and is not listed.
    expect(wrapper.findAll('.search-history__tag').map((t) => t.text())).toEqual(['旧', '新'])
    await wrapper.get('.search-history__clear').trigger('click')
    expect(wrapper.text()).toContain('暂无搜索历史')
    expect(reports.at(-1)).toEqual({ comp_name: 'search-history-clear', extra: undefined })
  })
})
