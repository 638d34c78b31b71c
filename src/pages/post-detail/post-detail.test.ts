// The screen's own rules, with the read calls replaced: its three body states, who gets follow and
// report, closed comments, and what a sent comment changes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import {
  fetchCommentPage,
  fetchHotComments,
  fetchLikeList,
  fetchPostDetail,
  fetchSubComments,
  type CommentRecord,
} from '@/api/post-detail'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import { PAGE_CONTEXT_KEY, PageContext } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { sendPostLike } from '@/api/posts'
import { gmsGetBatchUsers, useUserStore } from '@/store/user'
import type { PostRecord } from '@/api/post-types'
import PostDetail from './post-detail.vue'

// Vitest hoists these mock calls above the imports, so each factory loads its fake with a dynamic
// import; a name imported at the top of the file would not be ready yet. The API and user-store
// fakes also receive the loader of the real module.
vi.mock('@/api/post-detail', async (real) =>
  (await import('@/test-support/fakes/post-detail')).withFakeRequests(real),
)
vi.mock('@/store/user', async (real) =>
  (await import('@/test-support/fakes/community-users')).withFakeLookups(real),
)
vi.mock('@/api/posts', async (real) => (await import('@/test-support/fakes/posts')).withFakeRequests(real))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

/**
 * The defaults describe an open post by `author` with three likes and two comments. `fields` is
 * spread last, so a test overrides only what it is about.
 */
const post = (fields: Partial<PostRecord> = {}): PostRecord => ({
  msg_id: 'm1',
  user_info: { uid: 'author', name: '作者', character_id: 9 },
  content: '今天的星空',
  category: 'message',
  created_time: 1700000000,
  like_num: 3,
  liked: 0,
  comment_num: 2,
  comment_auth: 1,
  ...fields,
})
const comment = (id: string): CommentRecord => ({ comment_id: id, user_info: { uid: 'u', name: '路人' } })

/**
 * Kept outside the tests so that `afterEach` can unmount the screen even when an expectation
 * throws halfway.
 */
let wrapper: VueWrapper | undefined

/**
 * Mounts the screen, fires the page's load with `query` and waits for the mocked reads to settle.
 * Answers and sign-in must be set up before this call, because the reads start inside it.
 */
async function open(query: Record<string, string>) {
  const page = new PageContext('pages/post-detail/post-detail', query)
  wrapper = mount(PostDetail, {
    global: {
      provide: { [PAGE_CONTEXT_KEY]: page, [UI_CONFIG_KEY]: createUiConfig({} as RequestManager) },
    },
    attachTo: document.body,
  })
  // Load comes after mount, so whatever the screen hooks onto the page during setup is already in
  // place.
  page.load()
  await flush()
  return wrapper
}

