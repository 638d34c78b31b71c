/*
 * Drives the reply paging of one comment with queued answers from a faked request. The tests
 * follow the row count, `hasMore`, `isError` and the page numbers sent, through success, an empty
 * page and failures. The composable holds only refs and plain variables, so it is called without a
 * component or effect scope.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchSubComments, type CommentRecord } from '@/api/post-detail'
import { useSubComments } from './use-sub-comments'

vi.mock('@/api/post-detail', async (real) =>
  (await import('@/test-support/fakes/post-detail')).withFakeRequests(real),
)

/**
 * Runs on across calls and tests, so two pages never share an id and their lengths add up.
 */
let seq = 0
const rows = (n: number): CommentRecord[] =>
  Array.from({ length: n }, () => ({ comment_id: `r${++seq}`, user_info: { uid: 'u', name: 'n' } }))

beforeEach(() => {
  // Drops call counts and unused queued answers, which would otherwise be served to the next test.
  vi.mocked(fetchSubComments).mockReset()
})

describe('useSubComments', () => {
  it('expanding twice quickly sends one request', async () => {
    vi.mocked(fetchSubComments).mockResolvedValue(rows(3))
    const s = useSubComments('m1', 'c1', 'v')
    const first = s.expand()
    // The first call sets `isLoading` before its first await, so this one returns without a
    // request.
    void s.expand()
    await first
    expect(fetchSubComments).toHaveBeenCalledTimes(1)
    expect(fetchSubComments).toHaveBeenCalledWith({ msgId: 'm1', commentId: 'c1', uid: 'v', page: 1 })
    expect([s.isExpanded.value, s.subComments.value.length, s.hasMore.value]).toEqual([true, 3, false])
  })

  it('a full page leaves more to load; the next page is appended, and an empty one ends it', async () => {
    vi.mocked(fetchSubComments).mockResolvedValueOnce(rows(20)).mockResolvedValueOnce([])
    const s = useSubComments('m1', 'c1', 'v')
    await s.expand()
    expect(s.hasMore.value).toBe(true)
    await s.loadMore()
    expect(vi.mocked(fetchSubComments).mock.calls[1][0].page).toBe(2)
    expect([s.subComments.value.length, s.hasMore.value]).toEqual([20, false])
    // The empty page set `hasMore` to false, so this call ends before the request and the count
    // stays at 2.
    await s.loadMore()
    expect(fetchSubComments).toHaveBeenCalledTimes(2)
  })

  it('a failure is marked: list, page and hasMore stay, and the next try asks the same page', async () => {
    vi.mocked(fetchSubComments)
      .mockResolvedValueOnce(rows(20))
      .mockRejectedValueOnce(new Error('获取子评论失败'))
      .mockResolvedValueOnce(rows(1))
    const s = useSubComments('m1', 'c1', 'v')
    await s.expand()
    await s.loadMore()
    expect([s.subComments.value.length, s.hasMore.value, s.isLoading.value]).toEqual([20, true, false])
    expect(s.isError.value).toBe(true)
    expect(console.warn).toHaveBeenCalledWith('[useSubComments] 加载失败:', { message: '获取子评论失败' })
    await s.loadMore()
    // `currentPage` moves only after a page arrives: the failure leaves it at 1, so the retry asks
    // for 1 + 1 = 2 again.
    expect(vi.mocked(fetchSubComments).mock.calls.map(([a]) => a.page)).toEqual([1, 2, 2])
    expect(s.subComments.value).toHaveLength(21)
    expect(s.isError.value).toBe(false)
  })

  it('after a failed first page, 展开更多 asks for page 1 again, then pages on from there', async () => {
    vi.mocked(fetchSubComments)
      .mockRejectedValueOnce({ errMsg: 'request:fail' })
      .mockResolvedValueOnce(rows(20))
      .mockResolvedValueOnce(rows(2))
    const s = useSubComments('m1', 'c1', 'v')
    await s.expand()
    expect([s.isExpanded.value, s.subComments.value.length, s.hasMore.value]).toEqual([true, 0, true])
    expect(s.isError.value).toBe(true)
    await s.loadMore()
    await s.loadMore()
    // Nothing had loaded after the failure, so the first `loadMore` repeats page 1; the second
    // asks for 2, and its 2 rows, under the full 20, end the paging at 22.
    expect(vi.mocked(fetchSubComments).mock.calls.map(([a]) => a.page)).toEqual([1, 1, 2])
    expect([s.subComments.value.length, s.hasMore.value]).toEqual([22, false])
  })
})
