import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { offGlobal, onGlobal } from '@/shared/events'
import { fetchTopicFeed } from '@/api/feeds'
import { sendPostLike } from '@/api/posts'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import type { PostRecord } from '@/api/post-types'
import { useTopicFeed } from './use-topic-feed'
import { useTopicLike } from './use-topic-like'

vi.mock('@/api/feeds', async (real) => (await import('@/test-support/fakes/feeds')).withFakeRequests(real))
vi.mock('@/api/posts', async (real) => (await import('@/test-support/fakes/posts')).withFakeRequests(real))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(() => new Promise(() => undefined)),
}))

const post = (id: string, liked: 0 | 1, likes: number): PostRecord => ({
  msg_id: id,
  user_info: { uid: 'u', name: 'U' },
  created_time: 1,
  liked,
  like_num: likes,
})

async function setup(hot: PostRecord[], latest: PostRecord[]) {
  const scope = effectScope()
  const feeds = scope.run(() => [useTopicFeed('hot'), useTopicFeed('latest'), useTopicFeed('photos')])!
  for (const [i, f] of feeds.entries()) {
    vi.mocked(fetchTopicFeed).mockResolvedValueOnce({ status: 200, data: { data: [hot, latest, []][i] } })
    await f.initialize('话题')
  }
  const like = scope.run(() => useTopicLike(feeds))!
  const state = (i: number) => feeds[i].posts.value.map((p) => [p.msg_id, p.liked, p.like_num])
  return { feeds, like, state }
}

const events: unknown[] = []
const listen = (payload: unknown) => events.push(payload)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  events.length = 0
  offGlobal('post:like-changed')
  onGlobal('post:like-changed', listen)
  useUserStore().setAccessToken('t')
})

describe('the topic screen’s like', () => {
  it('changes the first feed holding the post at once, then announces the confirmed like', async () => {
    vi.mocked(sendPostLike).mockResolvedValue({ status: 200 })
    const { like, state } = await setup([post('a', 0, 2)], [post('a', 0, 2)])
    const done = like.toggleLike('a', true)
    expect(state(0)).toEqual([['a', 1, 3]])
    expect(state(1)).toEqual([['a', 0, 2]])
    await done
    expect(events).toEqual([{ msgId: 'a', liked: true, likeNum: 3 }])
  })

  it('two quick taps send two requests: like, then unlike', async () => {
    vi.mocked(sendPostLike).mockResolvedValue({ status: 200 })
    const { like, state } = await setup([], [post('b', 0, 5)])
    void like.toggleLike('b', true)
    void like.toggleLike('b', false)
    await flushPromises()
    expect(vi.mocked(sendPostLike).mock.calls.map(([liked]) => liked)).toEqual([true, false])
    expect(state(1)).toEqual([['b', 0, 5]])
  })

  it.each([
    [
      'answered with status 500',
      () => vi.mocked(sendPostLike).mockResolvedValue({ status: 500, error: 'x' }),
      1,
    ],
    [
      'refused for a failed sign-in',
      () => vi.mocked(sendPostLike).mockRejectedValue({ code: 'LOGIN_ERR' }),
      0,
    ],
  ])('a like %s is rolled back', async (_name, fail, toasts) => {
    fail()
    const { like, state } = await setup([post('c', 1, 7)], [])
    await like.toggleLike('c', false)
    expect(state(0)).toEqual([['c', 1, 7]])
    expect(events).toEqual([])
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(toasts)
  })

  it('sends nothing for a post it does not hold, a state it already has, or a guest', async () => {
    const { like } = await setup([post('d', 1, 1)], [])
    await like.toggleLike('zz', true)
    await like.toggleLike('d', true)
    useUserStore().setAccessToken('')
    await like.toggleLike('d', false)
    expect(sendPostLike).not.toHaveBeenCalled()
  })
})
