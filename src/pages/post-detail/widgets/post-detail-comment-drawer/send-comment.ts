// Sending one comment or reply, and the toast a failed send shows.
import { CommunityFailure, communityData } from '@/api/envelope'
import { createComment } from '@/api/post-detail'
import { SENSITIVE_WORDS_CODE, writeFailureText } from '@/utils/write-failure'

export { SENSITIVE_WORDS_CODE }

export interface SendCommentArgs {
  uid: string
  msgId: string
  /** Trimmed, not empty. */
  content: string
  /** Only when replying. */
  commentId?: string
}

/** Resolves once the service took the comment; rejects with an error or the refusal value. */
export async function sendComment(args: SendCommentArgs): Promise<void> {
  const body = await createComment(args)
  communityData(body, '评论失败')
  // A success that still names a refusal code is a refusal, with the service's message.
  if (body.error_code) {
    const message = body.error_message
    throw new CommunityFailure(typeof message === 'string' && message !== '' ? message : '评论失败', 200)
  }
}

/** The toast of a failed send; nothing after a refusal the interceptor explained. */
export function sendFailureText(failure: unknown): string | undefined {
  return writeFailureText(failure, '评论失败，请重试')
}