const flush = async () => {
  // Each await lets pending promise callbacks advance one step, and `nextTick` then waits for the
  // DOM update. Ten steps is a fixed budget: a longer chain of awaits needs a second flush, and
  // timers are not advanced at all.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

/**
 * Writes to the store of the active pinia, so it works only after `beforeEach` has set one. `aid`
 * is what makes the viewer the author or a stranger: the default post belongs to `author`.
 */
function signInAs(aid: string) {
  const user = useUserStore()
  user.accessToken = 'access'
  user.communityLoginRoleInfo = { aid, token: 'access', name: '' }
}

beforeEach(() => {
  // A new pinia for each test keeps one test's sign-in from reaching the next.
  setActivePinia(createPinia())
  // `mockReset` also drops unused `Once` answers, which `mockClear` would leave queued for the
  // next test. `fetchSubComments` and `sendPostLike` get no default here; the tests that rely on
  // their answers set them.
  vi.mocked(fetchPostDetail).mockReset().mockResolvedValue(post())
  vi.mocked(fetchCommentPage)
    .mockReset()
    .mockResolvedValue({ data: [comment('c1'), comment('c2')], total_num: 2 })
  vi.mocked(fetchHotComments).mockReset().mockResolvedValue([])
  vi.mocked(fetchLikeList).mockReset().mockResolvedValue([])
  vi.mocked(gmsGetBatchUsers).mockReset().mockResolvedValue({ status: 200, data: {} })
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  // The screen is attached to `document.body`, and some tests search the whole body, so a screen
  // left mounted could satisfy or break a later test.
  wrapper?.unmount()
  wrapper = undefined
})

describe('post detail screen', () => {
  it('without an id sends no request and shows 加载中...', async () => {
    const w = await open({})
    expect(w.text()).toContain('加载中...')
    expect(fetchPostDetail).not.toHaveBeenCalled()
    expect(fetchCommentPage).not.toHaveBeenCalled()
    expect(w.find('.post-detail-action-bar').exists()).toBe(false)
  })

  it('asks for the post, comments, hot comments and likers at once, and lists the comments', async () => {
    const w = await open({ id: 'm1' })
    expect(fetchPostDetail).toHaveBeenCalledWith({ msgId: 'm1', uid: expect.any(String) })
    expect(fetchCommentPage).toHaveBeenCalledTimes(1)
    expect(fetchHotComments).toHaveBeenCalledTimes(1)
    expect(fetchLikeList).toHaveBeenCalledWith('m1')
    expect(w.find('.post-detail__comments-title').text()).toBe('全部评论 (2)')
    expect(w.findAll('.comment-item')).toHaveLength(2)
    // Two rows loaded out of a `total_num` of 2, so the list is at its end.
    expect(w.text()).toContain('没有更多评论了')
  })

  it('a failed post shows 加载失败 with 重试, which brings back all four reads; no action bar meanwhile', async () => {
    const down = { errMsg: 'request:fail' }
    // A `Once` answer is used before the standing one, whatever the order they are set in. The
    // first load therefore fails in all four reads, and the retry gets the defaults from
    // `beforeEach` or the hot comment and liker set below.
    vi.mocked(fetchPostDetail).mockRejectedValueOnce(down)
    vi.mocked(fetchCommentPage).mockRejectedValueOnce(down)
    vi.mocked(fetchHotComments).mockRejectedValueOnce(down)
    vi.mocked(fetchLikeList).mockRejectedValueOnce(down)
    vi.mocked(fetchHotComments).mockResolvedValue([
      { comment_id: 'h1', name: '热心人', comment: '热评一条', user_info: {}, liked: 0, like_num: 1 },
    ])
    vi.mocked(fetchLikeList).mockResolvedValue([{ uid: 'fan', name: '点赞的人' }])
    const w = await open({ id: 'm1' })
    expect(w.text()).toContain('加载失败')
    expect(w.find('.post-detail-action-bar').exists()).toBe(false)
    await w.find('.post-detail__state .zq-button').trigger('click')
    await flush()
    // Two calls each: the failed first load and the one retry.
    expect(
      [fetchPostDetail, fetchCommentPage, fetchHotComments, fetchLikeList].map(
        (f) => vi.mocked(f).mock.calls.length,
      ),
    ).toEqual([2, 2, 2, 2])
    expect(w.find('.post-detail-action-bar').exists()).toBe(true)
    expect(w.findAll('.comment-item:not(.comment-item--reply)').length).toBeGreaterThanOrEqual(2)
    expect(w.text()).not.toContain('加载失败，点击重试')
    expect(w.find('.comment-section').exists()).toBe(true)
    expect(w.find('.like-list').exists()).toBe(true)
  })

  it('a comment service that fails shows "加载失败，点击重试", not "暂无评论"; the tap asks again', async () => {
    // The post claims 64 comments, so an empty-list text after the failed read would be plainly
    // wrong.
    vi.mocked(fetchPostDetail).mockResolvedValue(post({ comment_num: 64 }))
    vi.mocked(fetchCommentPage).mockRejectedValueOnce(new Error('获取评论列表失败'))
    const w = await open({ id: 'm1' })
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.text()).not.toContain('暂无评论')
    expect(fetchCommentPage).toHaveBeenCalledTimes(1)
    // Only a successful answer with no rows may show 暂无评论.
    vi.mocked(fetchCommentPage).mockResolvedValueOnce({ data: [], total_num: 0 })
    await w.find('.zq-pixel-loading__retry').trigger('click')
    await flush()
    expect(fetchCommentPage).toHaveBeenCalledTimes(2)
    expect(w.text()).toContain('暂无评论')
  })

  // `author` matches the default post's uid, which removes both controls. The official case is
  // marked by the page query, not by the post record, and loses only the report.
  it.each([
    ['another player’s post', 'viewer', {}, true, true],
    ['the viewer’s own post', 'author', {}, false, false],
    ['an official post', 'viewer', { source: 'official' }, true, false],
  ])('%s: follow %s, report %s', async (_, aid, query, follow, report) => {
    signInAs(aid)
    const w = await open({ id: 'm1', ...query })
    expect(w.find('.user-info-bar__follow').exists()).toBe(follow)
    expect(w.find('.post-detail-action-bar__more').exists()).toBe(report)
  })

  it('closed comments dim the comment item and only toast; replies still open the drawer', async () => {
    signInAs('viewer')
    vi.mocked(fetchPostDetail).mockResolvedValue(post({ comment_auth: 0 }))
    const w = await open({ id: 'm1' })
    const item = w.find('.post-detail-action-bar__comment')
    expect(item.classes()).toContain('is-closed')
    await item.trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '评论功能已关闭', icon: 'none' })
    // The drawer is looked up in `document.body` rather than in the wrapper; no title there means
    // it did not open.
    expect(document.body.querySelector('.post-detail-comment-drawer__title')).toBeNull()
    await w.find('.comment-item__reply').trigger('click')
    await flush()
    expect(document.body.querySelector('.post-detail-comment-drawer__title')?.textContent).toBe('回复 @路人')
  })

  it('a sent reply shows in its open thread, lit up, without reloading the comments', async () => {
    signInAs('viewer')
    vi.mocked(fetchSubComments).mockResolvedValue([
      { ...comment('r-old'), created_time: 1700000100 },
      { ...comment('r-new'), created_time: 1700000200 },
    ])
    const w = await open({ id: 'm1' })
    // A function, so each use finds the row afresh after a re-render.
    const row = () => w.find('.post-detail__list > .comment-item')
    const id = row().attributes('data-comment-id')
    await row().find('.comment-item__reply').trigger('click')
    await flush()
    // Raises the drawer's event directly; typing and sending are left out of this test.
    w.findComponent({ name: 'PostDetailCommentDrawer' }).vm.$emit('submitted')
    // The reply load starts only after the event has been handled, so a second flush gives it and
    // its rendering time to finish.
    await flush()
    await flush()
    expect(w.find('.post-detail__comments-title').text()).toBe('全部评论 (3)')
    expect(vi.mocked(fetchCommentPage).mock.calls.map(([a]) => a.page)).toEqual([1])
    expect(vi.mocked(fetchSubComments).mock.calls[0][0]).toMatchObject({ commentId: id, page: 1 })
    // The fixture comment has no `comment_num`, so the count goes from nothing to 1.
    expect(row().find('.comment-item__reply').text()).toBe('1')
    const fresh = row().findAll('.comment-item--reply.comment-item--fresh')
    expect(fresh.map((r) => r.attributes('data-comment-id'))).toEqual(['r-new'])
  })

  it('a sent comment counts one more on the post and reloads the comments from page 1', async () => {
    signInAs('viewer')
    const w = await open({ id: 'm1' })
    await w.find('.post-detail-action-bar__comment').trigger('click')
    await flush()
    w.findComponent({ name: 'PostDetailCommentDrawer' }).vm.$emit('submitted')
    await flush()
    expect(w.find('.post-detail__comments-title').text()).toBe('全部评论 (3)')
    expect(w.find('.post-detail-action-bar__comment').text()).toBe('3')
    // The second read of page 1 still answers `total_num` 2, yet the title above shows 3: the
    // count comes from the post's 2 plus the sent comment, not from the reloaded page.
    expect(vi.mocked(fetchCommentPage).mock.calls.map(([a]) => a.page)).toEqual([1, 1])
  })

  it('25 likes with 20 likers show 10 avatars and +15; a like puts the viewer first and counts at once', async () => {
    signInAs('viewer')
    useUserStore().gmsUserInfo = { uid: 'viewer', name: '我', avatar_image: '/me.png' }
    vi.mocked(fetchPostDetail).mockResolvedValue(post({ like_num: 25 }))
    // These likers have no pictures, so `/me.png` can only come from the viewer.
    vi.mocked(fetchLikeList).mockResolvedValue(
      Array.from({ length: 20 }, (_, i) => ({ uid: `l${i}`, avatar_image: '', avatar: '' })),
    )
    // This promise never settles, so whatever changes after the tap was shown without the
    // service's answer.
    vi.mocked(sendPostLike).mockReturnValue(new Promise(() => {}))
    const w = await open({ id: 'm1' })
    expect(w.findAll('.like-list .zq-avatar')).toHaveLength(10)
    expect(w.find('.like-list__more').text()).toBe('+15')
    await w.find('.post-detail-action-bar__like').trigger('click')
    await flush()
    expect(w.find('.post-detail-action-bar__like').text()).toBe('26')
    // The overflow is the like total minus the ten avatars shown: 25 - 10 = 15 before the tap, 26
    // - 10 = 16 after. The 20 likers fetched play no part in it.
    expect(w.find('.like-list__more').text()).toBe('+16')
    // The viewer joins at the front and the row stays capped at ten, so the former tenth avatar
    // drops out.
    expect(w.findAll('.like-list .zq-avatar')).toHaveLength(10)
    expect(w.find('.like-list .zq-avatar img').attributes('src')).toBe('/me.png')
  })
})
