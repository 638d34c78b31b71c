/*
 * Pins the summary built for a forwarded post: which fields are copied, which default replaces
 * each missing one, and that a post lacking its author still gives a result.
 */
import { describe, expect, it } from 'vitest'
import { buildForwardDetail } from './forward'
import type { PostRecord } from '@/api/post-types'

/**
 * The overrides are spread last, so passing a field as undefined replaces its default instead of
 * keeping it.
 */
const post = (fields: Partial<PostRecord> = {}): PostRecord => ({
  msg_id: 'm1',
  user_info: { uid: 42, name: '星野', avatar_image: 'a.png', character_id: 7 },
  content: '你好',
  category: 'message',
  image: 'x.png|1|2',
  video: 'v.mp4|p.png',
  created_time: 1700000000,
  ...fields,
})

describe('buildForwardDetail', () => {
  it('copies the author and the media of the post', () => {
    expect(buildForwardDetail(post())).toEqual({
      avatar_image: 'a.png',
      character_id: 7,
      name: '星野',
      extra: '',
      image: 'x.png|1|2',
      content: '你好',
      video: 'v.mp4|p.png',
      uid: '42',
    })
  })

  it('fills the defaults when fields are missing or empty', () => {
    const bare = post({
      user_info: {} as PostRecord['user_info'],
      content: undefined,
      image: '',
      video: null,
    })
    // Missing media must be null, not '', while missing texts are ''; toEqual tells the two apart.
    expect(buildForwardDetail(bare)).toEqual({
      avatar_image: '',
      character_id: 0,
      name: '',
      extra: '',
      image: null,
      content: '',
      video: null,
      uid: '',
    })
  })

  // The cast gets past the declared type to imitate incomplete data.
  it('survives a post without user_info', () => {
    const broken = post({ user_info: undefined as unknown as PostRecord['user_info'] })
    expect(buildForwardDetail(broken)).toMatchObject({ uid: '', name: '', character_id: 0 })
  })
})
