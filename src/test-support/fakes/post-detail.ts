// Stand-in for the post detail's requests: spies with no answer of their own, since the service's
// answer is what a test is about.
import { vi } from 'vitest'
import type * as postDetail from '@/api/post-detail'
import { overReal } from './over-real'

type PostDetail = typeof postDetail

export const fetchPostDetail = vi.fn<PostDetail['fetchPostDetail']>()
export const fetchCommentPage = vi.fn<PostDetail['fetchCommentPage']>()
export const fetchSubComments = vi.fn<PostDetail['fetchSubComments']>()
export const fetchHotComments = vi.fn<PostDetail['fetchHotComments']>()
export const fetchLikeList = vi.fn<PostDetail['fetchLikeList']>()
export const createComment = vi.fn<PostDetail['createComment']>()
export const requestCommentLike = vi.fn<PostDetail['requestCommentLike']>()

const requests = {
  fetchPostDetail,
  fetchCommentPage,
  fetchSubComments,
  fetchHotComments,
  fetchLikeList,
  createComment,
  requestCommentLike,
}

export const withFakeRequests = (real: () => Promise<PostDetail>) => overReal(real, requests)
